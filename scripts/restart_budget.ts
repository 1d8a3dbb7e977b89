/** At most `limit` starts in any `windowMs`: how long the next one must wait. */
export class RestartBudget {
  private readonly starts: number[] = [];

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** 0 when a start may happen at `now`. */
  waitBeforeStart(now: number): number {
    while (this.starts.length > 0 && (this.starts[0] ?? 0) <= now - this.windowMs) {
      this.starts.shift();
    }
    if (this.starts.length < this.limit) return 0;
    return (this.starts[0] ?? now) + this.windowMs - now;
  }

  recordStart(now: number): void {
    this.starts.push(now);
  }
}
