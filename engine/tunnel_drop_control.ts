// Test mode only: `POST /__test/tunnel/drop` (with the journey's control scope) loses that
// scope's simulated tunnel, so a journey can show what the app does with "blocked".
import type { IncomingMessage, ServerResponse } from "node:http";
import { scopeOf } from "../protocol/control_scope";
import type { TunnelBackend } from "./backend";
import { isDroppable } from "./simulated";

export const TUNNEL_DROP_PATH = "/__test/tunnel/drop";

/** Answers the request and returns true when it is a drop; leaves other requests alone. */
export function answerTunnelDrop(
  request: IncomingMessage,
  response: ServerResponse,
  backendOf: (scope: string) => TunnelBackend | undefined,
): boolean {
  const path = new URL(request.url ?? "/", "http://engine.invalid").pathname;
  if (request.method !== "POST" || path !== TUNNEL_DROP_PATH) return false;
  const backend = backendOf(scopeOf(request.headers, request.url));
  const dropped = backend !== undefined && isDroppable(backend) && backend.dropTunnel();
  // 409: no tunnel was up or on its way in that scope.
  response.writeHead(dropped ? 204 : 409).end();
  return true;
}
