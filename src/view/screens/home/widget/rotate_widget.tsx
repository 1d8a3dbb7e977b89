import { useEffect, useRef, useState } from "react";
import { useScreenMetrics } from "../../../../utils/app_layout";
import { useEndlessTurn } from "../../../widgets/endless_turn";

const worldTurnMs = 20_000;
const worldResizeMs = 1200;
const smallSize = 0.6;
const largeSize = 1.6;

interface RotateWorldProps {
  readonly isConnected: boolean;
}

/**
 * The globe: one clockwise turn every 20 s; 1.6 screen widths when connected, else 0.6.
 * Drawn from its vector source, so it is sharp at every size and density for a few kB.
 */
export function RotateWorld({ isConnected }: RotateWorldProps) {
  const picture = useRef<HTMLImageElement>(null);
  const { width } = useScreenMetrics();
  // Starts at the far end of its resize, so it grows (or shrinks) into place once shown.
  const [mounted, setMounted] = useState(false);

  useEndlessTurn(picture, { turnMs: worldTurnMs, decorative: true });
  useEffect(() => {
    const frame = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const large = mounted ? isConnected : !isConnected;
  const side = width * (large ? largeSize : smallSize);
  return (
    <img
      ref={picture}
      src="/assets/source/earth_icon.svg"
      alt=""
      data-testid="rotate-world"
      draggable={false}
      style={{
        width: side,
        height: side,
        display: "block",
        // Before the picture has loaded it has no size of its own, and the centring row would
        // squeeze it to the screen's width for a frame.
        flexShrink: 0,
        transition: `width ${worldResizeMs}ms linear, height ${worldResizeMs}ms linear`,
      }}
    />
  );
}
