// Figures without a network: the same figure for the same host name on every run, so
// that screens and journeys can count on them.
import {
  LATENCY_UNKNOWN,
  type LatencyFigure,
  type LatencyRemote,
} from "../../protocol/engine_protocol";
import type { LatencyProber } from "./latency_prober";

const LOWEST_MS = 12;
const SPREAD_MS = 170;

function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Names under the reserved ".invalid" never answer, as such a host would not. */
export function simulatedFigure(host: string): LatencyFigure {
  const name = host.toLowerCase();
  if (name === "invalid" || name.endsWith(".invalid")) return LATENCY_UNKNOWN;
  return LOWEST_MS + (fnv1a(name) % SPREAD_MS);
}

const largestFigure = (figures: readonly LatencyFigure[]) =>
  Math.max(0, ...figures.map((figure) => (figure === LATENCY_UNKNOWN ? 0 : figure)));

/** Answers after the call's largest figure, as a real round of probes would. */
export const simulatedLatency: LatencyProber = {
  measure: async (remotes: readonly LatencyRemote[]) => {
    const figures = remotes.map((remote) => simulatedFigure(remote.host));
    await new Promise((resolve) => setTimeout(resolve, largestFigure(figures)));
    return figures;
  },
  release: () => {},
};
