/*
 * Checks both limits at their edges: 960 wide at ratio 2.0 is a television, while 959 wide or a
 * ratio of 2.1 is not.
 */
import { describe, expect, it } from "vitest";
import { DeviceTypeHelper } from "./device_type_helper";

describe("television test", () => {
  it.each([
    [959, 1, false],
    [960, 2.0, true],
    [960, 2.1, false],
    [1920, 1, true],
    [390, 3, false],
    [1280, 2.0, true],
  ])("%d wide at ratio %d → television %s", (width, devicePixelRatio, television) => {
    expect(
      DeviceTypeHelper.isTelevision({ width, height: 1080, devicePixelRatio, topInset: 0 }),
    ).toBe(television);
  });
});
