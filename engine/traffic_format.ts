// Traffic figures as every backend reports them, so the app shows one format whatever
// builds the tunnel.

const RATE_UNITS = ["bps", "kbps", "Mbps", "Gbps"] as const;

function rounded(value: number, unit: number): string {
  return value.toFixed(unit === 0 ? 0 : 1);
}

/** "512 bps", "12.4 kbps", "1.2 Mbps". */
export function formatRate(bitsPerSecond: number): string {
  let value = Number.isFinite(bitsPerSecond) ? Math.max(0, bitsPerSecond) : 0;
  let unit = 0;
  // Step up on the rounded figure so 999.96 kbps reads "1.0 Mbps", not "1000.0 kbps".
  while (Number(rounded(value, unit)) >= 1000 && unit < RATE_UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${rounded(value, unit)} ${RATE_UNITS[unit]}`;
}

/** "HH:MM:SS"; hours grow past 99 rather than wrap. */
export function formatDuration(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return [hours, minutes, seconds].map((part) => String(part).padStart(2, "0")).join(":");
}
