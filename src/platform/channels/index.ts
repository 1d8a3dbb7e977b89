import { config } from "../../config";
import { definePort } from "../port";
import { WebSocketChannelTransport } from "./browser";
import type { EventStream, Unsubscribe } from "./event_stream";

export { ChannelError, ENGINE_UNAVAILABLE } from "./channel_error";

export type { ErrorListener, EventStream, Unsubscribe } from "./event_stream";

/** Carries calls and events between the app and the VPN engine. */
export interface ChannelTransport {
  /** Resolves with the engine's answer; rejects with a `ChannelError`. */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Every event pushed on `channel` from now on, until unsubscribed. */
  listen(channel: string, listener: (event: unknown) => void): Unsubscribe;
}

export const channelTransportPort = definePort<ChannelTransport>(
  () => new WebSocketChannelTransport(config.VpnEngineUrl),
);

/** Calls to one named channel of the engine. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: () => ChannelTransport = channelTransportPort.get,
  ) {}

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.transport().invoke(this.name, method, args) as Promise<T>;
  }
}

/** Events of one named channel of the engine, shared by every listener. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly transport: () => ChannelTransport = channelTransportPort.get,
  ) {}

  /** Every subscription is one more listener on the same source. */
  receiveBroadcastStream(): EventStream<unknown> {
    return {
      subscribe: (onData) => this.transport().listen(this.name, onData),
    };
  }
}
