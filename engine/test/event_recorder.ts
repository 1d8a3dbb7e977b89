// Collects what a backend reports and lets a test wait for a stage or a status report.
import type { BackendListener } from "../backend";
import type { BlockReason, StatusReport } from "../../protocol/engine_protocol";

interface Waiter {
  readonly matches: () => boolean;
  readonly resolve: () => void;
}

export class EventRecorder implements BackendListener {
  readonly stages: string[] = [];
  /** The reason that came with each stage, by the stage's index. */
  readonly reasons: (BlockReason | undefined)[] = [];
  readonly reports: StatusReport[] = [];
  private readonly waiters = new Set<Waiter>();

  onStage(stage: string, reason?: BlockReason): void {
    this.stages.push(stage);
    this.reasons.push(reason);
    this.wake();
  }

  onStatus(report: StatusReport): void {
    this.reports.push(report);
    this.wake();
  }

  /** Resolves with the time waited once a stage arrives after index `from`. */
  waitForStage(stage: string, timeoutMs: number, from = 0): Promise<number> {
    // The index itself counts: with "connecting", "connected" recorded, `from` 1 finds "connected"
    // at once, while 2 waits for another one.
    return this.waitFor(`stage "${stage}"`, timeoutMs, () => this.stages.indexOf(stage, from) >= 0);
  }

  /**
   * Reports recorded before the call count too, so an old match resolves at once with 0.
   */
  waitForReport(test: (report: StatusReport) => boolean, timeoutMs: number): Promise<number> {
    return this.waitFor(
      "a matching status report",
      timeoutMs,
      () => this.reports.some(test),
      () => this.reports.map((report) => `${report.byte_in}/${report.byte_out}`).join(", "),
    );
  }

  private waitFor(
    what: string,
    timeoutMs: number,
    matches: () => boolean,
    seen: () => string = () => this.stages.join(", "),
  ): Promise<number> {
    const started = Date.now();
    // Needed because wake runs on new events alone: something already recorded would otherwise
    // wait for the next event or time out.
    if (matches()) return Promise.resolve(0);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        matches,
        resolve: () => {
          clearTimeout(timer);
          resolve(Date.now() - started);
        },
      };
      const timer = setTimeout(() => {
        // Removed on timeout so that later events no longer test a waiter whose promise is
        // settled.
        this.waiters.delete(waiter);
        reject(new Error(`no ${what} within ${timeoutMs} ms; so far: ${seen()}`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }

  private wake(): void {
    for (const waiter of this.waiters) {
      if (waiter.matches()) {
        // Deleting the current entry while iterating over a Set is allowed and skips no other
        // waiter.
        this.waiters.delete(waiter);
        waiter.resolve();
      }
    }
  }
}
