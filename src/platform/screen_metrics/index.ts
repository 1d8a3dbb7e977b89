import { definePort } from "../port";

/** Logical pixels; `devicePixelRatio` is physical pixels per logical pixel. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** Height of the area the status bar covers. */
  readonly topInset: number;
}

/**
 * `current` returns the same object until something changes, so React can read it
 * through `useSyncExternalStore`; it is also a MobX-observable read for `observer` screens.
 */
export interface ScreenMetricsPort {
  current(): ScreenMetrics;
  subscribe(listener: (metrics: ScreenMetrics) => void): () => void;
}

export const screenMetricsPort = definePort<ScreenMetricsPort>("screenMetrics");
