import type { SharePlugin } from "@capacitor/share";
import type { ShareOutcome, SharePort } from "./index";

/** Android's share sheet. Closing it without choosing counts as shared, as in the browser. */
export class CapacitorShare implements SharePort {
  constructor(private readonly share: SharePlugin) {}

  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await this.share.share({ text });
      return "shared";
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      return typeof message === "string" && /cancel/i.test(message) ? "shared" : "failed";
    }
  }
}
