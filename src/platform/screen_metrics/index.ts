import { definePort } from "../port";
import { BrowserScreenMetrics } from "./browser";

/** Logical pixels; `devicePixelRatio` is physical pixels per logical pixel. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  /** Height of the area the status bar covers. */
  readonly topInset: number;
}

/** `current` keeps returning the same object until the metrics change. */
export interface ScreenMetricsPort {
  current(): ScreenMetrics;
  subscribe(listener: (metrics: ScreenMetrics) => void): () => void;
}

export const screenMetricsPort = definePort<ScreenMetricsPort>(() => new BrowserScreenMetrics());
