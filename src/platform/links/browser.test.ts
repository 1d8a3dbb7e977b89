/*
 * Checks which addresses the browser opener accepts and what it does with the window it opens,
 * using a spy in place of window.open so that no real tab appears.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserLinkOpener } from "./browser";

afterEach(() => vi.restoreAllMocks());

describe("BrowserLinkOpener", () => {
  it.each<[string, boolean]>([
    ["https://corvane.example/product", true],
    ["tel:+49301234", true],
    ["mailto:help@corvane.example", true],
    ["market://details?id=corvane", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>x</p>", false],
    ["file:///etc/passwd", false],
    ["not an address", false],
  ])("%s can be opened: %s", async (address, openable) => {
    // Starts with a non-null opener, so the null check further down proves that open cleared it.
    const opened = { opener: window as Window | null };
    const open = vi.spyOn(window, "open").mockReturnValue(opened as unknown as Window);
    const links = new BrowserLinkOpener();
    expect(await links.canOpen(address)).toBe(openable);
    expect(await links.open(address)).toBe(openable);
    // canOpen ran first, so a count of one also shows that it opens nothing itself.
    expect(open).toHaveBeenCalledTimes(openable ? 1 : 0);
    if (openable) {
      expect(open).toHaveBeenCalledWith(address, "_blank");
      expect(opened.opener).toBeNull();
    }
  });

  it("reports a blocked window as not opened", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    expect(await new BrowserLinkOpener().open("https://corvane.example/")).toBe(false);
  });
});
