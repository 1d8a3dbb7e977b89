// The wire protocol between the app and the engine host: one JSON object per WebSocket
// text frame. Both programs import it, so a change here is a change to both.

export const CONTROL_CHANNEL = "vpnControl";
export const STAGE_CHANNEL = "vpnStage";
export const STATUS_CHANNEL = "vpnStatus";

export type EventChannelName = typeof STAGE_CHANNEL | typeof STATUS_CHANNEL;

export interface StartArguments {
  readonly config: string;
  readonly country: string;
  readonly username: string;
  readonly password: string;
}

export type RemoteProto = "udp" | "tcp";

/** Where a server's profile sends the tunnel: all a latency probe learns of a profile. */
export interface LatencyRemote {
  readonly host: string;
  readonly port: number;
  readonly proto: RemoteProto;
}

export interface LatencyArguments {
  readonly remotes: readonly LatencyRemote[];
}

export const LATENCY_UNKNOWN = "unknown";
/** A round-trip time in milliseconds, or "unknown" when no answer came in time. */
export type LatencyFigure = number | typeof LATENCY_UNKNOWN;

/** One call asks about at most this many remotes; an app sends a long list in pieces. */
export const MAX_LATENCY_REMOTES = 256;

/** What each method of "vpnControl" takes and what the host answers. */
export interface ControlCalls {
  readonly start: { readonly arguments: StartArguments; readonly result: null };
  readonly stop: { readonly arguments: null; readonly result: null };
  readonly stage: { readonly arguments: null; readonly result: string };
  /** One figure per remote, in the order asked. */
  readonly latency: {
    readonly arguments: LatencyArguments;
    readonly result: readonly LatencyFigure[];
  };
}

export type ControlMethod = keyof ControlCalls;
export type ArgumentsOf<M extends ControlMethod> = ControlCalls[M]["arguments"];
export type ResultOf<M extends ControlMethod> = ControlCalls[M]["result"];

export const CONTROL_METHODS = [
  "start",
  "stop",
  "stage",
  "latency",
] as const satisfies readonly ControlMethod[];

export type CallFrame = {
  readonly [M in ControlMethod]: {
    readonly id: number;
    readonly channel: typeof CONTROL_CHANNEL;
    readonly method: M;
    readonly arguments: ArgumentsOf<M>;
  };
}[ControlMethod];

/** Every code a failed call can carry, with what it means. */
export const ENGINE_ERROR_CODES = {
  ENGINE_UNAVAILABLE:
    "The app could not reach the engine host; the app's transport gives it, a host never sends it.",
  BAD_FRAME: "The frame is not a JSON object with a numeric id.",
  UNKNOWN_CHANNEL: 'The call went to a channel other than "vpnControl".',
  UNKNOWN_METHOD: 'The method is none of "start", "stop", "stage" and "latency".',
  BAD_ARGUMENTS: "The arguments do not have the shape the method takes.",
  ENGINE_BUSY: "A tunnel is already up or on its way; it must be stopped first.",
  ENGINE_CLOSED: "The host is shutting down and starts no tunnel.",
  PROFILE_REFUSED: "The connection profile holds something the engine will not run.",
  CREDENTIALS_REFUSED: "The VPN user name or password cannot be handed to the tunnel program.",
  OPENVPN_START_FAILED:
    "The openvpn program could not be started or did not answer on its management socket.",
  ENGINE_ERROR: "Any other failure of the engine.",
} as const;

export type EngineErrorCode = keyof typeof ENGINE_ERROR_CODES;
/** The codes a host may put into an error answer. */
export type HostErrorCode = Exclude<EngineErrorCode, typeof ENGINE_UNAVAILABLE>;

export const ENGINE_UNAVAILABLE = "ENGINE_UNAVAILABLE";

export function isHostErrorCode(code: unknown): code is HostErrorCode {
  return (
    typeof code === "string" &&
    Object.hasOwn(ENGINE_ERROR_CODES, code) &&
    code !== ENGINE_UNAVAILABLE
  );
}

export interface EngineError {
  readonly code: HostErrorCode;
  readonly message: string;
}

export type ReplyFrame =
  | {
      readonly [M in ControlMethod]: { readonly id: number; readonly result: ResultOf<M> };
    }[ControlMethod]
  | { readonly id: number; readonly error: EngineError };

export type EventFrame =
  | { readonly channel: typeof STAGE_CHANNEL; readonly event: string }
  /** `event` is the JSON text of a status report. */
  | { readonly channel: typeof STATUS_CHANNEL; readonly event: string };

/** A traffic report as the engine sends it inside a status event. */
export interface StatusReport {
  readonly duration: string;
  readonly last_packet_receive: string;
  readonly byte_in: string;
  readonly byte_out: string;
}

/**
 * The stages an engine reports, in lower case. The app tells only "connected" and
 * "disconnected" apart; the others are stages on the way. A real engine may report a
 * stage outside this list, so a stage on the wire stays a text.
 */
export const KNOWN_STAGES = [
  "connecting",
  "wait_connection",
  "authenticating",
  "get_config",
  "assign_ip",
  "add_routes",
  "connected",
  "reconnect",
  "exiting",
  "disconnected",
] as const;

export type KnownStage = (typeof KNOWN_STAGES)[number];

export const STAGE_CONNECTED = "connected" satisfies KnownStage;
export const STAGE_DISCONNECTED = "disconnected" satisfies KnownStage;
/** The tunnel is being taken down: still up until "disconnected" follows. */
export const STAGE_EXITING = "exiting" satisfies KnownStage;
