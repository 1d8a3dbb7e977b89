// Random records of the service's answers and JSON near them, for the readers' property tests.
import fc from "fast-check";
import { AdsModel } from "../model/ads_model";
import { DateTime } from "../model/date_time";
import { fullAdsConfiguration } from "./ads_configuration";
import { ErrorResponse, Errors } from "../model/error_response";
import type { JsonObject, JsonValue } from "../model/json_fields";
import { NotificationDatum, NotificationModel } from "../model/notification_model";
import { Data as RegisterData, RegisterModel } from "../model/register_model";
import { ResponseModel } from "../model/response_model";
import { Server, ServerModel } from "../model/server_model";
import { SettingsModel } from "../model/settings_model";
import { Token } from "../model/token";
import { User } from "../model/user";
import { Data as UserData, UserModel } from "../model/user_model";
import { VpnConfig } from "../model/vpn_config";
import { VpnStatus } from "../model/vpn_status";

/**
 * Days stop at 28 so that any year and month combine into a real date without filtering; the 29th
 * to 31st are therefore never generated. Years stay within four digits, and `microsecond` holds
 * just the part below a millisecond, hence its limit of 999.
 */
export const dateTime = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
    microsecond: fc.integer({ min: 0, max: 999 }),
    isUtc: fc.boolean(),
  })
  .map((parts) => new DateTime(parts));

/**
 * Uses null rather than undefined for a missing value, because null survives being written as JSON
 * while an undefined property is dropped.
 */
const optional = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });
/**
 * Grapheme units go beyond plain ASCII, so characters made of several code units are tried too.
 */
const text = optional(fc.string({ unit: "grapheme" }));
// JSON text cannot carry -0, so the values a record can meet are the ones a text gives.
const anyValue = fc
  .jsonValue({ maxDepth: 2 })
  .map((value) => JSON.parse(JSON.stringify(value)) as JsonValue);
const when = optional(dateTime);

/**
 * The keys are always present and only their values may be null. The integers include zero and
 * negative numbers, so a reader that treats 0 as missing would be caught.
 */
export const server = fc
  .record({
    id: optional(fc.integer()),
    countryId: optional(fc.integer()),
    countryVpn: text,
    serverName: text,
    vpnUsername: text,
    vpnPassword: text,
    udp: text,
    tcp: text,
    provideTo: text,
    createdAt: when,
    updatedAt: when,
    countryName: text,
    flagName: text,
  })
  .map((fields) => new Server(fields));

/**
 * Fields drawn from `anyValue` may hold any JSON, nested lists and objects included, and must come
 * through unchanged in kind. They need no `optional`, since JSON values already include null. The
 * remaining fields are text or a date, or null.
 */
export const user = fc
  .record({
    id: anyValue,
    name: text,
    firstName: text,
    lastName: text,
    email: text,
    phone: anyValue,
    profileImage: anyValue,
    otp: anyValue,
    pin: anyValue,
    loginMode: text,
    deviceId: text,
    createdAt: when,
    updatedAt: when,
  })
  .map((fields) => new User(fields));

/**
 * The credit and token counts take any JSON value, not just numbers, so a reader may not assume it
 * can calculate with them.
 */
export const token = fc
  .record({
    id: anyValue,
    userId: anyValue,
    tokenStatus: text,
    initCredits: anyValue,
    creditsCount: anyValue,
    tokensBuy: anyValue,
    tokenCount: anyValue,
    createdAt: when,
    updatedAt: when,
  })
  .map((fields) => new Token(fields));

/**
 * Unlike the ids of `user` and `token`, this one is an integer or null.
 */
export const notification = fc
  .record({
    id: optional(fc.integer()),
    title: text,
    message: text,
    url: text,
    imageUrl: text,
    createdAt: when,
    updatedAt: when,
  })
  .map((fields) => new NotificationDatum(fields));

/**
 * Written by `DateTime` itself, so these texts have the form the records produce; malformed dates
 * come from `nearRecord` instead.
 */
const isoText = dateTime.map((value) => value.toIsoString());
/**
 * Takes its keys from the full sample configuration, so a key added there is covered here as well.
 * The sample value decides the kind: a number such as 3 gives random integers, `updated_at` gives
 * ISO text, and anything else gives strings. With no required keys, any subset may appear, down to
 * an empty object.
 */
const adsJson = fc.record(
  Object.fromEntries(
    Object.entries(fullAdsConfiguration).map(([key, value]) => [
      key,
      typeof value === "number" ? fc.integer() : key === "updated_at" ? isoText : fc.string(),
    ]),
  ),
  { requiredKeys: [] },
);
/**
 * Raw JSON rather than a model, with any of the keys possibly absent. This tests missing keys,
 * which the record arbitraries above, with null at most, do not.
 */
const settingsJson = fc.record(
  {
    id: fc.integer(),
    app_fcm_key: fc.string(),
    one_signal: fc.integer(),
    app_version: fc.string(),
    faq_url: fc.webUrl(),
    contact_url: fc.webUrl(),
    privacy_policy: fc.webUrl(),
    terms_conditions: fc.webUrl(),
    created_at: isoText,
    updated_at: isoText,
  },
  { requiredKeys: [] },
);

/**
 * User and token become null independently, so data with only one of them occurs. Kept as plain
 * fields because the register and user models wrap them in different `Data` classes.
 */
