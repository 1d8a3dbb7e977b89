import { EventChannel, MethodChannel, type EventStream } from "../platform/channels";
import { mapStream } from "../platform/channels/event_stream";
import {
  CONTROL_CHANNEL,
  STAGE_CHANNEL,
  STAGE_CONNECTED,
  LATENCY_UNKNOWN,
  STATUS_CHANNEL,
  type LatencyFigure,
  type LatencyRemote,
  type StartArguments,
} from "../../protocol/engine_protocol";
import type { VpnConfig } from "../model/vpn_config";
import { VpnStatus } from "../model/vpn_status";

function requireText(value: unknown, what: string): string {
  if (typeof value !== "string")
    throw new TypeError(`${what}: expected a text event, got ${typeof value}`);
  return value;
}

function isFigure(value: unknown): value is LatencyFigure {
  return (
    value === LATENCY_UNKNOWN || (typeof value === "number" && Number.isFinite(value) && value >= 0)
  );
}

const control = () => new MethodChannel(CONTROL_CHANNEL);

/** The one place that talks to the VPN engine; it keeps no state of its own. */
export const VpnEngine = {
  /** Resolves once the engine has accepted the request; its refusal rejects. */
  async startVpn(config: VpnConfig): Promise<void> {
    const args: StartArguments = {
      config: config.config,
      country: config.country,
      username: config.username,
      password: config.password,
    };
    await control().invokeMethod("start", args);
  },

  async stopVpn(): Promise<void> {
    await control().invokeMethod("stop");
  },

  /** The engine's current stage, or null when it names none. */
  async stage(): Promise<string | null> {
    const stage = await control().invokeMethod("stage");
    return typeof stage === "string" ? stage : null;
  },

  /** One round-trip figure per remote, in the order given; an answer of another shape rejects. */
  async latency(remotes: readonly LatencyRemote[]): Promise<LatencyFigure[]> {
    const answer = await control().invokeMethod("latency", { remotes });
    if (!Array.isArray(answer) || answer.length !== remotes.length || !answer.every(isFigure)) {
      throw new TypeError("latency: the engine's answer is not one figure per remote");
    }
    return answer;
  },

  /** Never rejects: any failure counts as not connected, and `onFailure` hears it. */
  async isVpnConnected(onFailure?: (error: unknown) => void): Promise<boolean> {
    try {
      return (await VpnEngine.stage())?.toLowerCase() === STAGE_CONNECTED;
    } catch (error) {
      onFailure?.(error);
      return false;
    }
  },

  vpnStageSnapshot(): EventStream<string> {
    return mapStream(new EventChannel(STAGE_CHANNEL).receiveBroadcastStream(), (event) =>
      requireText(event, "vpnStage"),
    );
  },

  /** A report that is not a JSON object of texts arrives as an error event of this stream. */
  vpnStatusSnapshot(): EventStream<VpnStatus> {
    return mapStream(new EventChannel(STATUS_CHANNEL).receiveBroadcastStream(), (event) =>
      VpnStatus.fromJsonText(requireText(event, "vpnStatus")),
    );
  },
};
