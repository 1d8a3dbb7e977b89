// A tunnel without privileges: the stages and traffic a real engine reports, on a timer.
import {
  EMPTY_START_REPORT,
  STAGE_BLOCKED,
  STAGE_CONNECTED,
  STAGE_DISCONNECTED,
  type KnownStage,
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
  readonly now?: () => number;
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
/** A test's way to make a simulated tunnel fail as a real one can. */
export interface DroppableTunnel {
  /** Loses the tunnel as a dead server would: "blocked" until stop or a new start. */
  dropTunnel(): boolean;
}

export function isDroppable(backend: TunnelBackend): backend is TunnelBackend & DroppableTunnel {
  return backend instanceof SimulatedTunnel;
}

const MIN_DOWNLOAD_BPS = 40_000;
const MAX_DOWNLOAD_BPS = 4_000_000;

class SimulatedTunnel implements TunnelBackend, DroppableTunnel {
  private current: KnownStage = STAGE_DISCONNECTED;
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

  dropTunnel(): boolean {
    if (this.current === STAGE_DISCONNECTED || this.current === STAGE_BLOCKED) return false;
    this.cancelTimers();
    this.current = STAGE_BLOCKED;
    this.listener.onStage(STAGE_BLOCKED, "tunnel_lost");
    return true;
  }

  /** A simulated tunnel carries no traffic, so there is nothing to hold back. */
  async setProtection(): Promise<void> {}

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
    this.downloadBps = Math.min(
      MAX_DOWNLOAD_BPS,
      Math.max(MIN_DOWNLOAD_BPS, this.downloadBps * drift),
    );
    const uploadBps = this.downloadBps * (0.12 + this.random() * 0.1);
    this.listener.onStatus({
      duration: formatDuration(this.now() - this.connectedAt),
      last_packet_receive: "0",
      byte_in: formatRate(this.downloadBps),
      byte_out: formatRate(uploadBps),
    });
  }

  private enter(stage: KnownStage): void {
    this.current = stage;
    this.listener.onStage(stage);
  }

  private later(delayMs: number, action: () => void): void {
    this.timers.push(setTimeout(action, delayMs));
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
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
