/*
 * Carries an account's credit record between the service's JSON and the app. Identifiers and
 * counts are kept as they came, number or text, while the status and the two date-times are
 * checked on reading and fail the parse when their type is wrong.
 */
import type { DateTime } from "./date_time";
import { dateTimeJson, fieldsOf, type JsonObject, type JsonValue } from "./json_fields";

export interface TokenFields {
  readonly id?: JsonValue;
  readonly userId?: JsonValue;
  readonly tokenStatus?: string | null;
  readonly initCredits?: JsonValue;
  readonly creditsCount?: JsonValue;
  readonly tokensBuy?: JsonValue;
  readonly tokenCount?: JsonValue;
  readonly createdAt?: DateTime | null;
  readonly updatedAt?: DateTime | null;
}

/** An account's credit record (not the bearer token). */
export class Token {
  readonly id: JsonValue;
  readonly userId: JsonValue;
  readonly tokenStatus: string | null;
  readonly initCredits: JsonValue;
  /**
   * May be text as well as a number, so convert it before calculating: "100" + 1 gives "1001".
   */
  readonly creditsCount: JsonValue;
  readonly tokensBuy: JsonValue;
  readonly tokenCount: JsonValue;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  /**
   * `??` matters for the counts: a 0 stays 0, and only null or undefined becomes null.
   */
  constructor(fields: TokenFields = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.tokenStatus = fields.tokenStatus ?? null;
    this.initCredits = fields.initCredits ?? null;
    this.creditsCount = fields.creditsCount ?? null;
    this.tokensBuy = fields.tokensBuy ?? null;
    this.tokenCount = fields.tokenCount ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * `any` takes a member without a type check, so no value of `credits_count` can fail the parse,
   * whereas a number for `token_status` does.
   */
  static fromJson(json: unknown): Token {
    const f = fieldsOf(json, "Token");
    return new Token({
      id: f.any("id"),
      userId: f.any("user_id"),
      tokenStatus: f.text("token_status"),
      initCredits: f.any("init_credits"),
      creditsCount: f.any("credits_count"),
      tokensBuy: f.any("tokens_buy"),
      tokenCount: f.any("token_count"),
      createdAt: f.dateTime("created_at"),
      updatedAt: f.dateTime("updated_at"),
    });
  }

  /**
   * Values read with `any` go out in the type they came in: the text "100" is written as text
   * again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      token_status: this.tokenStatus,
      init_credits: this.initCredits,
      credits_count: this.creditsCount,
      tokens_buy: this.tokensBuy,
      token_count: this.tokenCount,
      created_at: dateTimeJson(this.createdAt),
      updated_at: dateTimeJson(this.updatedAt),
    };
  }
}
