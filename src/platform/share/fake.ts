/*
 * Records each shared text and answers with `outcome`, which a test may change between calls.
 */
import type { ShareOutcome, SharePort } from "./index";

export class FakeShare implements SharePort {
  readonly shared: string[] = [];

  constructor(public outcome: ShareOutcome = "shared") {}

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return this.outcome;
  }
}
