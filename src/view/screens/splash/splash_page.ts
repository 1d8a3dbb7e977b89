import type { CSSProperties } from "react";

/** The black page that the phone and television splashes centre their content on. */
export const splashPage: CSSProperties = {
  position: "absolute",
  inset: 0,
  background: "#000",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};
