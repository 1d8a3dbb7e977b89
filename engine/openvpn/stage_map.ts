// `openvpn` names its states in upper case; the app expects its own lower-case stages.
import type { KnownStage } from "../../protocol/engine_protocol";

const STAGE_OF_STATE: Readonly<Record<string, KnownStage>> = {
  CONNECTING: "connecting",
  RESOLVE: "connecting",
  TCP_CONNECT: "connecting",
  WAIT: "wait_connection",
  AUTH: "authenticating",
  AUTH_PENDING: "authenticating",
  GET_CONFIG: "get_config",
  ASSIGN_IP: "assign_ip",
  ADD_ROUTES: "add_routes",
  CONNECTED: "connected",
  RECONNECTING: "reconnect",
  EXITING: "exiting",
};

/** Stage for a `>STATE:` payload ("<time>,<STATE>,<detail>,…"); undefined when unreadable. */
export function stageOfStatePayload(payload: string): string | undefined {
  const state = payload.split(",")[1]?.trim();
  if (!state || !/^[A-Z_]+$/.test(state)) return undefined;
  return STAGE_OF_STATE[state] ?? state.toLowerCase();
}
