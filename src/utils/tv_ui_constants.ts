import type { CSSProperties } from "react";
import { screenMetricsPort } from "../platform/screen_metrics";

/** The width one server card column asks for; the scroll estimates use it too. */
export const tvCardColumnWidth = 300;

export const TVUIConstants = {
  /** Server grid columns: one per 300 logical pixels of width, at least 2 and at most 4. */
  calculateGridCrossAxisCount(width: number = screenMetricsPort.get().current().width): number {
    return Math.min(4, Math.max(2, Math.floor(width / tvCardColumnWidth)));
  },

  focusedCircularItemDecoration: Object.freeze({
    borderRadius: "50%",
    border: "3px solid #FFFFFF",
    boxShadow: "0 2px 8px 3px rgba(0, 123, 255, 0.6)",
  }) as Readonly<CSSProperties>,
};
