/*
 * Carries an account between the service's JSON and the screens as an immutable value. Decoding
 * goes through the strict field readers into the constructor, which settles every absent member to
 * null, and encoding writes the same snake_case keys back. A change makes a new object, so a
 * holder of the old one never sees it alter.
 */
import type { DateTime } from "./date_time";
import { dateTimeJson, fieldsOf, type JsonObject, type JsonValue } from "./json_fields";

/**
 * Members may be left out, undefined or null; the constructor treats all three alike.
 */
export interface UserFields {
  readonly id?: JsonValue;
  readonly name?: string | null;
  readonly firstName?: string | null;
  readonly lastName?: string | null;
  readonly email?: string | null;
  readonly phone?: JsonValue;
  readonly profileImage?: JsonValue;
  readonly otp?: JsonValue;
  readonly pin?: JsonValue;
  readonly loginMode?: string | null;
  readonly deviceId?: string | null;
  readonly createdAt?: DateTime | null;
  readonly updatedAt?: DateTime | null;
}

/** An account at the service. */
export class User {
  readonly id: JsonValue;
  readonly name: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  /**
   * Kept as raw JSON, so a number stays a number and a string keeps its leading zeros.
   */
  readonly phone: JsonValue;
  readonly profileImage: JsonValue;
  readonly otp: JsonValue;
  readonly pin: JsonValue;
  /** "guest" for an account registered by device identifier. */
  readonly loginMode: string | null;
  readonly deviceId: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  constructor(fields: UserFields = {}) {
    // Only null and undefined fall back here: 0, false and an empty string are kept.
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.profileImage = fields.profileImage ?? null;
    this.otp = fields.otp ?? null;
    this.pin = fields.pin ?? null;
    this.loginMode = fields.loginMode ?? null;
    this.deviceId = fields.deviceId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** Containment, not equality: any mode naming "guest" counts. */
  get isGuest(): boolean {
    // Case counts: "guest_device" gives true, "Guest" gives false, and so does a null mode.
    return this.loginMode?.includes("guest") ?? false;
  }

  /** The same account with a new name and phone, as a profile update leaves it. */
  withProfile(firstName: string, phone: string): User {
    // The spread copies the instance's own fields, not the getter; `name` and `updatedAt` keep
    // their old values.
    return new User({ ...this, firstName, phone });
  }

  static fromJson(json: unknown): User {
    // Throws JsonFieldError unless `json` is an object; an empty object gives a user whose members
    // are all null.
    const f = fieldsOf(json, "User");
    return new User({
      id: f.any("id"),
      name: f.text("name"),
      firstName: f.text("first_name"),
      lastName: f.text("last_name"),
      email: f.text("email"),
      phone: f.any("phone"),
      profileImage: f.any("profile_image"),
      otp: f.any("otp"),
      pin: f.any("pin"),
      loginMode: f.text("login_mode"),
      deviceId: f.text("device_id"),
      createdAt: f.dateTime("created_at"),
      updatedAt: f.dateTime("updated_at"),
    });
  }

  /**
   * Keys must match those `fromJson` reads, or a stored account loses that member when read back.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      first_name: this.firstName,
      last_name: this.lastName,
      email: this.email,
      phone: this.phone,
      profile_image: this.profileImage,
      otp: this.otp,
      pin: this.pin,
      login_mode: this.loginMode,
      device_id: this.deviceId,
      created_at: dateTimeJson(this.createdAt),
      updated_at: dateTimeJson(this.updatedAt),
    };
  }
}
