/** Waits before asking the service again for what it did not give: 2 s, doubling, then every 30 s. */
export const firstRetryMs = 2_000;
const lastRetryMs = 30_000;

export function nextRetryMs(wait: number): number {
  return Math.min(wait * 2, lastRetryMs);
}
