/*
 * Feeds hand-made window objects to the native-shell check, so the real window is left alone. The
 * rows cover both bridges, an empty handler list and a custom platform, where the name "web" alone
 * means not native.
 */
import { describe, expect, it } from "vitest";
import { runsInNativeShell } from "./native_shell";

describe("runsInNativeShell", () => {
  it.each([
    ["a plain browser", {}, false],
    ["the Android shell's bridge", { androidBridge: { postMessage: () => undefined } }, true],
    ["the iOS shell's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari without the shell", { webkit: { messageHandlers: {} } }, false],
    ["a custom platform named web", { CapacitorCustomPlatform: { name: "web" } }, false],
    ["a custom native platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
  ])("in %s: %s", (_where, view, native) => {
    expect(runsInNativeShell(view)).toBe(native);
  });
});
