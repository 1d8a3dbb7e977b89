/*
 * Pins the widths where the column count changes: 899 / 300 rounds down to 2, 900 gives 3, and
 * 1920 would give 6 but is capped at 4.
 */
import { describe, expect, it } from "vitest";
import { TVUIConstants } from "./tv_ui_constants";

describe("TV grid columns", () => {
  it.each([
    [390, 2],
    [599, 2],
    [700, 2],
    [899, 2],
    [900, 3],
    [960, 3],
    [1199, 3],
    [1200, 4],
    [1280, 4],
    [1920, 4],
  ])("%d wide gives %d columns", (width, columns) => {
    expect(TVUIConstants.calculateGridCrossAxisCount(width)).toBe(columns);
  });
});
