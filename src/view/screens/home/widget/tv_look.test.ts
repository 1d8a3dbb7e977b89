/*
 * Checks in numbers that the focus ring stands out from what was drawn before it. Translucent
 * paints are first blended onto the black page, because the contrast formula works on opaque
 * colours; the blended results go through luminance to a contrast ratio, and the lowest ratio is
 * the one tested. The card cases read their paints from cardLook, while the button case parses a
 * shared CSS border string.
 */
import { describe, expect, it } from "vitest";
import { TVUIConstants } from "../../../../utils/tv_ui_constants";
import { cardLook, connectButtonDisc, type Paint, type Ring } from "./tv_look";

type Rgb = readonly [number, number, number];

/** `paint` laid over an opaque colour. */
function over({ rgb, alpha }: Paint, below: Rgb): Rgb {
  // A grey channel of 59 at alpha 180/255 over black gives about 41.6.
  return [0, 1, 2].map((at) => (rgb[at] ?? 0) * alpha + (below[at] ?? 0) * (1 - alpha)) as never;
}

function luminance(rgb: Rgb): number {
  const [r = 0, g = 0, b = 0] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter colour on top, so argument order does not matter; white on black
  // gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const page: Rgb = [0, 0, 0];

/**
 * The pixels a focus ring covers, before and after focus: the ring must be at least 2 px
 * wide all round, and each of its pixels must change by a contrast of at least 3:1.
 */
function weakestChange(focused: Ring, before: Ring, fill: Paint): number {
  const base = over(fill, page);
  const after = over(focused.paint, base);
  const outer = over(before.paint, base);
  const changes = [contrast(after, outer)];
  // A wider ring also covers pixels that showed bare fill before: going from 2 to 4 px, the inner
  // 2 px are compared with the fill.
  if (focused.width > before.width) changes.push(contrast(after, base));
  return Math.min(...changes);
}

describe("the focus look meets the focus-appearance rule", () => {
  it.each<[string, Ring, Paint]>([
    ["a plain card", cardLook.ringPlain, cardLook.fillPlain],
    ["the selected card", cardLook.ringPlain, cardLook.fillSelected],
    ["the connected card", cardLook.ringConnected, cardLook.fillSelected],
  ])("%s: a ring of at least 2 px changing by at least 3:1", (_, before, fill) => {
    expect(cardLook.ringFocused.width).toBeGreaterThanOrEqual(2);
    expect(weakestChange(cardLook.ringFocused, before, fill)).toBeGreaterThanOrEqual(3);
  });

  it("the connect button's shared focus decoration on its grey disc", () => {
    const border = /^(\d+)px solid #([0-9a-f]{6})$/i.exec(
      String(TVUIConstants.focusedCircularItemDecoration.border),
    );
    // A border written in another form falls back to width 0, so the width check below fails
    // instead of passing unnoticed.
    const [, width = "0", hex = "000000"] = border ?? [];
    const rgb = [0, 2, 4].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as never;
    const ring: Ring = { paint: { rgb, alpha: 1 }, width: Number(width) };
    // Matches the 2px transparent border that .tv-connect-face has without focus.
    const before: Ring = { paint: { rgb: [0, 0, 0], alpha: 0 }, width: 2 };
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(weakestChange(ring, before, connectButtonDisc)).toBeGreaterThanOrEqual(3);
  });
});
