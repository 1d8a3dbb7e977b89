/*
 * Turns plugin calls into calls on the control channel of a `ChannelTransport`, and the
 * transport's pushed events into Capacitor listener events. Calls pass straight through and their
 * failures reach the caller unchanged. Events are fanned out by the `WebPlugin` base class, fed by
 * one transport listener per event name.
 */
import { WebPlugin, type PluginListenerHandle } from "@capacitor/core";
import {
  CONTROL_CHANNEL,
  type EventChannelName,
  type LatencyArguments,
  type LatencyFigure,
  type ProtectionArguments,
  type StartArguments,
  type StartReport,
} from "../../../protocol/engine_protocol";
import { startReportOf } from "../../../protocol/frame_codec";
import type { ChannelTransport } from "./index";
import type { EngineEvent, VpnEnginePlugin } from "./vpn_engine_plugin";

/**
 * The engine plugin where no native engine exists: the engine host's WebSocket. The host's
 * events are relayed from the first listener on; the socket opens on first use.
 */
export class VpnEngineWeb extends WebPlugin implements VpnEnginePlugin {
  /**
   * Names are added and never removed: the relay stays when a listener's handle is removed, so a
   * later listener reuses it.
   */
  private readonly relayed = new Set<EventChannelName>();

  constructor(private readonly transport: ChannelTransport) {
    super();
  }

  async start(options: StartArguments): Promise<StartReport> {
    // Copies just the named fields, so anything else on the options object stays out of the call.
    const { config, country, username, password } = options;
    const args = { config, country, username, password };
    return startReportOf(await this.transport.invoke(CONTROL_CHANNEL, "start", args));
  }

  async stop(): Promise<void> {
    await this.transport.invoke(CONTROL_CHANNEL, "stop", null);
  }

  async stage(): Promise<{ result: string | null }> {
    const result = await this.transport.invoke(CONTROL_CHANNEL, "stage", null);
    return { result: typeof result === "string" ? result : null };
  }

  /** The host's answer is handed on as it came; the caller checks its shape. */
  async latency(options: LatencyArguments): Promise<{ result: readonly LatencyFigure[] }> {
    const { remotes } = options;
    const result = await this.transport.invoke(CONTROL_CHANNEL, "latency", { remotes });
    return { result: result as readonly LatencyFigure[] };
  }

  async protection(options: ProtectionArguments): Promise<void> {
    const { allowLan, blockWhenDisconnected } = options;
    await this.transport.invoke(CONTROL_CHANNEL, "protection", { allowLan, blockWhenDisconnected });
  }

  override addListener(
    eventName: EventChannelName,
    listener: (event: EngineEvent) => void,
  ): Promise<PluginListenerHandle> {
    // Without this check, two listeners on "vpnStage" would set up two relays, and each would hear
    // every stage twice.
    if (!this.relayed.has(eventName)) {
      this.relayed.add(eventName);
      this.transport.listen(eventName, (event, reason) => {
        if (typeof event !== "string") return;
        // The `reason` key is left out when there is none, not set to undefined.
        this.notifyListeners(eventName, reason === undefined ? { event } : { event, reason });
      });
    }
    return super.addListener(eventName, listener);
  }
}
