import type { ArgumentsOf, BlockReason, ControlMethod } from "../../../protocol/engine_protocol";
import type { CallArguments } from "../../../protocol/frame_codec";
import { definePort } from "../port";
import type { EventStream, Unsubscribe } from "./event_stream";

export { ChannelError, ENGINE_UNAVAILABLE } from "./channel_error";

export type { ErrorListener, EventStream, Unsubscribe } from "./event_stream";

/** One event as the engine pushed it; a "blocked" stage comes with its reason. */
export type ChannelListener = (event: unknown, reason?: BlockReason) => void;

export interface ChannelEvent {
  readonly event: unknown;
  readonly reason?: BlockReason;
}

/** Carries calls and events between the app and the VPN engine. */
export interface ChannelTransport {
  /** Resolves with the engine's answer as it came; rejects with a `ChannelError`. */
  invoke<M extends ControlMethod>(
    channel: string,
    method: M,
    args: ArgumentsOf<M>,
  ): Promise<unknown>;
  /** Every event pushed on `channel` from now on, until unsubscribed. */
  listen(channel: string, listener: ChannelListener): Unsubscribe;
}

export const channelTransportPort = definePort<ChannelTransport>("channelTransport");

/** Calls to one named channel of the engine. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: () => ChannelTransport = channelTransportPort.get,
  ) {}

  /** The answer is checked by the caller: it is whatever the engine sent. */
  invokeMethod<M extends ControlMethod>(method: M, ...[args]: CallArguments<M>): Promise<unknown> {
    return this.transport().invoke(this.name, method, (args ?? null) as ArgumentsOf<M>);
  }
}

/** Events of one named channel of the engine, shared by every listener. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport: () => ChannelTransport = channelTransportPort.get,
  ) {}

  /** Every subscription is one more listener on the same source. */
  receiveBroadcastStream(): EventStream<ChannelEvent> {
    return {
      subscribe: (onData) =>
        this.transport().listen(this.name, (event, reason) =>
          onData(reason === undefined ? { event } : { event, reason }),
        ),
    };
  }
}
