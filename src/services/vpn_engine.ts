import { EventChannel, MethodChannel, type EventStream } from "../platform/channels";
import type { StageEvent } from "../model/stage_event";
import { mapStream } from "../platform/channels/event_stream";
import {
  CONTROL_CHANNEL,
  STAGE_CHANNEL,
  STAGE_CONNECTED,
  LATENCY_UNKNOWN,
  STATUS_CHANNEL,
  type LatencyFigure,
  type LatencyRemote,
  type ProtectionArguments,
  type StartArguments,
  type StartReport,
} from "../../protocol/engine_protocol";
import { startReportOf } from "../../protocol/frame_codec";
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
  /**
   * Resolves once the engine has accepted the request, with what it changed in the profile;
   * its refusal rejects.
   */
  async startVpn(config: VpnConfig): Promise<StartReport> {
    const args: StartArguments = {
      config: config.config,
      country: config.country,
      username: config.username,
      password: config.password,
    };
    return startReportOf(await control().invokeMethod("start", args));
  },

  async stopVpn(): Promise<void> {
    await control().invokeMethod("stop");
  },

  /** The engine's current stage, or null when it names none. */
  async stage(): Promise<string | null> {
    const stage = await control().invokeMethod("stage");
    return typeof stage === "string" ? stage : null;
  },

  /** Never rejects: an engine that cannot be asked names no stage, and `onFailure` hears why. */
  async currentStage(onFailure?: (error: unknown) => void): Promise<string | null> {
    try {
      return await VpnEngine.stage();
    } catch (error) {
      onFailure?.(error);
      return null;
    }
  },

  /** What the firewall lets through outside a running tunnel, from now on. */
  async setProtection(protection: ProtectionArguments): Promise<void> {
    const { allowLan, blockWhenDisconnected } = protection;
    await control().invokeMethod("protection", { allowLan, blockWhenDisconnected });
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
    return (await VpnEngine.currentStage(onFailure))?.toLowerCase() === STAGE_CONNECTED;
  },

  vpnStageSnapshot(): EventStream<string> {
    return mapStream(VpnEngine.vpnStageEvents(), ({ stage }) => stage);
  },

  /** The stages with the reason a "blocked" one carries. */
  vpnStageEvents(): EventStream<StageEvent> {
    return mapStream(new EventChannel(STAGE_CHANNEL).receiveBroadcastStream(), (event) => ({
      stage: requireText(event.event, "vpnStage"),
      reason: event.reason ?? null,
    }));
  },

  /** A report that is not a JSON object of texts arrives as an error event of this stream. */
  vpnStatusSnapshot(): EventStream<VpnStatus> {
    return mapStream(new EventChannel(STATUS_CHANNEL).receiveBroadcastStream(), ({ event }) =>
      VpnStatus.fromJsonText(requireText(event, "vpnStatus")),
    );
  },
};
