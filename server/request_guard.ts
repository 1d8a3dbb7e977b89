import type { FastifyInstance } from "fastify";
import { ServiceError } from "./http_errors";

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];
const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** The listening address as a Host header would name it. */
function listeningName(host: string): string | null {
  return hostnameOf(host.includes(":") && !host.startsWith("[") ? `[${host}]` : host);
}

/**
 * Answers only for our own host names, so a page whose name was rebound to this machine gets
 * nothing, and refuses a state-changing request that a foreign web page sent (a form post
 * needs no preflight, so CORS alone does not stop it).
 */
export function installRequestGuard(
  app: FastifyInstance,
  host: string,
  allowedOrigins: readonly string[],
): void {
  const hosts = new Set([...LOOPBACK_NAMES, listeningName(host)]);
  const origins = new Set(allowedOrigins);
  app.addHook("onRequest", async (request) => {
    const name = hostnameOf(request.headers.host);
    if (name === null || !hosts.has(name)) {
      throw new ServiceError(421, "This service does not answer for that host name.");
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !SAFE_METHODS.has(request.method) && !origins.has(origin)) {
      throw new ServiceError(403, "Requests from other web pages are not accepted.");
    }
  });
}
