import type { BlockReason } from "../../protocol/engine_protocol";

/** What the home screens say while the engine holds traffic blocked. */
export const blockedHeadline =
  "Connection lost — traffic is blocked until you reconnect or disconnect";

const reasonTexts: Readonly<Record<BlockReason, string>> = {
  tunnel_lost: "The VPN tunnel went down.",
  auth_failed: "The server did not accept the VPN sign-in.",
  rules_failed: "The firewall rules could not be applied.",
  host_restarted: "The VPN engine restarted while traffic was blocked.",
  blocked_when_disconnected: "“Block when disconnected” is on.",
};

/** The line under the headline; none when the engine gave no reason. */
export function blockReasonText(reason: BlockReason | null): string | null {
  return reason === null ? null : reasonTexts[reason];
}
