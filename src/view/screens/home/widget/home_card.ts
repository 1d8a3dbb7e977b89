import type { CSSProperties } from "react";

/** The glass the phone home's cards are drawn on, over the globe. */
export const homeCard: CSSProperties = {
  margin: "24px 24px 0",
  borderRadius: 18,
  background: "rgba(30, 34, 44, 0.72)",
  border: "1px solid rgba(255, 255, 255, 0.08)",
};
