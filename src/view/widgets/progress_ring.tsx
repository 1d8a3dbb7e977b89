/**
 * Draws an endless progress ring from two CSS animations that run together: the svg turns at a
 * steady rate while the circle's dash grows and slides along it. The gap of 150 is longer than the
 * circle, about 126 units around, so just one arc is visible at a time. The keyframes are written
 * into each ring, so it needs no outside stylesheet.
 */
const keyframes = `
@keyframes corvane-ring-turn { to { transform: rotate(360deg); } }
@keyframes corvane-ring-arc {
  0% { stroke-dasharray: 1 150; stroke-dashoffset: 0; }
  50% { stroke-dasharray: 90 150; stroke-dashoffset: -35; }
  100% { stroke-dasharray: 90 150; stroke-dashoffset: -124; }
}`;

export interface ProgressRingProps {
  color: string;
  size?: number;
  strokeWidth?: number;
  label?: string;
}

/** The turning ring shown while something is under way. */
export function ProgressRing({
  color,
  size = 36,
  strokeWidth = 4,
  label = "Loading",
}: ProgressRingProps) {
  // The viewBox is 50 units wide at any size, so the stroke is scaled to keep its width in pixels:
  // strokeWidth 2 at size 20 becomes 2 * 50 / 20 = 5 units, which is drawn 2px wide.
  return (
    <svg
      role="progressbar"
      aria-label={label}
      width={size}
      height={size}
      viewBox="0 0 50 50"
      style={{ animation: "corvane-ring-turn 1.4s linear infinite", display: "block" }}
    >
      <style>{keyframes}</style>
      <circle
        cx="25"
        cy="25"
        r="20"
        fill="none"
        stroke={color}
        strokeWidth={(strokeWidth * 50) / size}
        strokeLinecap="round"
        style={{ animation: "corvane-ring-arc 1.4s ease-in-out infinite" }}
      />
    </svg>
  );
}
