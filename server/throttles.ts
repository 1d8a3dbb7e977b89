// In-memory bounds on how often one key (an address, a client) may do something. Entries that
// no longer hold anything back are swept once the table has doubled, so a flood of distinct
// keys costs memory only while it lasts.

const FIRST_SWEEP_AT = 1_000;

abstract class KeyedTable<Entry> {
  protected readonly entries = new Map<string, Entry>();
  private sweepAt = FIRST_SWEEP_AT;

  constructor(protected readonly now: () => number) {}

  /** True while the entry still limits its key at `now`. */
  protected abstract isLive(entry: Entry, now: number): boolean;

  protected store(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    if (this.entries.size < this.sweepAt) return;
    const now = this.now();
    for (const [other, value] of this.entries) {
      if (!this.isLive(value, now)) this.entries.delete(other);
    }
    this.sweepAt = Math.max(FIRST_SWEEP_AT, this.entries.size * 2);
  }
}

/** At most `limit` events per key in any `windowMs`. */
export class EventWindow extends KeyedTable<number[]> {
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    now: () => number,
  ) {
    super(now);
  }

  /** Milliseconds until the key may act again; 0 when it may act now. */
  waitFor(key: string): number {
    const now = this.now();
    const recent = this.recentOf(key, now);
    if (recent.length < this.limit) return 0;
    return (recent[recent.length - this.limit] ?? now) + this.windowMs - now;
  }

  record(key: string): void {
    const now = this.now();
    this.store(key, [...this.recentOf(key, now), now].slice(-this.limit));
  }

  protected isLive(times: number[], now: number): boolean {
    return times.some((time) => now - time < this.windowMs);
  }

  private recentOf(key: string, now: number): number[] {
    return (this.entries.get(key) ?? []).filter((time) => now - time < this.windowMs);
  }
}

export interface BackOffRule {
  /** Failures allowed before the first wait. */
  readonly freeFailures: number;
  /** The first wait; each further failure doubles it up to `maxDelayMs`. */
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  readonly forgetAfterMs: number;
}

interface Failures {
  readonly count: number;
  readonly lastAt: number;
  readonly blockedUntil: number;
}

/** Failures per key, forgotten once the key has had none for `forgetAfterMs`. */
export class FailureCount extends KeyedTable<Failures> {
  constructor(
    private readonly forgetAfterMs: number,
    now: () => number,
  ) {
    super(now);
  }

  of(key: string): number {
    return this.currentOf(key, this.now())?.count ?? 0;
  }

  /** Counts a failure; callers count an attempt before its outcome is known. */
  fail(key: string): void {
    const now = this.now();
    const count = (this.currentOf(key, now)?.count ?? 0) + 1;
    this.store(key, { count, lastAt: now, blockedUntil: now + this.delayAfter(count) });
  }

  /** Takes back one counted failure (the attempt succeeded), keeping any wait already set. */
  refund(key: string): void {
    const entry = this.currentOf(key, this.now());
    if (entry) this.store(key, { ...entry, count: Math.max(0, entry.count - 1) });
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  /** How long a key waits after its `count`th failure. */
  protected delayAfter(_count: number): number {
    return 0;
  }

  protected isLive(entry: Failures, now: number): boolean {
    return now - entry.lastAt < this.forgetAfterMs || entry.blockedUntil > now;
  }

  protected currentOf(key: string, now: number): Failures | undefined {
    const entry = this.entries.get(key);
    return entry && this.isLive(entry, now) ? entry : undefined;
  }
}

/** Failures per key, answered by waits that double with each failure past the free ones. */
export class BackOff extends FailureCount {
  constructor(
    private readonly rule: BackOffRule,
    now: () => number,
  ) {
    super(rule.forgetAfterMs, now);
  }

  /** Milliseconds until the key may try again; 0 when it may try now. */
  waitFor(key: string): number {
    const now = this.now();
    const entry = this.currentOf(key, now);
    return entry ? Math.max(0, entry.blockedUntil - now) : 0;
  }

  protected override delayAfter(count: number): number {
    const beyond = count - this.rule.freeFailures;
    return beyond > 0
      ? Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** (beyond - 1))
      : 0;
  }
}
