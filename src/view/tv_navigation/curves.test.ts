/*
 * Compares the easing functions with a slow but simple reference that searches the curve point by
 * point, so the solver under test is not used to check itself.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, fastOutSlowIn } from "./curves";

/** The curve's y at `x`, read off a dense sampling of its parametric form. */
function sampled(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const at = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let best = 0;
  // Steps of 0.00001 are fine enough for the four decimals compared below.
  for (let step = 0; step <= 100_000; step++) {
    const t = step / 100_000;
    if (Math.abs(at(t, x1, x2) - x) < Math.abs(at(best, x1, x2) - x)) best = t;
  }
  return at(best, y1, y2);
}

describe("cubic Bézier easing", () => {
  it.each([0.1, 0.25, 0.5, 0.75, 0.9])("fast-out-slow-in at %d follows the curve", (x) => {
    expect(fastOutSlowIn(x)).toBeCloseTo(sampled(0.4, 0, 0.2, 1, x), 4);
  });

  it("starts at 0, ends at 1, and never goes back", () => {
    const values = Array.from({ length: 101 }, (_, at) => fastOutSlowIn(at / 100));
    expect([values[0], values[100]]).toEqual([0, 1]);
    expect(values.every((value, at) => at === 0 || value >= (values[at - 1] ?? 0))).toBe(true);
  });

  it("a curve with a flat start, where Newton's steps stall, still follows the curve", () => {
    // Here x and y follow the same formula, so the curve is y = x and 0.05 should give about 0.05.
    const flat = cubicBezier(0, 0, 1, 1);
    expect(flat(0.05)).toBeCloseTo(sampled(0, 0, 1, 1, 0.05), 4);
  });
});
