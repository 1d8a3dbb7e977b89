/*
 * Renders the home screen's connect control as a shield image whose size, glow and content follow
 * the `stage` it is given. While connecting, a turning ring is laid behind the shield; once
 * connected, the caller's caption gives way to one that runs on its own timer. Nothing here
 * changes the connection: a press gives a haptic tap and calls `onTap`, and the stage moves on
 * only when the parent passes a new one.
 */
import { useEffect, useState } from "react";
import type { ConnectionPhase } from "../../../../controller/home_controller";
import { hapticsPort } from "../../../../platform/haptics";
import { outfitMedium, outfitRegular, outfitSemiBold } from "../../../../utils/my_font";
import { PathIcon } from "../../../widgets/path_icon";
import { RotatingCircles } from "./rotating_circles_widget";

/** How long "Connected" stands alone before the button offers to disconnect. */
const connectedCaptionMs = 1000;

interface ConnectButtonProps {
  readonly stage: ConnectionPhase;
  /** "Connect", "Connecting" or "Reconnect" while not connected. */
  readonly caption: string;
  /**
   * Runs on a press in every stage, because the button is never disabled; the handler has to
   * decide what a press means while connecting or blocked.
   */
  readonly onTap: () => void;
}

const CheckMark = () => (
  <PathIcon size={20} color="#000" path="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
);

/** Mounted when the tunnel comes up, so its first second starts then. */
function ConnectedCaption() {
  // The state belongs to this mount. Leaving "connected" unmounts the caption, so the next
  // connection starts from false and shows the lone "Connected" again.
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), connectedCaptionMs);
    // A connection that drops within the first second unmounts the caption early; clearing the
    // timer keeps it from firing for a caption that is gone.
    return () => clearTimeout(timer);
  }, []);
  if (!settled) return <span style={{ ...outfitMedium, fontSize: 16 }}>Connected</span>;
  return (
    <span
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <CheckMark />
      <span style={{ ...outfitRegular, fontSize: 14 }}>Connected</span>
      <span style={{ ...outfitSemiBold, fontSize: 16 }}>Disconnect</span>
    </span>
  );
}

/**
 * Sizes follow from `large` and the caption. "connecting" gives 124 by 148 with 56 px below a 16
 * px caption; "connected" keeps that box but uses 36 px, since its settled caption stacks three
 * items; "disconnected" and "blocked" give 103 by 124 with 50 px and a 14 px caption.
 */
export function ConnectButton({ stage, caption, onTap }: ConnectButtonProps) {
  // No tunnel stands behind a blocked connection, so the shield stays at rest size.
  const large = stage !== "disconnected" && stage !== "blocked";
  // The glow follows the shield's outline rather than its box, which would show as a square.
  const glow =
    stage === "connected"
      ? "drop-shadow(0 0 15px rgba(0, 123, 255, 0.6)) drop-shadow(0 0 15px rgba(0, 123, 255, 0.6))"
      : "none";
  // The ring is positioned absolutely, so its 200 px square does not push the layout when it comes
  // and goes. The button is positioned too and comes later in the tree, so it paints over the
  // ring.
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
      }}
    >
      {stage === "connecting" && (
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
          }}
        >
          <RotatingCircles />
        </div>
      )}
      <button
        type="button"
        data-testid="connect-button"
        className="pressable"
        onClick={() => {
          hapticsPort.get().impact("medium");
          onTap();
        }}
        style={{
          position: "relative",
          width: large ? 124 : 103,
          height: large ? 148 : 124,
          padding: 0,
          border: "none",
          background: "url(/assets/images/connect_icon.png) center / 100% 100% no-repeat",
          filter: glow,
          color: "#000",
          cursor: "pointer",
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
          paddingBottom: stage === "connected" ? 36 : large ? 56 : 50,
          boxSizing: "border-box",
          transition:
            "width 200ms ease, height 200ms ease, filter 300ms ease, transform 100ms ease, opacity 100ms ease",
        }}
      >
        {stage === "connected" ? (
          <ConnectedCaption />
        ) : (
          <span style={{ ...outfitMedium, fontSize: large ? 16 : 14 }}>{caption}</span>
        )}
      </button>
    </div>
  );
}
