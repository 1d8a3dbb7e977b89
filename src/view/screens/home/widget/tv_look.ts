import { TVUIConstants } from "../../../../utils/tv_ui_constants";
import { fastOutSlowInCss } from "../../../tv_navigation/curves";

export const tvBlue = "#007BFF";
export const tvGrey = "#3B3D3D";

/** A colour with its opacity, as the card properties are given. */
export interface Paint {
  readonly rgb: readonly [number, number, number];
  readonly alpha: number;
}

export interface Ring {
  readonly paint: Paint;
  readonly width: number;
}

const blue = [0x00, 0x7b, 0xff] as const;
const grey = [0x3b, 0x3d, 0x3d] as const;
const white = [0xff, 0xff, 0xff] as const;

export const cardLook = {
  fillSelected: { rgb: blue, alpha: 100 / 255 },
  fillPlain: { rgb: grey, alpha: 180 / 255 },
  ringFocused: { paint: { rgb: white, alpha: 1 }, width: 4 },
  ringConnected: { paint: { rgb: blue, alpha: 1 }, width: 2 },
  ringPlain: { paint: { rgb: white, alpha: 0 }, width: 2 },
} as const satisfies Record<string, Paint | Ring>;

/** The disc under the connect button, on which its focus ring is drawn. */
export const connectButtonDisc: Paint = { rgb: grey, alpha: 1 };

export const tvTransitionMs = 150;

export function paintCss({ rgb, alpha }: Paint): string {
  return `rgba(${rgb.join(", ")}, ${Number(alpha.toFixed(3))})`;
}

function ringShadow({ paint, width }: Ring): string {
  return `inset 0 0 0 ${width}px ${paintCss(paint)}`;
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

const focusedCircle = Object.entries(TVUIConstants.focusedCircularItemDecoration)
  .map(([name, value]) => `${kebab(name)}: ${String(value)};`)
  .join(" ");

const easing = `${tvTransitionMs}ms ${fastOutSlowInCss}`;
const focusGlow = "0 3px 10px 5px rgba(0, 123, 255, 0.7)";

/**
 * Focus is drawn by the browser's :focus state, so a key press restyles the two cards whose
 * focus changed and nothing else. Outlines are inset shadows, which change no layout; the
 * focus ring and glow sit ready on a layer of their own and fade in, so the 150 ms change
 * needs no repainting. Each card keeps its own compositor layer, so a focus move neither
 * lays out nor repaints: scaling a card from no transform would otherwise force a layout
 * inside the browser's focus() call.
 */
export const tvHomeStyleSheet = `
.tv-card {
  position: relative; box-sizing: border-box; width: 100%; aspect-ratio: 1.2; min-height: 0; margin: 0;
  padding: 12px; border: 0; border-radius: 15px; outline: none; cursor: pointer;
  display: flex; flex-direction: column; align-items: center; justify-content: center;
  color: #fff; font: inherit; text-align: center;
  background-color: ${paintCss(cardLook.fillPlain)};
  box-shadow: ${ringShadow(cardLook.ringPlain)};
  transition: transform ${easing}, background-color ${easing}, box-shadow ${easing};
  will-change: transform; contain: layout style;
}
.tv-card::after {
  content: ""; position: absolute; inset: 0; border-radius: inherit; pointer-events: none;
  box-shadow: ${ringShadow(cardLook.ringFocused)}, ${focusGlow};
  opacity: 0; transition: opacity ${easing}; will-change: opacity;
}
.tv-card[data-selected] { background-color: ${paintCss(cardLook.fillSelected)}; }
.tv-card[data-connected] { box-shadow: ${ringShadow(cardLook.ringConnected)}; }
.tv-card:focus { transform: scale(1.05); }
.tv-card:focus::after { opacity: 1; }
.tv-card-space { width: 100%; aspect-ratio: 1.2; }
.tv-connect {
  width: 100%; height: 100%; margin: 0; padding: 0; border: 0; border-radius: 50%;
  background: transparent; outline: none; cursor: pointer; color: inherit;
}
.tv-connect-face {
  box-sizing: border-box; width: 100%; height: 100%; border-radius: 50%;
  display: flex; align-items: center; justify-content: center;
  border: 2px solid transparent;
  transition: transform ${easing}, border-color ${easing}, border-width ${easing}, box-shadow ${easing};
}
.tv-connect:focus .tv-connect-face { transform: scale(1.05); ${focusedCircle} }
.tv-pill {
  box-sizing: border-box; margin: 0; padding: 14px 32px; border: 0; border-radius: 999px;
  outline: none; cursor: pointer; color: #fff; font: inherit;
  background-color: ${tvGrey}; box-shadow: ${ringShadow(cardLook.ringPlain)};
  transition: transform ${easing}, box-shadow ${easing};
}
.tv-pill[data-primary] { background-color: ${tvBlue}; }
.tv-pill:focus { transform: scale(1.05); box-shadow: ${ringShadow(cardLook.ringFocused)}, ${focusGlow}; }
.tv-flag-ring {
  width: 16px; height: 16px; box-sizing: border-box; border-radius: 50%;
  border: 2px solid #ffffff40; border-top-color: #fff;
}
`;
