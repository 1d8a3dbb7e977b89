// The wire protocol between the app and the engine host: one JSON object per WebSocket
// text frame. Both sides import these types, so a change here is a change to both.

export const CONTROL_CHANNEL = "vpnControl";
export const STAGE_CHANNEL = "vpnStage";
export const STATUS_CHANNEL = "vpnStatus";

export type ControlMethod = "start" | "stop" | "stage";

export interface StartArguments {
  readonly config: string;
  readonly country: string;
  readonly username: string;
  readonly password: string;
}

export type CallFrame =
  | {
      readonly id: number;
      readonly channel: typeof CONTROL_CHANNEL;
      readonly method: "start";
      readonly arguments: StartArguments;
    }
  | {
      readonly id: number;
      readonly channel: typeof CONTROL_CHANNEL;
      readonly method: "stop" | "stage";
      readonly arguments: null;
    };

export interface EngineError {
  readonly code: string;
  readonly message: string;
}

export type ReplyFrame =
  | { readonly id: number; readonly result: string | null }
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

export const STAGE_CONNECTED = "connected";
export const STAGE_DISCONNECTED = "disconnected";
