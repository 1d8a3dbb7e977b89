// The VPN engine as a Capacitor plugin: the engine contract's five calls and two event
// channels, under the contract's own names. Android answers with the native engine (see
// docs/android.md); every other build with the web implementation over the engine host.
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import {
  STAGE_CHANNEL,
  STATUS_CHANNEL,
  type BlockReason,
  type EventChannelName,
  type LatencyArguments,
  type LatencyFigure,
  type ProtectionArguments,
  type StartArguments,
  type StartReport,
} from "../../../protocol/engine_protocol";
import { sharedUntilFailed } from "./shared_until_failed";

/** One event of "vpnStage" (a stage text) or "vpnStatus" (the JSON text of a status report). */
export interface EngineEvent {
  readonly event: string;
  /** Why traffic is held blocked; with the "blocked" stage only. */
  readonly reason?: BlockReason;
}

export interface VpnEnginePlugin {
  /**
   * Completes once the engine has accepted the request, with what it changed in the profile
   * (a native engine may answer with nothing); stages follow as events.
   */
  start(options: StartArguments): Promise<StartReport>;
  stop(): Promise<void>;
  /** The current stage text, or null when the engine has none. */
  stage(): Promise<{ readonly result: string | null }>;
  /** One round-trip figure per remote, in the order given. */
  latency(options: LatencyArguments): Promise<{ readonly result: readonly LatencyFigure[] }>;
  /** What the firewall lets through outside a running tunnel, from now on. */
  protection(options: ProtectionArguments): Promise<void>;
  addListener(
    eventName: EventChannelName,
    listener: (event: EngineEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const VPN_ENGINE_PLUGIN = "VpnEngine";
export const ENGINE_EVENTS = [STAGE_CHANNEL, STATUS_CHANNEL] as const;

let registered: VpnEnginePlugin | undefined;

/** Registers the plugin once; `web` is made only when a build without the native side uses it. */
export function vpnEnginePlugin(
  web: () => VpnEnginePlugin | Promise<VpnEnginePlugin>,
): VpnEnginePlugin {
  // Capacitor makes the web side anew for every call that comes while it is still being made,
  // which would split the app over two engines: listeners on one, calls on the other.
  registered ??= registerPlugin<VpnEnginePlugin>(VPN_ENGINE_PLUGIN, {
    web: sharedUntilFailed(web),
  });
  return registered;
}
