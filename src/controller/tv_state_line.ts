import { STAGE_CONNECTED } from "../platform/channels/engine_protocol";

const STAGE_CONNECTING = "connecting";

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

export function isTunnelConnected(vpnState: string): boolean {
  return vpnState === STAGE_CONNECTED;
}
