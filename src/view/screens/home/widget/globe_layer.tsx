import { AppLayout, useScreenMetrics } from "../../../../utils/app_layout";
import { RotateWorld } from "./rotate_widget";

/** The globe's move; the home column's spacer follows the stage with the same curve. */
export const globeMoveTransition = "700ms ease";
/** How far past the screen's sides the globe's box reaches when connected. */
const connectedSpread = 0.15;

/** The turning globe behind the home screen; it grows and slides up once connected. */
export function GlobeLayer({ connected }: { connected: boolean }) {
  const { width } = useScreenMetrics();
  const spread = connected ? connectedSpread : 0;
  const top = connected ? -(width * (spread + 0.55)) : AppLayout.getStatusBarHeight(20);
  return (
    <div
      aria-hidden="true"
      data-testid="globe-layer"
      style={{
        position: "absolute",
        left: -(width * spread),
        right: -(width * spread),
        top,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        transition: `left ${globeMoveTransition}, right ${globeMoveTransition}, top ${globeMoveTransition}`,
      }}
    >
      <RotateWorld isConnected={connected} />
    </div>
  );
}
