/*
 * Runs the adapter over the real plugin, so its results depend on the errors that plugin passes on
 * from `navigator.share`.
 */
import { Share } from "@capacitor/share";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorShare } from "./capacitor";

// The Share plugin's own web implementation over a stand-in for the page's share sheet.
afterEach(() => {
  // The last case needs a navigator without a sheet, so none may remain from earlier ones.
  Reflect.deleteProperty(navigator, "share");
});

describe("CapacitorShare", () => {
  // The adapter looks for "cancel" in the error's message, not at its name: "Share canceled" gives
  // `shared`, "no target" gives `failed`.
  it.each<[string, (() => Promise<void>) | undefined, string]>([
    ["the sheet takes the text", async () => undefined, "shared"],
    [
      "the user closes the sheet",
      async () => Promise.reject(new DOMException("Share canceled", "AbortError")),
      "shared",
    ],
    ["the sheet fails", async () => Promise.reject(new Error("no target")), "failed"],
    ["there is no sheet", undefined, "failed"],
  ])("when %s", async (_case, sheet, outcome) => {
    const share = sheet && vi.fn(sheet);
    // `configurable` is what lets the cleanup delete the property again.
    if (share) Object.defineProperty(navigator, "share", { value: share, configurable: true });
    expect(await new CapacitorShare(Share).shareText("Try Corvane: https://corvane.example/")).toBe(
      outcome,
    );
    if (share)
      expect(share).toHaveBeenCalledWith(
        expect.objectContaining({ text: "Try Corvane: https://corvane.example/" }),
      );
  });
});
