/*
 * Reads the body of a refused request into ErrorResponse, with its field errors in a nested
 * Errors, and writes both back as JSON.
 */
import { fieldsOf, type JsonObject } from "./json_fields";

/** Field errors of a refused request. */
export class Errors {
  /**
   * Without an "email" member the list is empty, so callers need no null check.
   */
  constructor(readonly email: readonly string[] = []) {}

  static fromJson(json: unknown): Errors {
    return new Errors(fieldsOf(json, "Errors").textList("email"));
  }

  toJson(): JsonObject {
    // Copies the list, so changing the JSON does not reach the readonly original.
    return { email: [...this.email] };
  }
}

/** The service's error body. */
export class ErrorResponse {
  constructor(
    readonly message: string | null = null,
    readonly errors: Errors | null = null,
  ) {}

  static fromJson(json: unknown): ErrorResponse {
    const f = fieldsOf(json, "ErrorResponse");
    return new ErrorResponse(f.text("message"), f.record("errors", Errors.fromJson));
  }

  toJson(): JsonObject {
    return { message: this.message, errors: this.errors?.toJson() ?? null };
  }
}
