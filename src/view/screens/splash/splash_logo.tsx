import type { CSSProperties } from "react";

// The same picture and sizes as the static splash in index.html, so the hand-over draws
// the very pixels already on screen; each ratio gets the file made for it.
const logoSources =
  "/assets/images/1.0x/logoapp.webp 1x, /assets/images/2.0x/logoapp.webp 2x, /assets/images/logoapp.webp 3x";

const logoSize: CSSProperties = { display: "block", width: 150, height: 150, objectFit: "contain" };

/** The splash's logo, 150 logical pixels square. */
export function SplashLogo({ style }: { style?: CSSProperties }) {
  return (
    <img
      src="/assets/images/logoapp.webp"
      srcSet={logoSources}
      alt="Corvane logo"
      width={150}
      height={150}
      style={{ ...logoSize, ...style }}
    />
  );
}
