/*
 * Gives a component the current screen metrics and re-renders it when the port reports a change.
 */
import { useSyncExternalStore } from "react";
import { screenMetricsPort, type ScreenMetrics } from "../../../../platform/screen_metrics";

export function useScreenMetrics(): ScreenMetrics {
  const port = screenMetricsPort.get();
  return useSyncExternalStore(
    (listener) => port.subscribe(listener),
    () => port.current(),
  );
}
