import type { ScreenMetrics } from "../platform/screen_metrics";
import { screenMetricsPort } from "../platform/screen_metrics";

export const DeviceTypeHelper = {
  /** A screen at least 960 logical pixels wide at a pixel ratio of at most 2 gets the TV interface. */
  isTelevision(metrics: ScreenMetrics = screenMetricsPort.get().current()): boolean {
    return metrics.width >= 960 && metrics.devicePixelRatio <= 2.0;
  },
};
