import { STAGE_CONNECTED, type KnownStage } from "../../protocol/engine_protocol";

const STAGE_CONNECTING = "connecting" satisfies KnownStage;

export type TvStateLine =
  | { readonly text: "Connected"; readonly highlighted: true }
  | { readonly text: "Connecting..."; readonly highlighted: true }
  | { readonly text: "Not Connected"; readonly highlighted: false };

/** The TV's line under the connect button: only the two named stages have a text of their own. */
export function tvStateLine(vpnState: string): TvStateLine {
  if (vpnState === STAGE_CONNECTED) return { text: "Connected", highlighted: true };
  if (vpnState === STAGE_CONNECTING) return { text: "Connecting...", highlighted: true };
  return { text: "Not Connected", highlighted: false };
}
