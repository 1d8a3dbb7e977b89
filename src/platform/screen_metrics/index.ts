import { definePort } from "../port";
import { BrowserScreenMetrics } from "./browser";

/** Logical pixels; `pixelRatio` is physical pixels per logical pixel. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  /** Height of the area the status bar covers. */
  readonly topInset: number;
}

/**
 * `current` returns the same object until something changes, so React can read it
 * through `useSyncExternalStore`.
 */
export interface ScreenMetricsPort {
  current(): ScreenMetrics;
  subscribe(listener: () => void): () => void;
}

export const screenMetricsPort = definePort<ScreenMetricsPort>(() => new BrowserScreenMetrics());
