/*
 * Tables of inputs and expected texts pin the two formatters, mostly at edges: figures that round
 * up into the next unit, rates beyond the last unit, negative or non-finite input.
 */
import { describe, expect, it } from "vitest";
import { formatDuration, formatRate } from "./traffic_format";

describe("formatRate", () => {
  it.each([
    [0, "0 bps"],
    [512, "512 bps"],
    [999.6, "1.0 kbps"],
    [12_400, "12.4 kbps"],
    [999_960, "1.0 Mbps"],
    [1_234_567, "1.2 Mbps"],
    [2_500_000_000, "2.5 Gbps"],
    [5e12, "5000.0 Gbps"],
    [-10, "0 bps"],
    [Number.NaN, "0 bps"],
  ])("%s bit/s reads %s", (bits, text) => {
    expect(formatRate(bits)).toBe(text);
  });
});

describe("formatDuration", () => {
  // 27 hours plus 61,000 ms reads 27:01:01, so hours run past a day.
  it.each([
    [0, "00:00:00"],
    [999, "00:00:00"],
    [65_000, "00:01:05"],
    [3_600_000 * 27 + 61_000, "27:01:01"],
    [3_600_000 * 120, "120:00:00"],
    [-5_000, "00:00:00"],
  ])("%s ms reads %s", (milliseconds, text) => {
    expect(formatDuration(milliseconds)).toBe(text);
  });
});
