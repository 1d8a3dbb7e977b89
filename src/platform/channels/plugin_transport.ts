import {
  isBlockReason,
  isHostErrorCode,
  type ArgumentsOf,
  type ControlMethod,
} from "../../../protocol/engine_protocol";
import { ChannelError, ENGINE_UNAVAILABLE } from "./channel_error";
import type { Unsubscribe } from "./event_stream";
import type { ChannelListener, ChannelTransport } from "./index";
import type { EngineEvent, VpnEnginePlugin } from "./vpn_engine_plugin";
import { ENGINE_EVENTS } from "./vpn_engine_plugin";

/** A plugin rejection as the app's callers know it; an engine that is not there is unavailable. */
function asChannelError(error: unknown): ChannelError {
  // Passed on unchanged, so the "UNKNOWN_METHOD" error thrown inside `invoke` keeps its code.
  if (error instanceof ChannelError) return error;
  // A rejection with null or undefined is read as an empty object and ends as "ENGINE_ERROR" with
  // the default text.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === "string" ? message : "The VPN engine refused the call";
  if (isHostErrorCode(code)) return new ChannelError(code, text);
  // Capacitor's "UNIMPLEMENTED" and "UNAVAILABLE": no engine answers on this device.
  if (code === "UNIMPLEMENTED" || code === "UNAVAILABLE") {
    return new ChannelError(ENGINE_UNAVAILABLE, text);
  }
  return new ChannelError("ENGINE_ERROR", text);
}

function isEngineEvent(channel: string): channel is (typeof ENGINE_EVENTS)[number] {
  return (ENGINE_EVENTS as readonly string[]).includes(channel);
}

/** The engine channels through the VPN engine plugin, native or web alike. */
export class PluginChannelTransport implements ChannelTransport {
  constructor(private readonly plugin: VpnEnginePlugin) {}

  async invoke<M extends ControlMethod>(
    _channel: string,
    method: M,
    args: ArgumentsOf<M>,
  ): Promise<unknown> {
    try {
      switch (method) {
        case "stage":
          return (await this.plugin.stage()).result;
        case "latency":
          return (await this.plugin.latency(args as ArgumentsOf<"latency">)).result;
        case "stop":
          await this.plugin.stop();
          return null;
        case "start":
          return await this.plugin.start(args as ArgumentsOf<"start">);
        case "protection":
          await this.plugin.protection(args as ArgumentsOf<"protection">);
          return null;
      }
      throw new ChannelError("UNKNOWN_METHOD", `${String(method)} is not an engine call`);
    } catch (error) {
      throw asChannelError(error);
    }
  }

  listen(channel: string, listener: ChannelListener): Unsubscribe {
    if (!isEngineEvent(channel)) return () => undefined;
    let removed = false;
    const handle = this.plugin.addListener(channel, (event: EngineEvent) => {
      // A native side is another program: only a reason the protocol names is handed on.
      if (!removed) listener(event.event, isBlockReason(event.reason) ? event.reason : undefined);
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((registered) => registered.remove());
    };
  }
}
