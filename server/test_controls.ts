import type { FastifyInstance } from "fastify";
import { setTimeout as sleep } from "node:timers/promises";
import { scopeOf } from "../protocol/control_scope";
import { ServiceError } from "./http_errors";
import type { Outbox } from "./outbox";

/** What a journey asks of one path, for requests of its own scope only. */
export interface ControlRule {
  /** Path without the leading "/" and without the query, e.g. "api/servers". */
  readonly path: string;
  /** Only this method when given (e.g. "POST"); any method otherwise. */
  readonly method?: string;
  /** Waits this long before answering. */
  readonly delayMs?: number;
  /** Answers with this status and `body` instead of the real answer. */
  readonly status?: number;
  /** A JSON value, or a text sent as it is (with `contentType`, "text/plain" by default). */
  readonly body?: unknown;
  readonly contentType?: string;
  /** Closes the connection without an answer. */
  readonly drop?: boolean;
}

const CONTROL_PREFIX = "/__test/";
const MAX_DELAY_MS = 120_000;

const ruleSchema = {
  type: "object",
  required: ["path"],
  additionalProperties: false,
  properties: {
    path: { type: "string", minLength: 1, maxLength: 200 },
    method: { type: "string", maxLength: 10 },
    delayMs: { type: "integer", minimum: 0, maximum: MAX_DELAY_MS },
    status: { type: "integer", minimum: 100, maximum: 599 },
    body: {},
    contentType: { type: "string", maxLength: 100 },
    drop: { type: "boolean" },
  },
};

const scopeParams = {
  type: "object",
  properties: { scope: { type: "string", pattern: "^[A-Za-z0-9_-]{1,64}$" } },
};

export class TestControls {
  private readonly rules = new Map<string, ControlRule[]>();
  private readonly addresses = new Map<string, unknown>();

  add(scope: string, rule: ControlRule): void {
    this.rules.set(scope, [...(this.rules.get(scope) ?? []), rule]);
  }

  setAddressAnswer(scope: string, answer: unknown): void {
    if (answer === null) this.addresses.delete(scope);
    else this.addresses.set(scope, answer);
  }

  /** The address-lookup answer chosen for the scope, or undefined. */
  addressAnswer(scope: string): unknown {
    return this.addresses.get(scope);
  }

  clear(scope: string): void {
    this.rules.delete(scope);
    this.addresses.delete(scope);
  }

  /** The latest rule wins, so a journey can change its mind mid-test. */
  ruleFor(scope: string, method: string, path: string): ControlRule | undefined {
    return this.rules
      .get(scope)
      ?.findLast(
        (rule) => rule.path === path && (!rule.method || rule.method.toUpperCase() === method),
      );
  }
}

function pathOf(url: string): string {
  return new URL(url, "http://service.invalid").pathname.replace(/^\//, "");
}

/** Applies the rules to scoped requests and offers the routes journeys steer them with. */
export function installTestControls(
  app: FastifyInstance,
  controls: TestControls,
  outbox: Outbox,
): void {
  app.addHook("onRequest", async (request, reply) => {
    // Preflights stay real, or a browser would see a CORS failure instead of the chosen answer.
    if (request.url.startsWith(CONTROL_PREFIX) || request.method === "OPTIONS") return;
    const scope = scopeOf(request.headers);
    const rule = scope && controls.ruleFor(scope, request.method, pathOf(request.url));
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.status === undefined) return;
    reply.code(rule.status);
    if (typeof rule.body === "string") {
      await reply.type(rule.contentType ?? "text/plain; charset=utf-8").send(rule.body);
    } else {
      await reply.send(rule.body ?? null);
    }
  });

  app.post<{ Params: { scope: string }; Body: ControlRule }>(
    "/__test/controls/:scope/rules",
    { schema: { params: scopeParams, body: ruleSchema } },
    async (request, reply) => {
      controls.add(request.params.scope, request.body);
      return reply.code(204).send();
    },
  );

  app.put<{ Params: { scope: string }; Body: { answer: unknown } }>(
    "/__test/controls/:scope/address",
    {
      schema: {
        params: scopeParams,
        body: { type: "object", required: ["answer"], properties: { answer: {} } },
      },
    },
    async (request, reply) => {
      controls.setAddressAnswer(request.params.scope, request.body.answer);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { scope: string } }>(
    "/__test/controls/:scope",
    { schema: { params: scopeParams } },
    async (request, reply) => {
      controls.clear(request.params.scope);
      return reply.code(204).send();
    },
  );

  app.get<{ Querystring: { to?: string } }>("/__test/outbox", async (request) => {
    const message = request.query.to ? outbox.latestTo(request.query.to) : null;
    if (!message) throw new ServiceError(404, "No message to that address.");
    return { ...message, code: /\b(\d{6})\b/.exec(message.text)?.[1] ?? null };
  });
}
