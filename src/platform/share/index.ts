import { definePort } from "../port";

/** `shared`: the share sheet took it (or was dismissed); `copied`: it went to the clipboard. */
export type ShareOutcome = "shared" | "copied" | "failed";

export interface SharePort {
  shareText(text: string): Promise<ShareOutcome>;
}

export const sharePort = definePort<SharePort>("share");
