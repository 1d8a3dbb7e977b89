/*
 * Checks what the browser adapter leaves in the page, namely data attributes on the root element
 * and the theme-color meta, and which orientation lock it asks for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserSystemUi } from "./browser";
import type { SystemBarStyle } from "./index";

const style = (color: string): SystemBarStyle => ({
  statusBarColor: color,
  navigationBarColor: color,
  navigationBarDividerColor: "transparent",
  statusBarIconsLight: true,
  navigationBarIconsLight: true,
});

const themeColor = () =>
  document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

afterEach(() => {
  Reflect.deleteProperty(screen, "orientation");
});

describe("BrowserSystemUi", () => {
  it.each([
    ["transparent", "#000000"],
    ["#3B3D3D", "#3B3D3D"],
  ])("a %s status bar sets theme-color %s", (color, expected) => {
    new BrowserSystemUi().setBarStyle(style(color));
    expect(themeColor()).toBe(expected);
    // The attribute keeps the colour as given, even where the meta gets black in place of
    // "transparent".
    expect(document.documentElement.dataset.statusBarColor).toBe(color);
  });

  it("records the bar mode where pages and tests can read it", () => {
    const ui = new BrowserSystemUi();
    ui.setMode("onlyStatusBar");
    expect(document.documentElement.dataset.systemUiMode).toBe("only-status-bar");
    ui.setMode("edgeToEdge");
    expect(document.documentElement.dataset.systemUiMode).toBe("edge-to-edge");
  });

  // Only a list that stays within one direction gives a narrow lock; a mix of portrait and
  // landscape becomes `any`.
  it.each([
    [["portraitUp", "portraitDown"], "portrait"],
    [["landscapeLeft"], "landscape"],
    [["portraitUp", "landscapeRight"], "any"],
  ] as const)("locks %j as %s and ignores a refusal", async (orientations, lockType) => {
    const lock = vi.fn(() => Promise.reject(new DOMException("not allowed", "NotSupportedError")));
    Object.defineProperty(screen, "orientation", { configurable: true, value: { lock } });
    // This catches only a synchronous throw; the refusal itself arrives later as a rejected
    // promise.
    expect(() => new BrowserSystemUi().setPreferredOrientations(orientations)).not.toThrow();
    expect(lock).toHaveBeenCalledWith(lockType);
    // Gives that rejection a turn to reach the adapter's handler before the test ends.
    await Promise.resolve();
  });
});
