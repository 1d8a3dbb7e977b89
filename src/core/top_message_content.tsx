/*
 * Lays out one top message as a row: the icon, an optional flag, then the title above the text. It
 * keeps no state; the caller passes both the message and the pixel sizes.
 */
import { flagSources } from "./flag_sources";
import type { TopMessage } from "./top_messages";

export interface TopMessageSizes {
  readonly title: number;
  readonly message: number;
  /**
   * Also sets the gap of the row, a third of this value (24 gives 8), and the flag source: above
   * 24 asks for 80, otherwise 40.
   */
  readonly flag: number;
}

/** A top message's icon, flag, title and text, at the sizes of the surface that shows it. */
export function TopMessageContent({
  message: { title, message, icon, flagCountryCode },
  sizes,
}: {
  message: TopMessage;
  sizes: TopMessageSizes;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: sizes.flag / 3, minWidth: 0 }}>
      {icon}
      {flagCountryCode !== undefined && (
        <img
          {...flagSources(flagCountryCode, sizes.flag > 24 ? 80 : 40, sizes.flag)}
          alt=""
          width={sizes.flag}
          height={sizes.flag}
        />
      )}
      <div style={{ minWidth: 0, flex: 1, fontFamily: "outfit, sans-serif" }}>
        <div style={{ color: "#fff", fontSize: sizes.title, fontWeight: 800 }}>{title}</div>
        <div style={{ color: "#fff", fontSize: sizes.message, fontWeight: 300 }}>{message}</div>
      </div>
    </div>
  );
}
