/*
 * Metrics for tests: `set` changes some fields, and the base class's box decides whether that
 * counts as a change.
 */
import type { ScreenMetrics } from "./index";
import { ObservableMetrics } from "./observable_metrics";

const phoneMetrics: ScreenMetrics = {
  width: 390,
  height: 844,
  devicePixelRatio: 3,
  topInset: 47,
};

export class FakeScreenMetrics extends ObservableMetrics {
  constructor(initial: ScreenMetrics = phoneMetrics) {
    super(initial);
  }

  set(metrics: Partial<ScreenMetrics>): void {
    // Merged over the current values, so `{ width: 960 }` keeps height 844.
    this.update({ ...this.current(), ...metrics });
  }
}
