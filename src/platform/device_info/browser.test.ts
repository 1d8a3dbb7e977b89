/*
 * Checks that a device id is made once and then read back from localStorage by new instances, and
 * that the version comes from the package.
 */
import { describe, expect, it } from "vitest";
import { BrowserDeviceInfo, deviceIdKey } from "./browser";
import packageJson from "../../../package.json";

describe("BrowserDeviceInfo", () => {
  it("creates a random id once and keeps it for the installation", async () => {
    localStorage.clear();
    const first = await new BrowserDeviceInfo().deviceId();
    // Eight random bytes, two hex digits each.
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(await new BrowserDeviceInfo().deviceId()).toBe(first);
    localStorage.removeItem(deviceIdKey);
    expect(await new BrowserDeviceInfo().deviceId()).not.toBe(first);
  });

  it("reports the version of the package", () => {
    expect(new BrowserDeviceInfo().packageVersion()).toBe(packageJson.version);
  });
});
