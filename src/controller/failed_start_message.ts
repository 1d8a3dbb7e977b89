// When a tunnel the engine accepted never comes up, the first line the engine had to change
// in the server's profile is the likeliest reason: the message names it.
import type { ProfileChange, StartReport } from "../../protocol/engine_protocol";
import type { TopMessageRequest } from "../core/top_messages";

const done: Readonly<Record<ProfileChange["action"], string>> = {
  dropped: "left out",
  mapped: "rewritten",
};

/** The message for a tunnel that failed after this start report, or null when it has no hint. */
export function failedStartMessage(report: StartReport): TopMessageRequest | null {
  const [first] = report.profileChanges;
  if (first === undefined) return null;
  return {
    title: "Connection Failed",
    message:
      `Likely cause: the app ${done[first.action]} "${first.directive}" ` +
      `(line ${first.line} of the server's profile; ${first.reason}).`,
    key: "connection-failed",
    // Long enough to read a sentence, not only a title.
    durationMs: 6000,
  };
}
