import { type CSSProperties, useRef, useState } from "react";
import { config } from "../../../../config";
import { useEndlessTurn } from "../../../widgets/endless_turn";
import { tvGrey } from "./tv_look";

interface TvFlagProps {
  /** The server's "flag_name"; none leaves an empty space of the flag's size. */
  readonly flagName: string | null;
  readonly radius?: number;
}

const box: CSSProperties = { position: "relative", width: 60, height: 40, flexShrink: 0 };

/**
 * The loading ring turns by a script animation that is cancelled when the ring goes: a CSS
 * animation on a ring removed inside a grid block the browser skips stays on the page's
 * timeline, and thousands of them slowed every later frame.
 */
function FlagRing() {
  const ring = useRef<HTMLDivElement>(null);
  useEndlessTurn(ring, { turnMs: 900, decorative: false });
  return <div ref={ring} className="tv-flag-ring" />;
}

/** A server's flag, 60 by 40 and cropped to fill, with a turning ring while it loads. */
export function TvFlag({ flagName, radius = 0 }: TvFlagProps) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (flagName === null || flagName === "" || state === "failed") return <div style={box} />;
  return (
    <div style={box}>
      {state === "loading" && (
        <div
          role="progressbar"
          aria-label="Loading flag"
          style={{
            ...box,
            position: "absolute",
            inset: 0,
            background: tvGrey,
            borderRadius: radius,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <FlagRing />
        </div>
      )}
      <img
        src={config.ServiceBaseUrl + flagName}
        alt=""
        width={60}
        height={40}
        decoding="async"
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
        style={{
          display: "block",
          objectFit: "cover",
          borderRadius: radius,
          opacity: state === "loaded" ? 1 : 0,
        }}
      />
    </div>
  );
}
