// The notifications the service publishes, as "api/notifications" sends them.
import type { DateTime } from "./date_time";
import { dateTimeJson, decodeJsonObject, fieldsOf, type JsonObject } from "./json_fields";

/**
 * One notification; a member the service left out or sent as null is null here.
 */
export class NotificationDatum {
  readonly id: number | null;
  readonly title: string | null;
  readonly message: string | null;
  readonly url: string | null;
  readonly imageUrl: string | null;
  readonly createdAt: DateTime | null;
  readonly updatedAt: DateTime | null;

  /**
   * Accepts any subset of the members and turns undefined into null, so readers of the fields have
   * a single empty value to test for.
   */
  constructor(fields: Partial<NotificationDatumFields> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.message = fields.message ?? null;
    this.url = fields.url ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.updatedAt = fields.updatedAt ?? null;
  }

  /**
   * Used by NotificationModel.fromJson as a plain function, so it must not rely on this.
   */
  static fromJson(json: unknown): NotificationDatum {
    const f = fieldsOf(json, "NotificationDatum");
    return new NotificationDatum({
      id: f.integer("id"),
      title: f.text("title"),
      message: f.text("message"),
      url: f.text("url"),
      imageUrl: f.text("image_url"),
      createdAt: f.dateTime("created_at"),
      updatedAt: f.dateTime("updated_at"),
    });
  }

  /**
   * Goes back to the service's key names, such as image_url for imageUrl. Dates are written in
   * normalised form, so their text can differ from what was received.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      url: this.url,
      image_url: this.imageUrl,
      created_at: dateTimeJson(this.createdAt),
      updated_at: dateTimeJson(this.updatedAt),
    };
  }
}

/** The members of `NotificationDatum`, as its constructor takes them. */
export type NotificationDatumFields = Omit<NotificationDatum, "toJson">;

export class NotificationModel {
  constructor(
    readonly status: string | null = null,
    readonly message: string | null = null,
    /** An absent or null "data" is the empty list. */
    readonly data: readonly NotificationDatum[] = [],
  ) {}

  /**
   * One bad notification fails the whole answer. A third element that is not an object is reported
   * as NotificationModel."data"[2], whereas a wrong member inside an element names
   * NotificationDatum without its position.
   */
  static fromJson(json: unknown): NotificationModel {
    const f = fieldsOf(json, "NotificationModel");
    return new NotificationModel(
      f.text("status"),
      f.text("message"),
      f.recordList("data", NotificationDatum.fromJson),
    );
  }

  /**
   * An answer that came without "data" is written with an empty list, so the two cases cannot be
   * told apart afterwards.
   */
  toJson(): JsonObject {
    return {
      status: this.status,
      message: this.message,
      data: this.data.map((datum) => datum.toJson()),
    };
  }
}

/**
 * Throws on malformed JSON as well as on a top level that is not an object.
 */
export function notificationModelFromJson(text: string): NotificationModel {
  return NotificationModel.fromJson(decodeJsonObject(text, "NotificationModel"));
}
