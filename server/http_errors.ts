/*
 * Turns whatever a route throws into a JSON body with status "error" and a message. The error
 * handler tries three cases in order: a ServiceError, a schema validation failure, then everything
 * else by status code. Only the last case hides details, and only from 500 up.
 */
import type { FastifyError, FastifyInstance } from "fastify";

/** A failure the app is meant to read: its status and "message" go out as they are. */
export class ServiceError extends Error {
  /**
   * Extra headers go out with the answer, such as the retry-after that accompanies a 429 from the
   * sign-in limits.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

interface ValidationIssue {
  readonly keyword: string;
  readonly instancePath: string;
  readonly params: Record<string, unknown>;
}

/**
 * A missing property is named in params, because instancePath then points at the enclosing object.
 * Otherwise the path gives the name: "/first_name" becomes "first name".
 */
function fieldName(issue: ValidationIssue): string {
  const missing = issue.params.missingProperty;
  if (typeof missing === "string") return missing.replace(/_/g, " ");
  return issue.instancePath.replace(/^\//, "").replace(/_/g, " ");
}

/** Ajv's findings in the words the app shows its users. */
function validationMessage(issue: ValidationIssue): string {
  const field = fieldName(issue);
  // An empty name means the issue concerns the body as a whole, for example when an array was
  // sent.
  if (field === "") return "The request body must be a JSON object.";
  switch (issue.keyword) {
    case "required":
      return `The ${field} field is required.`;
    case "type":
      return `The ${field} field must be text.`;
    case "maxLength":
      return `The ${field} field must not be longer than ${String(issue.params.limit)} characters.`;
    case "minLength":
      return `The ${field} field must be at least ${String(issue.params.limit)} characters.`;
    case "pattern":
    case "format":
      return `The ${field} field is not valid.`;
    default:
      return `The ${field} field is not valid.`;
  }
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ status: "error", message: error.message });
    }
    // Only the first issue is reported, and with 422 in place of Fastify's usual 400.
    const first = error.validation?.[0];
    if (first) {
      return reply.code(422).send({ status: "error", message: validationMessage(first) });
    }
    const status = error.statusCode ?? 500;
    // The real error goes to the log while the client gets a fixed sentence; any status of 500 or
    // more is sent as plain 500.
    if (status >= 500) {
      request.log.error({ err: error }, "request failed");
      return reply
        .code(500)
        .send({ status: "error", message: "Something went wrong on our side." });
    }
    // Client errors raised by Fastify itself, such as 413 for an oversized body, keep their status
    // and message.
    return reply.code(status).send({ status: "error", message: error.message });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ status: "error", message: "Not found." }),
  );
}
