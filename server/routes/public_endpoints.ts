/*
 * Serves what needs no account: a greeting, the help pages, the address lookup and the update
 * check, which asks for an API key instead. The lookup tries three sources in turn: an answer
 * chosen through the test controls, the exit of the scope's tunnel, then the home location with
 * the caller's own address. Controls are null when there are none, and that first source is then
 * skipped.
 */
import type { FastifyInstance } from "fastify";
import { timingSafeEqual, createHash } from "node:crypto";
import type { ServiceContext } from "../context";
import { scopeOf } from "../../protocol/control_scope";
import { ServiceError } from "../http_errors";
import { PAGES, pageHtml } from "../pages";
import type { TestControls } from "../test_controls";

/** Where the development machine itself is seen from while no tunnel is up. */
const HOME_LOCATION = {
  isp: "Corvane Home Broadband",
  city: "Lisbon",
  country: "Portugal",
  countryCode: "PT",
  regionName: "Lisbon",
};

/**
 * Three numbers joined by dots, with an optional pre-release and build part: 1.0.0 and
 * 1.4.0-beta.1 pass, while 1.0 and one do not.
 */
const VERSION_PATTERN = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

/**
 * timingSafeEqual throws on inputs of different length, so both sides are hashed to 32 bytes
 * first. The comparison then takes the same path whatever the length of the presented key.
 */
function sameSecret(presented: string, expected: string): boolean {
  const digest = (value: string) => createHash("sha256").update(value).digest();
  return timingSafeEqual(digest(presented), digest(expected));
}

export function publicEndpointRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  controls: TestControls | null,
): void {
  // Someone who opens the service's own address sees that it runs.
  app.get("/", async () => ({ status: "success", message: "Corvane development service" }));

  app.get<{ Params: { name: string } }>("/pages/:name", async (request, reply) => {
    const page = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    if (!page) throw new ServiceError(404, "Not found.");
    return reply.type("text/html; charset=utf-8").send(pageHtml(page));
  });

  // The same six members a public geolocation service gives.
  app.get("/json/", async (request) => {
    const scope = scopeOf(request.headers);
    const chosen = controls?.addressAnswer(scope);
    // Compared with undefined, not tested for truth, so that a chosen null or empty answer is
    // still sent.
    if (chosen !== undefined) return chosen;
    const exit = context.tunnels.get(scope);
    if (exit) return exit;
    return { query: request.ip, ...HOME_LOCATION };
  });

  app.get<{ Querystring: { current_version?: string; api_key?: string } }>(
    "/update/api.php",
    {
      schema: {
        querystring: {
          type: "object",
          properties: {
            current_version: { type: "string", maxLength: 64 },
            api_key: { type: "string", maxLength: 128 },
          },
        },
      },
    },
    async (request) => {
      const { current_version: current, api_key: apiKey } = request.query;
      // The key comes first, so a caller without it learns nothing about whether the version was
      // valid.
      if (!apiKey || !sameSecret(apiKey, context.update.apiKey)) {
        throw new ServiceError(401, "Invalid API key.");
      }
      if (!current || !VERSION_PATTERN.test(current)) {
        throw new ServiceError(422, "The current version field is not valid.");
      }
      return {
        version_name: context.update.latestVersion,
        release_notes: context.update.releaseNotes,
        is_force_update: context.update.forceUpdate,
      };
    },
  );
}
