/*
 * Draws the card for blocked traffic: a headline beside a shield, an optional reason and two
 * buttons. It keeps no state; the texts and both actions come in as props, and a tap passes
 * through Pill, which gives haptic feedback before calling the action.
 */
import type { CSSProperties } from "react";
import { hapticsPort } from "../../../../platform/haptics";
import { outfitMedium, outfitRegular, outfitSemiBold } from "../../../../utils/my_font";
import { PathIcon } from "../../../widgets/path_icon";
import { homeCard } from "./home_card";

/** The amber the app gives a state that needs the user's attention. */
export const blockedAmber = "#FFD27A";

/**
 * Three strokes: the shield's outline, the bar of an exclamation mark and its dot, a line only
 * 0.01 long. Bar and dot enclose no area, so the path has to be stroked, not filled.
 */
export const blockedShieldPath =
  "M12 3l8 3v6c0 4.5-3.4 8.4-8 9-4.6-.6-8-4.5-8-9V6z M12 8v5 M12 16.5v.01";

interface BlockedCardProps {
  readonly headline: string;
  /**
   * Null leaves the paragraph out; an empty string would still draw an empty one.
   */
  readonly reason: string | null;
  readonly onReconnect: () => void;
  readonly onDisconnect: () => void;
}

const pill: CSSProperties = {
  ...outfitMedium,
  fontSize: 15,
  padding: "8px 18px",
  borderRadius: 999,
  color: "#fff",
  cursor: "pointer",
};

/**
 * The satisfies check keeps the exact keys, so Pill's look accepts just these names.
 */
const pillLooks = {
  // A blue deep enough for its white label to reach AA contrast.
  filled: { border: "none", background: "#1976D2" },
  outlined: { border: "1px solid rgba(255, 255, 255, 0.35)", background: "none" },
} as const satisfies Record<string, CSSProperties>;

function Pill(props: { label: string; look: keyof typeof pillLooks; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pressable"
      onClick={() => {
        // Comes before the action, so the tap is felt even if the action removes the card.
        hapticsPort.get().impact("medium");
        props.onTap();
      }}
      style={{ ...pill, ...pillLooks[props.look] }}
    >
      {props.label}
    </button>
  );
}

/** In place of the location card while the engine holds traffic blocked. */
export function BlockedCard({ headline, reason, onReconnect, onDisconnect }: BlockedCardProps) {
  // The 32px left margins line the reason and buttons up with the headline: 22 for the icon plus
  // the 10 gap. Change them together.
  return (
    <section
      aria-label="Traffic blocked"
      style={{
        ...homeCard,
        padding: "16px 20px",
        border: "1px solid rgba(255, 210, 122, 0.35)",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", gap: 10, alignItems: "flex-start" }}>
        <span style={{ flexShrink: 0, marginTop: 1 }}>
          <PathIcon path={blockedShieldPath} size={22} color={blockedAmber} stroked />
        </span>
        <p role="alert" style={{ ...outfitSemiBold, fontSize: 15, color: "#fff", margin: 0 }}>
          {headline}
        </p>
      </div>
      {reason !== null && (
        <p
          style={{
            ...outfitRegular,
            fontSize: 14,
            color: "rgba(255, 255, 255, 0.75)",
            margin: "0 0 0 32px",
          }}
        >
          {reason}
        </p>
      )}
      <div style={{ display: "flex", gap: 10, margin: "4px 0 0 32px" }}>
        <Pill label="Reconnect" look="filled" onTap={onReconnect} />
        <Pill label="Disconnect" look="outlined" onTap={onDisconnect} />
      </div>
    </section>
  );
}
