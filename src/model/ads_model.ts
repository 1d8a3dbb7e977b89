// The service's advertisement configuration. Parsing is strict: a member of the wrong type
// fails the whole parse; a missing or null member gives nothing.
import { DateTime } from "./date_time";
import {
  dateTimeJson,
  decodeJsonObject,
  fieldsOf,
  type JsonObject,
  type JsonValue,
} from "./json_fields";

type Json = JsonValue;

/** Field name in the record and its JSON key, in the order `toJson` writes them. */
const dataKeys = [
  ["id", "id"],
  ["admobInter", "admob_inter"],
  ["admobBanner", "admob_banner"],
  ["admobNative", "admob_native"],
  ["admobReward", "admob_reward"],
  ["admobOpenAds", "admob_open_ads"],
  ["iosInter", "ios_inter"],
  ["iosBanner", "ios_banner"],
  ["iosNative", "ios_native"],
  ["iosReward", "ios_reward"],
  ["iosOpenAds", "ios_open_ads"],
  ["facebookInter", "facebook_inter"],
  ["facebookBanner", "facebook_banner"],
  ["facebookNative", "facebook_native"],
  ["facebookReward", "facebook_reward"],
  ["unityAppIdGameId", "unity_appId_gameId"],
  ["ironAppKey", "iron_appKey"],
  ["appnextPlacementId", "appnext_placementId"],
  ["startappAppId", "startapp_appId"],
  ["industrialInterval", "industrial_interval"],
  ["nativeAds", "native_ads"],
  ["adsType", "ads_type"],
  ["createdAt", "created_at"],
  ["updatedAt", "updated_at"],
] as const;

/** The configuration record of the advertisement answer. */
export class Data {
  readonly id?: number;
  readonly admobInter?: string;
  readonly admobBanner?: string;
  readonly admobNative?: string;
  readonly admobReward?: string;
  /**
   * Members typed Json accept any JSON value, so a number or an object here does not fail the
   * parse as it would for a string member.
   */
  readonly admobOpenAds?: Json;
  readonly iosInter?: Json;
  readonly iosBanner?: Json;
  readonly iosNative?: Json;
  readonly iosReward?: Json;
  readonly iosOpenAds?: Json;
  readonly facebookInter?: string;
  readonly facebookBanner?: string;
  readonly facebookNative?: string;
  readonly facebookReward?: string;
  readonly unityAppIdGameId?: string;
  readonly ironAppKey?: Json;
  readonly appnextPlacementId?: Json;
  readonly startappAppId?: Json;
  readonly industrialInterval?: string;
  readonly nativeAds?: Json;
  readonly adsType?: string;
  /**
   * Kept exactly as it came, unlike updatedAt, which has to parse as a date-time.
   */
  readonly createdAt?: Json;
  readonly updatedAt?: DateTime;

  constructor(fields: DataFields = {}) {
    // Assigning through Object.assign gets past readonly and avoids a line for each field. It runs
    // after the field declarations have taken effect, so they cannot reset the copied values.
    Object.assign(this, fields);
  }

  /**
   * Names each key by hand because the reader differs by member: text, integer, date-time or any
   * value. A new member has to be added to the fields, to dataKeys and here; one left out of
   * dataKeys would be parsed but not written by toJson.
   */
  static fromJson(map: JsonObject): Data {
    const f = fieldsOf(map, "ads Data");
    // The readers give null for a missing member while the optional fields expect undefined.
    // Because ?? replaces only null and undefined, an empty string is kept.
    const text = (key: string) => f.text(key) ?? undefined;
    // The same conversion for untyped members; 0 and false are kept as values.
    const any = (key: string) => f.any(key) ?? undefined;
    return new Data({
      id: f.integer("id") ?? undefined,
      admobInter: text("admob_inter"),
      admobBanner: text("admob_banner"),
      admobNative: text("admob_native"),
      admobReward: text("admob_reward"),
      admobOpenAds: any("admob_open_ads"),
      iosInter: any("ios_inter"),
      iosBanner: any("ios_banner"),
      iosNative: any("ios_native"),
      iosReward: any("ios_reward"),
      iosOpenAds: any("ios_open_ads"),
      facebookInter: text("facebook_inter"),
      facebookBanner: text("facebook_banner"),
      facebookNative: text("facebook_native"),
      facebookReward: text("facebook_reward"),
      unityAppIdGameId: text("unity_appId_gameId"),
      ironAppKey: any("iron_appKey"),
      appnextPlacementId: any("appnext_placementId"),
      startappAppId: any("startapp_appId"),
      industrialInterval: text("industrial_interval"),
      nativeAds: any("native_ads"),
      adsType: text("ads_type"),
      createdAt: any("created_at"),
      updatedAt: f.dateTime("updated_at") ?? undefined,
    });
  }

  /**
   * Writes a key for every entry of dataKeys, with null for an absent member, so the output has
   * the same keys in the same order whatever was parsed. Reading null back gives undefined again,
   * which keeps the round trip equal.
   */
  toJson(): Record<string, Json> {
    const json: Record<string, Json> = {};
    for (const [field, key] of dataKeys) {
      // updatedAt is the one member that is not already a JSON value, so it is turned into ISO
      // text. An offset is not preserved: "2024-03-05T01:30:00+02:00" comes out as
      // "2024-03-04T23:30:00.000Z".
      json[key] =
        field === "updatedAt" ? dateTimeJson(this.updatedAt ?? null) : (this[field] ?? null);
    }
    return json;
  }
}

/** The members of `Data`, as its constructor takes them. */
export type DataFields = Omit<Data, "toJson">;

/** The envelope of the advertisement answer. */
export class AdsModel {
  constructor(
    readonly status?: string,
    readonly data?: Data,
    readonly message?: string,
  ) {}

  /**
   * A missing or null "data" leaves data undefined, while an empty object gives a Data whose
   * members are all undefined. Data.fromJson can be handed over as a plain function because it
   * does not use this.
   */
  static fromJson(map: JsonObject): AdsModel {
    const f = fieldsOf(map, "AdsModel");
    return new AdsModel(
      f.text("status") ?? undefined,
      f.record("data", Data.fromJson) ?? undefined,
      f.text("message") ?? undefined,
    );
  }

  toJson(): Record<string, Json> {
    return {
      status: this.status ?? null,
      data: this.data?.toJson() ?? null,
      message: this.message ?? null,
    };
  }
}

/**
 * Malformed text throws the SyntaxError of JSON.parse; a top level that is not an object, or a
 * member of the wrong type, throws JsonFieldError.
 */
export function adsModelFromJson(text: string): AdsModel {
  return AdsModel.fromJson(decodeJsonObject(text, "AdsModel"));
}
