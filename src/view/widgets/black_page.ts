import type { CSSProperties } from "react";

/** An inner screen: black, filling its route, its content in one column. */
export const blackPage: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  background: "#000",
};
