import type { FastifyInstance, FastifyServerOptions } from "fastify";

// Paths only: a query may carry a key (the update endpoint's).
function pathOf(url: string): string {
  return url.split("?", 1)[0] ?? "";
}

/** Fastify's logger, writing its error lines to `log`; none when there is nowhere to write. */
export function serviceLogger(
  log: ((line: string) => void) | undefined,
): Pick<FastifyServerOptions, "logger"> {
  if (!log) return { logger: false };
  return {
    logger: {
      // Request lines are info: below this level, so no address or query is ever logged.
      level: "error",
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          path: pathOf(request.url),
        }),
      },
      stream: { write: (line: string) => log(`service: ${line.trimEnd()}`) },
    },
  };
}

/** Every 5xx answer, whatever produced it, leaves a line. */
export function logServerErrors(app: FastifyInstance): void {
  app.addHook("onResponse", async (request, reply) => {
    if (reply.statusCode < 500) return;
    request.log.error(
      { method: request.method, path: pathOf(request.url), status: reply.statusCode },
      "answered with a server error",
    );
  });
}
