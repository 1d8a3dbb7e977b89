// The registration and current-user answers share one shape; each file declares its own
// `Data` and envelope on top of these.
import { fieldsOf, type JsonObject } from "./json_fields";
import { Token } from "./token";
import { User } from "./user";

/**
 * Both members may be left out or null; the AccountData constructor turns either case into null.
 */
export interface AccountDataFields {
  readonly user?: User | null;
  readonly token?: Token | null;
}

export class AccountData {
  readonly user: User | null;
  /** The credit record, not the bearer token. */
  readonly token: Token | null;

  constructor(fields: AccountDataFields = {}) {
    this.user = fields.user ?? null;
    this.token = fields.token ?? null;
  }

  toJson(): JsonObject {
    // Optional chaining gives undefined for a null member, and JSON.stringify would drop such a
    // key; the fallback to null keeps both keys in the text.
    return { user: this.user?.toJson() ?? null, token: this.token?.toJson() ?? null };
  }
}

/**
 * Returns plain fields instead of an AccountData, so a caller can hand them to the constructor of
 * its own subclass. Throws when json is not an object or a member has the wrong type.
 */
export function readAccountData(json: unknown, what: string): AccountDataFields {
  const f = fieldsOf(json, what);
  return { user: f.record("user", User.fromJson), token: f.record("token", Token.fromJson) };
}

export interface AccountEnvelopeFields<D> {
  readonly status?: string | null;
  readonly type?: string | null;
  readonly token?: string | null;
  readonly data?: D | null;
}

/**
 * The bound on D guarantees that data has a toJson, which the envelope's own toJson calls.
 */
export class AccountEnvelope<D extends AccountData> {
  readonly status: string | null;
  readonly type: string | null;
  /** The bearer token of the account. */
  readonly token: string | null;
  readonly data: D | null;

  constructor(fields: AccountEnvelopeFields<D> = {}) {
    this.status = fields.status ?? null;
    this.type = fields.type ?? null;
    this.token = fields.token ?? null;
    this.data = fields.data ?? null;
  }

  toJson(): JsonObject {
    return {
      status: this.status,
      type: this.type,
      token: this.token,
      data: this.data?.toJson() ?? null,
    };
  }
}

/**
 * readData runs only when "data" is an object: a missing or null one gives null, any other type
 * throws with what in the message, and an error from readData passes through to the caller.
 */
export function readAccountEnvelope<D extends AccountData>(
  json: unknown,
  what: string,
  readData: (json: JsonObject) => D,
): AccountEnvelopeFields<D> {
  const f = fieldsOf(json, what);
  return {
    status: f.text("status"),
    type: f.text("type"),
    token: f.text("token"),
    data: f.record("data", readData),
  };
}
