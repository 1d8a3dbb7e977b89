// What the service says about the app: mainly the addresses of its help and legal pages.
import { DateTime } from "./date_time";
import { dateTimeJson, decodeJsonObject, fieldsOf, type JsonObject } from "./json_fields";

/**
 * Absent members hold null, not undefined. `DataFields` is derived from this class by leaving out
 * `toJson`, so another method or getter added here would also show up as a constructor member
 * unless it is left out there too.
 */
export class Data {
  readonly id: number | null;
  readonly appFcmKey: string | null;
  readonly oneSignal: number | null;
  readonly appVersion: string | null;
  readonly faqUrl: string | null;
  readonly contactUrl: string | null;
  readonly privacyPolicy: string | null;
  readonly termsConditions: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  /**
   * `??` keeps a `oneSignal` of 0, which `||` would turn into null.
   */
  constructor(fields: Partial<DataFields> = {}) {
    this.id = fields.id ?? null;
    this.appFcmKey = fields.appFcmKey ?? null;
    this.oneSignal = fields.oneSignal ?? null;
    this.appVersion = fields.appVersion ?? null;
    this.faqUrl = fields.faqUrl ?? null;
    this.contactUrl = fields.contactUrl ?? null;
    this.privacyPolicy = fields.privacyPolicy ?? null;
    this.termsConditions = fields.termsConditions ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * One member of the wrong type, such as the text "1" for `id`, throws and so fails the whole
   * settings answer.
   */
  static fromJson(json: unknown): Data {
    const f = fieldsOf(json, "Settings Data");
    return new Data({
      id: f.integer("id"),
      appFcmKey: f.text("app_fcm_key"),
      oneSignal: f.integer("one_signal"),
      appVersion: f.text("app_version"),
      faqUrl: f.text("faq_url"),
      contactUrl: f.text("contact_url"),
      privacyPolicy: f.text("privacy_policy"),
      termsConditions: f.text("terms_conditions"),
      createdAt: f.dateTime("created_at"),
      updatedAt: f.dateTime("updated_at"),
    });
  }

  /**
   * The keys follow the order of the service's answer, which the settings test checks. Date-times
   * are converted because a `DateTime` object is not a JSON value.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      app_fcm_key: this.appFcmKey,
      one_signal: this.oneSignal,
      app_version: this.appVersion,
      faq_url: this.faqUrl,
      contact_url: this.contactUrl,
      privacy_policy: this.privacyPolicy,
      terms_conditions: this.termsConditions,
      created_at: dateTimeJson(this.createdAt),
      updated_at: dateTimeJson(this.updatedAt),
    };
  }
}

/** The members of `Data`, as its constructor takes them. */
export type DataFields = Omit<Data, "toJson">;

export class SettingsModel {
  constructor(
    readonly status: string | null = null,
    readonly message: string | null = null,
    readonly data: Data | null = null,
  ) {}

  static fromJson(json: unknown): SettingsModel {
    const f = fieldsOf(json, "SettingsModel");
    // The arguments go by position, and `status` and `message` have the same type, so the compiler
    // would not notice a swap. Missing or null `data` gives null without an error.
    return new SettingsModel(f.text("status"), f.text("message"), f.record("data", Data.fromJson));
  }

  toJson(): JsonObject {
    // Without `?? null` a missing `data` would be undefined, and `JSON.stringify` would drop the
    // key from the text.
    return { status: this.status, message: this.message, data: this.data?.toJson() ?? null };
  }
}

/**
 * Throws for text that is not JSON and for a top level that is not an object, such as a list.
 */
export function settingsModelFromJson(text: string): SettingsModel {
  return SettingsModel.fromJson(decodeJsonObject(text, "SettingsModel"));
}
