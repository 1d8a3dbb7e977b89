/*
 * Checks the restart limiter first against hand-picked times and then by simulating a crash loop.
 * Every time is passed in as a plain number, so ten simulated minutes need no real waiting. Both
 * parts allow four starts per 60,000 ms.
 */
import { describe, expect, it } from "vitest";
import { RestartBudget } from "./restart_budget";

describe("RestartBudget", () => {
  it.each([
    { starts: [], now: 0, wait: 0 },
    { starts: [0, 1_000, 2_000], now: 3_000, wait: 0 },
    { starts: [0, 1_000, 2_000, 3_000], now: 3_000, wait: 57_000 },
    { starts: [0, 1_000, 2_000, 3_000], now: 59_999, wait: 1 },
    { starts: [0, 1_000, 2_000, 3_000], now: 60_000, wait: 0 },
    { starts: [0, 30_000, 50_000, 55_000], now: 61_000, wait: 0 },
  ])("after starts at $starts, a start at $now waits $wait ms", ({ starts, now, wait }) => {
    // With starts at 0, 1,000, 2,000 and 3,000, a start at 3,000 waits 0 + 60,000 - 3,000 = 57,000
    // ms. At exactly 60,000 the oldest start has left the window, so the wait is 0.
    const budget = new RestartBudget(4, 60_000);
    for (const at of starts) budget.recordStart(at);
    expect(budget.waitBeforeStart(now)).toBe(wait);
  });

  it("never lets more than its limit start within any window of a crash loop", () => {
    const budget = new RestartBudget(4, 60_000);
    const started: number[] = [];
    // A host that ends 100 ms after each start, for ten minutes.
    for (let now = 0; now < 600_000;) {
      now += budget.waitBeforeStart(now);
      budget.recordStart(now);
      started.push(now);
      now += 100;
    }
    const busiest = Math.max(
      ...started.map((at) => started.filter((other) => other >= at && other < at + 60_000).length),
    );
    expect(busiest).toBe(4);
    // And it never gives up: four starts in each of the ten minutes.
    expect(started.length).toBeGreaterThanOrEqual(40);
  });
});
