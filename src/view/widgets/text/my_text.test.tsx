/*
 * Checks which inline styles the text element ends up with. The shared font styles pass through
 * unchanged, and the line limit uses a different technique for one line, for several lines with an
 * ellipsis and for several lines without one.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  outfitBold,
  outfitLight,
  outfitMedium,
  outfitRegular,
  outfitSemiBold,
} from "../../../utils/my_font";
import { MyText } from "./my_text";

describe("MyText and the shared styles", () => {
  it.each([
    [outfitLight, "300"],
    [outfitRegular, "400"],
    [outfitMedium, "500"],
    [outfitSemiBold, "600"],
    [outfitBold, "700"],
  ])("draws the outfit face of weight %#", (style, weight) => {
    // The colour is added to a copy, because the shared style is frozen, as the last expectation
    // of this test confirms.
    render(<MyText text="Corvane" style={{ ...style, color: "#fff" }} />);
    expect(screen.getByText("Corvane")).toHaveStyle({
      fontFamily: "outfit",
      fontWeight: weight,
      fontSize: "16px",
      color: "#fff",
    });
    expect(Object.isFrozen(style)).toBe(true);
  });

  it("ends a long country name in an ellipsis on one line, and adds nothing otherwise", () => {
    render(
      <>
        <MyText
          text="United Kingdom of Great Britain"
          style={outfitMedium}
          maxLines={1}
          overflow="ellipsis"
        />
        <MyText text="Plain" style={outfitMedium} />
      </>,
    );
    expect(screen.getByText("United Kingdom of Great Britain")).toHaveStyle({
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: "ellipsis",
    });
    const plain = screen.getByText("Plain");
    // Empty inline values show that settings left out are not written at all, so colour and
    // alignment can still be inherited from the surroundings.
    expect(plain.style.whiteSpace).toBe("");
    expect(plain.style.color).toBe("");
    expect(plain.style.textAlign).toBe("");
  });

  // Without an ellipsis the text is cut by height, where 2lh means two line heights. The ellipsis
  // row expects no maxHeight, because the clamp limits the lines itself.
  it.each([
    ["absent", undefined, "2lh"],
    ["clip", "clip", "2lh"],
    // A line clamp, which draws its own ellipsis, is kept for the ellipsis mode.
    ["ellipsis", "ellipsis", ""],
  ] as const)("limits two lines with overflow %s", (_mode, overflow, maxHeight) => {
    render(<MyText text="A long notice" style={outfitMedium} maxLines={2} overflow={overflow} />);
    const text = screen.getByText("A long notice");
    expect(text.style.maxHeight).toBe(maxHeight);
    expect(text).toHaveStyle({ overflow: "hidden" });
  });
});
