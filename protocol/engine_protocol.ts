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

/** What the host did to one line of a received profile before handing it to openvpn. */
export interface ProfileChange {
  /** 1-based line number in the received profile. */
  readonly line: number;
  readonly directive: string;
  readonly action: "mapped" | "dropped";
  readonly reason: string;
}

/** The answer to "start": the lines the host rewrote or left out, and warnings about the rest. */
export interface StartReport {
  readonly profileChanges: readonly ProfileChange[];
  readonly warnings: readonly string[];
}

export const EMPTY_START_REPORT: StartReport = { profileChanges: [], warnings: [] };

/** The user's choices for what the firewall lets through outside a running tunnel. */
export interface ProtectionArguments {
  /** Private ranges, link-local and local multicast pass in every state. */
  readonly allowLan: boolean;
  /** "disconnected" blocks as "blocked" does, instead of letting everything through. */
  readonly blockWhenDisconnected: boolean;
}

export const DEFAULT_PROTECTION: ProtectionArguments = {
  allowLan: false,
  blockWhenDisconnected: false,
};

/** What each method of "vpnControl" takes and what the host answers. */
export interface ControlCalls {
  readonly start: { readonly arguments: StartArguments; readonly result: StartReport };
  readonly stop: { readonly arguments: null; readonly result: null };
  readonly stage: { readonly arguments: null; readonly result: string };
  /** One figure per remote, in the order asked. */
  readonly latency: {
    readonly arguments: LatencyArguments;
    readonly result: readonly LatencyFigure[];
  };
  readonly protection: { readonly arguments: ProtectionArguments; readonly result: null };
}

export type ControlMethod = keyof ControlCalls;
export type ArgumentsOf<M extends ControlMethod> = ControlCalls[M]["arguments"];
export type ResultOf<M extends ControlMethod> = ControlCalls[M]["result"];

export const CONTROL_METHODS = [
  "start",
  "stop",
  "stage",
  "latency",
  "protection",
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
  ENGINE_UNPAIRED:
    "The engine host closed the socket for want of its pairing secret; the app's transport gives it, a host never sends it.",
  BAD_FRAME: "The frame is not a JSON object with a numeric id.",
  UNKNOWN_CHANNEL: 'The call went to a channel other than "vpnControl".',
  UNKNOWN_METHOD: 'The method is none of "start", "stop", "stage", "latency" and "protection".',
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
export const ENGINE_UNAVAILABLE = "ENGINE_UNAVAILABLE";
export const ENGINE_UNPAIRED = "ENGINE_UNPAIRED";

/** The codes a host may put into an error answer. */
export type HostErrorCode = Exclude<
  EngineErrorCode,
  typeof ENGINE_UNAVAILABLE | typeof ENGINE_UNPAIRED
>;

export function isHostErrorCode(code: unknown): code is HostErrorCode {
  return (
    typeof code === "string" &&
    Object.hasOwn(ENGINE_ERROR_CODES, code) &&
    code !== ENGINE_UNAVAILABLE &&
    code !== ENGINE_UNPAIRED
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
  /** `reason` comes with "blocked" only. */
  | {
      readonly channel: typeof STAGE_CHANNEL;
      readonly event: string;
      readonly reason?: BlockReason;
    }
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
 * The stages an engine reports, in lower case. The app tells "connected", "disconnected"
 * and "blocked" apart; the others are stages on the way. A real engine may report a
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
  "blocked",
] as const;

export type KnownStage = (typeof KNOWN_STAGES)[number];

export const STAGE_CONNECTED = "connected" satisfies KnownStage;
export const STAGE_DISCONNECTED = "disconnected" satisfies KnownStage;
/** The tunnel is being taken down: still up until "disconnected" follows. */
export const STAGE_EXITING = "exiting" satisfies KnownStage;
/** The tunnel is down and the host holds traffic blocked until "stop" or a new "start". */
export const STAGE_BLOCKED = "blocked" satisfies KnownStage;

/** Why the host holds traffic blocked, sent with the "blocked" stage. */
export const BLOCK_REASONS = {
  tunnel_lost: "The tunnel went down without the user asking.",
  auth_failed: "The server refused the VPN user name or password.",
  rules_failed: "The firewall rules for the next state could not be applied.",
  host_restarted: "The engine host started and found traffic still blocked.",
  blocked_when_disconnected: "The user chose to block traffic while disconnected.",
} as const;

export type BlockReason = keyof typeof BLOCK_REASONS;

export function isBlockReason(value: unknown): value is BlockReason {
  return typeof value === "string" && Object.hasOwn(BLOCK_REASONS, value);
}
