// Strict readers for the members of a decoded JSON object. A member of the wrong type
// throws and fails the whole record; a missing or null member reads as null.
import { DateTime } from "./date_time";

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonFieldError extends TypeError {
  override name = "JsonFieldError";
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Throws unless `value` is a JSON object; `what` names the record in the message. */
function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new JsonFieldError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

/** Decodes a JSON text whose top level must be an object. */
export function decodeJsonObject(text: string, what: string): JsonObject {
  return requireObject(JSON.parse(text), what);
}

/** Reads the members of one record: `const f = fieldsOf(json, "Server"); f.text("udp")`. */
export function fieldsOf(value: unknown, what: string): JsonFields {
  return new JsonFields(requireObject(value, what), what);
}

export class JsonFields {
  constructor(
    readonly json: JsonObject,
    private readonly what: string,
  ) {}

  private member(key: string): JsonValue | undefined {
    return Object.hasOwn(this.json, key) ? this.json[key] : undefined;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new JsonFieldError(`${this.what}."${key}": expected ${expected}, got ${describe(value)}`);
  }

  private typed<T>(key: string, expected: string, test: (value: JsonValue) => boolean): T | null {
    const value = this.member(key);
    if (value === undefined || value === null) return null;
    if (!test(value)) this.fail(key, expected, value);
    return value as T;
  }

  text(key: string): string | null {
    return this.typed<string>(key, "a string", (value) => typeof value === "string");
  }

  integer(key: string): number | null {
    return this.typed<number>(key, "an integer", (value) => Number.isInteger(value));
  }

  number(key: string): number | null {
    return this.typed<number>(key, "a number", (value) => typeof value === "number");
  }

  flag(key: string): boolean | null {
    return this.typed<boolean>(key, "true or false", (value) => typeof value === "boolean");
  }

  /** The value exactly as it came; a JSON null stays null. */
  any(key: string): JsonValue {
    return this.member(key) ?? null;
  }

  dateTime(key: string): DateTime | null {
    const text = this.typed<string>(
      key,
      "an ISO 8601 date-time",
      (value) => typeof value === "string",
    );
    if (text === null) return null;
    try {
      return DateTime.parse(text);
    } catch {
      return this.fail(key, "an ISO 8601 date-time", text);
    }
  }

  record<T>(key: string, fromJson: (json: JsonObject) => T): T | null {
    const value = this.typed<JsonObject>(key, "an object", isJsonObject);
    return value === null ? null : fromJson(value);
  }

  /** A missing or null list reads as the empty list; every element is read by `item`. */
  list<T>(key: string, item: (element: JsonValue, index: number) => T): T[] {
    const value = this.typed<JsonValue[]>(key, "a list", (candidate) => Array.isArray(candidate));
    return (value ?? []).map(item);
  }

  recordList<T>(key: string, fromJson: (json: JsonObject) => T): T[] {
    return this.list(key, (element, index) =>
      fromJson(requireObject(element, `${this.what}."${key}"[${index}]`)),
    );
  }

  textList(key: string): string[] {
    return this.list(key, (element, index) => {
      if (typeof element !== "string") this.fail(`${key}[${index}]`, "a string", element);
      return element;
    });
  }
}

/** Writes a date-time member: ISO text, or null when there is none. */
export function dateTimeJson(value: DateTime | null): string | null {
  return value === null ? null : value.toIsoString();
}
