import "@fontsource/outfit/300.css";
import "@fontsource/outfit/400.css";
import "@fontsource/outfit/500.css";
import "@fontsource/outfit/600.css";
import "@fontsource/outfit/700.css";
import type { CSSProperties } from "react";

/** Screens derive their own styles from the shared ones: `{ ...outfitMedium, fontSize: 14 }`. */
export type TextStyle = Readonly<CSSProperties>;

function outfit(fontWeight: number): TextStyle {
  return Object.freeze({ fontFamily: "outfit", fontWeight, fontSize: 16 });
}

export const outfitLight = outfit(300);
export const outfitRegular = outfit(400);
export const outfitMedium = outfit(500);
export const outfitSemiBold = outfit(600);
export const outfitBold = outfit(700);

/** Fetches every weight above; settles (never rejects) once each has loaded or failed. */
export async function loadOutfit(): Promise<void> {
  const weights = [outfitLight, outfitRegular, outfitMedium, outfitSemiBold, outfitBold];
  await Promise.allSettled(
    weights.map(({ fontWeight }) => document.fonts.load(`${String(fontWeight)} 16px outfit`)),
  );
}
