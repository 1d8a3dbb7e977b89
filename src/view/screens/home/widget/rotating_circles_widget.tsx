import { useRef } from "react";
import { useEndlessTurn } from "../../../widgets/endless_turn";

const circlesTurnMs = 3000;

/** A ring with a dot running round it once every 3 s, shown while a tunnel is being built. */
export function RotatingCircles() {
  const square = useRef<HTMLDivElement>(null);

  useEndlessTurn(square, { turnMs: circlesTurnMs, decorative: false });

  return (
    <div
      ref={square}
      data-testid="rotating-circles"
      aria-hidden="true"
      style={{ position: "relative", width: 200, height: 200 }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          border: "1px solid #fff",
          boxSizing: "border-box",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 18,
          top: 18,
          width: 25,
          height: 25,
          borderRadius: "50%",
          background: "#fff",
        }}
      />
    </div>
  );
}
