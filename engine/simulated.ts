// A tunnel without privileges: the stages and traffic a real engine reports, on a timer.
import {
  EMPTY_START_REPORT,
  STAGE_BLOCKED,
  STAGE_CONNECTED,
  STAGE_DISCONNECTED,
  type BlockReason,
  type KnownStage,
  type ProtectionArguments,
  type StartArguments,
  type StartReport,
} from "../protocol/engine_protocol";
import type { BackendFactory, BackendListener, TunnelBackend } from "./backend";
import { EngineRefusal } from "./engine_refusal";
import { remoteOf } from "./profile_remote";
import { formatDuration, formatRate } from "./traffic_format";

export interface SimulatedTiming {
  /** Time between two stages on the way up (six stages: about 1.5 s by default). */
  readonly stepMs?: number;
  /** Time between two traffic reports while connected. */
  readonly reportEveryMs?: number;
  /**
   * Read on connecting and again for each report; the difference is the reported duration, in
   * milliseconds.
   */
  readonly now?: () => number;
  /**
   * Expected in the range of Math.random, 0 up to but not including 1. Each report draws twice:
   * first the drift, then the upload share.
   */
  readonly random?: () => number;
}

/** The stages after "connecting" on the way up. */
export const STAGES_UP: readonly KnownStage[] = [
  "wait_connection",
  "authenticating",
  "get_config",
  "assign_ip",
  STAGE_CONNECTED,
];
const MIN_DOWNLOAD_BPS = 40_000;
const MAX_DOWNLOAD_BPS = 4_000_000;

class SimulatedTunnel implements TunnelBackend {
  private current: KnownStage = STAGE_DISCONNECTED;
  private protection: ProtectionArguments | null = null;
  /**
   * Holds the stage timeouts and the report interval together, so one cancelTimers call silences
   * the tunnel. Timeouts that have fired stay listed until then; clearing them again does nothing.
   */
  private timers: NodeJS.Timeout[] = [];
  private connectedAt = 0;
  private downloadBps = 600_000;

  constructor(
    private readonly listener: BackendListener,
    private readonly stepMs: number,
    private readonly reportEveryMs: number,
    private readonly now: () => number,
    private readonly random: () => number,
  ) {}

  async start(request: StartArguments): Promise<StartReport> {
    // A new start is one of the two ways out of blocked traffic.
    if (this.current !== STAGE_DISCONNECTED && this.current !== STAGE_BLOCKED) {
      throw new EngineRefusal(
        "ENGINE_BUSY",
        "A tunnel is already up or on its way; stop it first.",
      );
    }
    this.enter("connecting");
    // A profile without a server to reach can only fail, as a real engine would.
    const stages: readonly KnownStage[] = remoteOf(request.config)
      ? STAGES_UP
      : [STAGE_DISCONNECTED];
    stages.forEach((stage, index) => {
      this.later((index + 1) * this.stepMs, () => {
        this.enter(stage);
        if (stage === STAGE_CONNECTED) this.startReports();
      });
    });
    return EMPTY_START_REPORT;
  }

  async stop(): Promise<void> {
    if (this.current === STAGE_DISCONNECTED || this.current === "exiting") return;
    this.cancelTimers();
    if (this.current === STAGE_BLOCKED) {
      this.enter(STAGE_DISCONNECTED);
      return;
    }
    this.enter("exiting");
    await new Promise<void>((resolve) =>
      this.later(this.stepMs, () => {
        this.enter(STAGE_DISCONNECTED);
        resolve();
      }),
    );
  }

  stage(): string {
    return this.current;
  }

  /** A simulated tunnel carries no traffic, so there is nothing to hold back; kept for tests. */
  async setProtection(protection: ProtectionArguments): Promise<void> {
    this.protection = protection;
  }

  /** Test mode: what the app last asked the firewall to let through. */
  lastProtection(): ProtectionArguments | null {
    return this.protection;
  }

  /** Test mode: the tunnel falls as a real one does when its server is lost. */
  loseTunnel(reason: BlockReason): void {
    this.cancelTimers();
    this.enter(STAGE_BLOCKED, reason);
  }

  /**
   * Unlike stop, this skips "exiting" and reports the end at once; a tunnel already down reports
   * nothing.
   */
  async close(): Promise<void> {
    this.cancelTimers();
    if (this.current !== STAGE_DISCONNECTED) this.enter(STAGE_DISCONNECTED);
  }

  private startReports(): void {
    this.connectedAt = this.now();
    const timer = setInterval(() => this.report(), this.reportEveryMs);
    this.timers.push(timer);
  }

  private report(): void {
    // A bounded random walk looks like real browsing: bursts and lulls, never negative.
    const drift = 1 + (this.random() - 0.5) * 0.6;
    // The drift lies between 0.7 and 1.3, so 600 000 moves to somewhere from 420 000 to 780 000
    // before the limits apply.
    this.downloadBps = Math.min(
      MAX_DOWNLOAD_BPS,
      Math.max(MIN_DOWNLOAD_BPS, this.downloadBps * drift),
    );
    // Upload is 12 to 22 percent of the download rate.
    const uploadBps = this.downloadBps * (0.12 + this.random() * 0.1);
    this.listener.onStatus({
      duration: formatDuration(this.now() - this.connectedAt),
      last_packet_receive: "0",
      byte_in: formatRate(this.downloadBps),
      byte_out: formatRate(uploadBps),
    });
  }

  private enter(stage: KnownStage, reason?: BlockReason): void {
    this.current = stage;
    this.listener.onStage(stage, reason);
  }

  private later(delayMs: number, action: () => void): void {
    this.timers.push(setTimeout(action, delayMs));
  }

  private cancelTimers(): void {
    // In Node clearTimeout cancels intervals too, so the report timer needs no separate handling.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}

/** The test-mode handles of a simulated tunnel; null for any other backend. */
export function simulatedTunnelOf(
  backend: TunnelBackend,
): Pick<SimulatedTunnel, "lastProtection" | "loseTunnel"> | null {
  return backend instanceof SimulatedTunnel ? backend : null;
}

export function createSimulatedBackend(timing: SimulatedTiming = {}): BackendFactory {
  return (listener) =>
    new SimulatedTunnel(
      listener,
      timing.stepMs ?? 300,
      timing.reportEveryMs ?? 1000,
      timing.now ?? Date.now,
      timing.random ?? Math.random,
    );
}
