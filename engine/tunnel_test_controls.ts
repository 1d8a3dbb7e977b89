// Test mode only: a journey makes its own simulated tunnel fall, and reads what the app gave
// it, scoped as its sockets are (protocol/control_scope.ts):
//
//   POST /__test/tunnel/lose?control=<scope>&reason=tunnel_lost   → 204, the stage "blocked"
//   GET  /__test/tunnel?control=<scope>                           → { stage, protection }
import type { IncomingMessage, ServerResponse } from "node:http";
import { isBlockReason } from "../protocol/engine_protocol";
import { scopeOf } from "../protocol/control_scope";
import type { TunnelBackend } from "./backend";
import { simulatedTunnelOf } from "./simulated";

const TUNNEL_PATH = "/__test/tunnel";
const LOSE_PATH = "/__test/tunnel/lose";

function reply(response: ServerResponse, status: number, body?: unknown): true {
  if (body === undefined) {
    response.writeHead(status).end();
  } else {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(JSON.stringify(body));
  }
  return true;
}

/** Answers a test control and says true, or says false for any other request. */
export function answerTunnelControl(
  request: IncomingMessage,
  response: ServerResponse,
  backendOf: (scope: string) => TunnelBackend | undefined,
): boolean {
  const url = new URL(request.url ?? "/", "http://engine.invalid");
  if (url.pathname !== TUNNEL_PATH && url.pathname !== LOSE_PATH) return false;
  const backend = backendOf(scopeOf(request.headers, request.url));
  const tunnel = backend === undefined ? null : simulatedTunnelOf(backend);
  if (backend === undefined || tunnel === null) {
    return reply(response, 404, { message: "No simulated tunnel has an app in this scope." });
  }
  if (url.pathname === TUNNEL_PATH && request.method === "GET") {
    return reply(response, 200, { stage: backend.stage(), protection: tunnel.lastProtection() });
  }
  if (url.pathname === LOSE_PATH && request.method === "POST") {
    const reason = url.searchParams.get("reason") ?? "tunnel_lost";
    if (!isBlockReason(reason)) return reply(response, 400, { message: "Not a block reason." });
    tunnel.loseTunnel(reason);
    return reply(response, 204);
  }
  return reply(response, 405, { message: "Not a method of this control." });
}
