import type { ShareOutcome, SharePort } from "./index";

/** The system share sheet where the browser has one, the clipboard where it has none. */
export class BrowserShare implements SharePort {
  constructor(private readonly browser: () => Navigator = () => navigator) {}

  async shareText(text: string): Promise<ShareOutcome> {
    const browser = this.browser();
    if (typeof browser.share === "function") {
      try {
        await browser.share({ text });
      } catch (error) {
        // Closing the sheet without choosing counts as shared; the outcome is not looked at.
        if (!(error instanceof DOMException && error.name === "AbortError")) return "failed";
      }
      return "shared";
    }
    try {
      await browser.clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}
