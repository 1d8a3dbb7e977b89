import { STAGE_BLOCKED, STAGE_CONNECTED, type KnownStage } from "../../protocol/engine_protocol";

const STAGE_CONNECTING = "connecting" satisfies KnownStage;

/** "accent" is the app's blue, "warning" its amber, "plain" white. */
export type TvStateLine =
  | { readonly text: "Connected"; readonly tone: "accent" }
  | { readonly text: "Connecting..."; readonly tone: "accent" }
  | { readonly text: "Traffic Blocked"; readonly tone: "warning" }
  | { readonly text: "Not Connected"; readonly tone: "plain" };

/** The TV's line under the connect button: only the named stages have a text of their own. */
export function tvStateLine(vpnState: string): TvStateLine {
  if (vpnState === STAGE_CONNECTED) return { text: "Connected", tone: "accent" };
  if (vpnState === STAGE_CONNECTING) return { text: "Connecting...", tone: "accent" };
  if (vpnState === STAGE_BLOCKED) return { text: "Traffic Blocked", tone: "warning" };
  return { text: "Not Connected", tone: "plain" };
}
