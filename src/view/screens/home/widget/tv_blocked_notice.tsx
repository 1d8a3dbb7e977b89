/*
 * Lays out the blocked-traffic message for the TV screen: a headline announced as an alert, an
 * optional reason, and a reconnect and a disconnect button. It holds no state; focus, key handling
 * and the actions themselves all belong to the caller, which is told which button was used by its
 * `BlockedAction`.
 */
import type { KeyboardEvent } from "react";
import { outfitMedium, outfitRegular, outfitSemiBold } from "../../../../utils/my_font";
import type { FocusNode } from "../../../tv_navigation/focus_node";

export type BlockedAction = "reconnect" | "disconnect";

interface TvBlockedNoticeProps {
  readonly headline: string;
  /**
   * Null leaves the paragraph out altogether; an empty string would still take up its 8 px margin.
   */
  readonly reason: string | null;
  /**
   * Both entries are required, because both buttons are always drawn and each hands its element to
   * its node through `attach`.
   */
  readonly focusOf: Readonly<Record<BlockedAction, FocusNode>>;
  /**
   * Browsers also turn Enter on a focused button into a click, so a handler that acts on Enter
   * itself must prevent the default, or `onAction` runs as well.
   */
  readonly onKey: (action: BlockedAction, event: KeyboardEvent<HTMLElement>) => void;
  readonly onAction: (action: BlockedAction) => void;
}

/**
 * The `Record` type makes a new action without a label a compile error, but the buttons and their
 * order come from the array in the markup, which has to be extended separately.
 */
const labels: Readonly<Record<BlockedAction, string>> = {
  reconnect: "Reconnect",
  disconnect: "Disconnect",
};

/** Under the state line while the engine holds traffic blocked: what happened and the two ways out. */
export function TvBlockedNotice({
  headline,
  reason,
  focusOf,
  onKey,
  onAction,
}: TvBlockedNoticeProps) {
  return (
    <section
      aria-label="Traffic blocked"
      style={{ maxWidth: 480, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <p
        role="alert"
        style={{ ...outfitMedium, fontSize: 24, color: "#fff", textAlign: "center", margin: 0 }}
      >
        {headline}
      </p>
      {reason !== null && (
        <p
          style={{
            ...outfitRegular,
            fontSize: 20,
            color: "rgba(255, 255, 255, 0.7)",
            textAlign: "center",
            margin: "8px 0 0",
          }}
        >
          {reason}
        </p>
      )}
      <div style={{ display: "flex", gap: 20, marginTop: 24 }}>
        {(["reconnect", "disconnect"] as const).map((action) => (
          <button
            key={action}
            type="button"
            ref={focusOf[action].attach}
            className="tv-pill"
            data-primary={action === "reconnect" ? "" : undefined}
            onKeyDown={(event) => onKey(action, event)}
            onClick={() => onAction(action)}
            style={{ ...outfitSemiBold, fontSize: 24 }}
          >
            {labels[action]}
          </button>
        ))}
      </div>
    </section>
  );
}
