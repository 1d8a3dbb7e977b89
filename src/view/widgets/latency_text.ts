import type { LatencyFigure } from "../../model/latency_figure";

/** Nothing before a figure came, a dash when none could be had. */
export function latencyText(figure: LatencyFigure | undefined): string {
  if (figure === undefined) return "";
  if (figure === "unknown") return "–";
  return `${Math.max(1, Math.round(figure))} ms`;
}

/** Green for a quick server, amber for a usable one, red for a far one. */
export function latencyColour(figure: LatencyFigure | undefined): string {
  if (typeof figure !== "number") return "rgba(255, 255, 255, 0.55)";
  if (figure <= 80) return "#7CE3A8";
  if (figure <= 150) return "#FFD27A";
  return "#FF9F9F";
}

/** What a server without a profile shows in place of its figure. */
export const unavailableText = "Unavailable";
export const unavailableColour = "rgba(255, 255, 255, 0.6)";

/** The flag and name of a server without a profile are dimmed to this. */
export const unavailableOpacity = 0.45;
