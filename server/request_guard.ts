import type { FastifyInstance } from "fastify";
import { hostnameOf, ownHostNames } from "../protocol/host_names";
import { ServiceError } from "./http_errors";

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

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
  const hosts = ownHostNames(host);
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
