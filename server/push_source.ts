// A local stand-in for Firebase Cloud Messaging: an app opens a push stream and is given its
// push token; a developer or a journey sends a message to the apps of one scope (or to the one
// device token among them).
import { randomBytes } from "node:crypto";
import type { IncomingHttpHeaders, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { scopeOf } from "../protocol/control_scope";

interface Listener {
  readonly scope: string;
  readonly token: string;
  readonly response: ServerResponse;
}

interface PushBody {
  readonly token?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

const pushSchema = {
  type: "object",
  additionalProperties: false,
  properties: {
    token: { type: "string", minLength: 1, maxLength: 200 },
    notification: {
      type: "object",
      additionalProperties: false,
      properties: {
        title: { type: "string", maxLength: 1000 },
        body: { type: "string", maxLength: 4000 },
      },
    },
    data: {
      type: "object",
      maxProperties: 50,
      additionalProperties: { type: "string", maxLength: 4000 },
    },
  },
};

const TOKEN_PATTERN = /^local-[0-9a-f]{32}$/;
const HEARTBEAT_MS = 30_000;

/** The stream's token: the one it had before a reconnection (its last event id), or a new one. */
function tokenFor(headers: IncomingHttpHeaders): string {
  const previous = headers["last-event-id"];
  if (typeof previous === "string" && TOKEN_PATTERN.test(previous)) return previous;
  return `local-${randomBytes(16).toString("hex")}`;
}

/** Routes under `__test/push`: the stream the app listens on, and the sending end. */
export function installPushSource(app: FastifyInstance): void {
  const listeners = new Set<Listener>();

  app.get("/__test/push/stream", (request, reply) => {
    const listener: Listener = {
      scope: scopeOf(request.headers),
      token: tokenFor(request.headers),
      response: reply.raw,
    };
    // The CORS headers of the hooks stay on the answer that this route writes itself.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
    });
    // Like a device's registration with the push service: the app learns its push token.
    const registered = JSON.stringify({ token: listener.token });
    reply.raw.write(`id: ${listener.token}\nevent: registered\ndata: ${registered}\n\n`);
    listeners.add(listener);
    // A comment line now and then, so the service never takes a quiet stream for a dead one.
    const heartbeat = setInterval(() => {
      if (!reply.raw.writableEnded) reply.raw.write(": still here\n\n");
    }, HEARTBEAT_MS);
    request.raw.on("close", () => {
      clearInterval(heartbeat);
      listeners.delete(listener);
    });
    reply.hijack();
  });

  app.post<{ Body: PushBody }>(
    "/__test/push",
    { schema: { body: pushSchema } },
    async (request) => {
      const { token, ...message } = request.body;
      const scope = scopeOf(request.headers);
      let delivered = 0;
      for (const listener of listeners) {
        if (listener.scope !== scope || (token !== undefined && listener.token !== token)) continue;
        listener.response.write(`event: push\ndata: ${JSON.stringify(message)}\n\n`);
        delivered += 1;
      }
      return { delivered };
    },
  );

  // Open streams would otherwise hold the service up when it closes.
  app.addHook("preClose", async () => {
    for (const listener of listeners) listener.response.end();
    listeners.clear();
  });
}