const dataFields = fc.record({ user: optional(user), token: optional(token) });
/**
 * `data` must already be an instance of the model's own data class; the envelope only adds the
 * three text fields and the chance that `data` is null.
 */
const envelope = <D>(data: fc.Arbitrary<D>) =>
  fc.record({ status: text, type: text, token: text, data: optional(data) });

export interface Case {
  /**
   * Yields model instances, not JSON; `toJson` is all a property needs to turn one into input for
   * `fromJson`.
   */
  readonly arbitrary: fc.Arbitrary<{ toJson(): unknown }>;
  readonly fromJson: (json: unknown) => unknown;
  /**
   * `never[]` parameters let constructors with any argument list fit here, and `abstract` admits
   * classes that cannot be instantiated. The value is still usable on the right of `instanceof`.
   */
  readonly type: abstract new (...args: never[]) => unknown;
}

/**
 * `satisfies` checks the entries against `Case` without widening the object, so the model names
 * remain known as literal keys. Lists of servers and notifications stop at four items and may be
 * empty.
 */
export const cases = {
  Server: { arbitrary: server, fromJson: Server.fromJson, type: Server },
  ServerModel: {
    arbitrary: fc.array(server, { maxLength: 4 }).map((servers) => new ServerModel(servers)),
    fromJson: ServerModel.fromJson,
    type: ServerModel,
  },
  User: { arbitrary: user, fromJson: User.fromJson, type: User },
  Token: { arbitrary: token, fromJson: Token.fromJson, type: Token },
  RegisterModel: {
    arbitrary: envelope(dataFields.map((d) => new RegisterData(d))).map(
      (e) => new RegisterModel(e),
    ),
    fromJson: RegisterModel.fromJson,
    type: RegisterModel,
  },
  UserModel: {
    arbitrary: envelope(dataFields.map((d) => new UserData(d))).map((e) => new UserModel(e)),
    fromJson: UserModel.fromJson,
    type: UserModel,
  },
  ErrorResponse: {
    arbitrary: fc
      .record({ message: text, errors: optional(fc.array(fc.string()).map((e) => new Errors(e))) })
      .map(({ message, errors }) => new ErrorResponse(message, errors)),
    fromJson: ErrorResponse.fromJson,
    type: ErrorResponse,
  },
  ResponseModel: {
    arbitrary: fc
      .record({ success: fc.boolean(), message: text })
      .map((r) => new ResponseModel(r.success, r.message)),
    fromJson: ResponseModel.fromJson,
    type: ResponseModel,
  },
  VpnConfig: {
    arbitrary: fc
      .record({
        country: fc.string(),
        username: fc.string(),
        password: fc.string(),
        config: fc.string(),
      })
      .map((fields) => new VpnConfig(fields)),
    fromJson: VpnConfig.fromJson,
    type: VpnConfig,
  },
  NotificationModel: {
    arbitrary: fc
      .record({ status: text, message: text, data: fc.array(notification, { maxLength: 4 }) })
      .map((r) => new NotificationModel(r.status, r.message, r.data)),
    fromJson: NotificationModel.fromJson,
    type: NotificationModel,
  },
  AdsModel: {
    arbitrary: fc
      .record({ status: fc.string(), message: fc.string(), data: adsJson }, { requiredKeys: [] })
      .map((json) => AdsModel.fromJson(json as JsonObject)),
    // The cast changes only the static type, since `Case` passes unknown. Nothing is checked at
    // run time, so a list or a bare number reaches `AdsModel.fromJson` as it is.
    fromJson: (json) => AdsModel.fromJson(json as JsonObject),
    type: AdsModel,
  },
  SettingsModel: {
    arbitrary: fc
      .record({ status: text, message: text, data: optional(settingsJson) })
      .map((json) => SettingsModel.fromJson(json)),
    fromJson: SettingsModel.fromJson,
    type: SettingsModel,
  },
  VpnStatus: {
    arbitrary: fc
      .record({ duration: text, lastPacketReceive: text, byteIn: text, byteOut: text })
      .map((fields) => new VpnStatus(fields)),
    fromJson: VpnStatus.fromJson,
    type: VpnStatus,
  },
} satisfies Record<string, Case>;

/** Random JSON, including objects that use the records' own keys with values of any type. */
const keys = [
  ...Object.keys(new Server().toJson()),
  ...Object.keys(new User().toJson()),
  ...Object.keys(new Token().toJson()),
  ...Object.keys(new NotificationDatum().toJson()),
  "servers",
  "data",
  "user",
  "token",
  "status",
  "message",
  "errors",
  "email",
  "success",
  "byte_in",
  "password",
];
/**
 * The fixed strings are ones random text would hardly ever hit: a UTC time, a time with a space
 * separator and six fractional digits, and a date-shaped text whose month and day, 99, do not
 * exist.
 */
const member = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom("2024-01-02T03:04:05Z", "2024-01-02 03:04:05.123456", "2024-99-99T00:00:00"),
);
/**
 * `member` has to stay first: with `depthSize` set, `oneof` leans towards its first choice as
 * nesting grows, which keeps the recursion finite. The dictionary puts values of the wrong kind
 * under real keys, for example `user` holding a list or `status` holding an object, and the size
 * limits keep the samples small.
 */
export const nearRecord: fc.Arbitrary<unknown> = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: "small" },
    member,
    fc.dictionary(fc.constantFrom(...keys), fc.oneof(member, tie("node")), { maxKeys: 6 }),
    fc.array(tie("node"), { maxLength: 3 }),
  ),
})).node;
