/*
 * Checks which profiles get the fixed device name: `dev-type` decides when present, otherwise the
 * first three letters of `dev`, and neither means no name.
 */
import { describe, expect, it } from "vitest";
import { deviceToName, TUN_DEVICE_NAME } from "./tunnel_rules";

describe("deviceToName", () => {
  it.each([
    ["dev tun", TUN_DEVICE_NAME],
    ["dev tun3", TUN_DEVICE_NAME],
    ["dev tap", undefined],
    ["dev tap0\ndev-type tap", undefined],
    ["dev mytap\ndev-type tun", TUN_DEVICE_NAME],
    ["client", undefined],
  ])("%j names %s", (profile, name) => {
    expect(deviceToName(`${profile}\n`)).toBe(name);
  });
});
