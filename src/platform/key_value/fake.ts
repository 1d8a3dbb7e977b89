import type { KeyValuePort, StoredValue } from "./index";

/**
 * Memory persistence. `stored` is what a later `load` returns, so a test can plant bad
 * data there; `failSaves` makes every save reject; `holdSaves` keeps saves pending until
 * `releaseSaves`, to observe ordering.
 */
export class FakeKeyValue implements KeyValuePort {
  readonly stored = new Map<string, unknown>();
  readonly protectedWrites: string[] = [];
  failLoad = false;
  failSaves = false;
  private held: (() => void)[] | undefined;

  constructor(initial: Readonly<Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async load(): Promise<Map<string, unknown>> {
    if (this.failLoad) throw new Error("storage unavailable");
    return new Map(this.stored);
  }

  async save(key: string, value: StoredValue, isProtected: boolean): Promise<void> {
    if (this.held) await new Promise<void>((release) => this.held?.push(release));
    if (this.failSaves) throw new Error("storage full");
    if (isProtected) this.protectedWrites.push(key);
    if (value === null) this.stored.delete(key);
    else this.stored.set(key, value);
  }

  holdSaves(): void {
    this.held ??= [];
  }

  releaseSaves(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const release of waiting) release();
  }
}
