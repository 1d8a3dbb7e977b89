// When `npm start` runs the engine host as its child process, the host tells it over Node's
// IPC channel where it listens and where each scope's tunnel leaves the network.
import type { TunnelEndpoint } from "../protocol/tunnel_endpoint";

export type HostMessage =
  | { readonly kind: "listening"; readonly url: string; readonly stage: string }
  | { readonly kind: "tunnel"; readonly scope: string; readonly endpoint: TunnelEndpoint | null };

const isText = (value: unknown): value is string => typeof value === "string";

function isEndpoint(value: unknown): value is TunnelEndpoint {
  if (typeof value !== "object" || value === null) return false;
  const { remoteHost, country } = value as Record<string, unknown>;
  return isText(remoteHost) && isText(country);
}

export function isHostMessage(value: unknown): value is HostMessage {
  if (typeof value !== "object" || value === null) return false;
  const message = value as Record<string, unknown>;
  if (message.kind === "listening") return isText(message.url) && isText(message.stage);
  return (
    message.kind === "tunnel" &&
    isText(message.scope) &&
    (message.endpoint === null || isEndpoint(message.endpoint))
  );
}
