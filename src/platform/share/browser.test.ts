/*
 * Checks the outcome for each mix of share sheet and clipboard, using a hand-made navigator passed
 * in through the constructor.
 */
import { describe, expect, it } from "vitest";
import { BrowserShare } from "./browser";

/**
 * The adapter checks both the class and the name, so a plain Error would count as a failure.
 */
const abort = new DOMException("closed", "AbortError");

type Step = (() => Promise<void>) | undefined;

describe("BrowserShare", () => {
  it.each<[string, Step, Step, string]>([
    ["the share sheet takes it", async () => undefined, undefined, "shared"],
    ["the sheet is closed without a choice", () => Promise.reject(abort), undefined, "shared"],
    ["the sheet refuses", () => Promise.reject(new TypeError("no")), undefined, "failed"],
    ["no sheet: the clipboard takes it", undefined, async () => undefined, "copied"],
    ["no sheet, no clipboard", undefined, () => Promise.reject(new Error("denied")), "failed"],
  ])("%s", async (_name, share, writeText, outcome) => {
    // The sheet and the clipboard write to the same list, so a single entry at the end shows that
    // a refused sheet does not fall back to the clipboard.
    const handed: string[] = [];
    const browser = {
      share:
        share &&
        ((data: ShareData) => {
          handed.push(data.text ?? "");
          return share();
        }),
      clipboard: {
        writeText: (text: string) => {
          handed.push(text);
          // Rows without a clipboard step reject if it is called.
          return writeText?.() ?? Promise.reject(new Error("unused"));
        },
      },
    } as unknown as Navigator;
    await expect(new BrowserShare(() => browser).shareText("Check this")).resolves.toBe(outcome);
    expect(handed).toEqual(["Check this"]);
  });
});
