/*
 * Checks how the account, server, notification and status records are read from JSON and written
 * back. Each `RecordShape` lists a record's keys with the kind of value they take, and the first
 * block derives its cases from the `shapes` list: key order, wrong types, null or missing members,
 * and input that is no object. The later blocks use written-out examples, such as a registration
 * answer, a server list and records built by constructor. When a record starts writing a new key,
 * its shape needs that key in the same position, or the key-order test fails.
 */
import { describe, expect, it } from "vitest";
import { ErrorResponse, Errors } from "./error_response";
import { NotificationDatum, NotificationModel } from "./notification_model";
import { JsonFieldError, type JsonObject, type JsonValue } from "./json_fields";
import { Data as RegisterData, RegisterModel, registerModelFromJson } from "./register_model";
import { ResponseModel } from "./response_model";
import { Server, ServerModel, serverModelFromJson } from "./server_model";
import { Token } from "./token";
import { User } from "./user";
import { Data as UserData, UserModel, userModelFromJson } from "./user_model";
import { VpnConfig } from "./vpn_config";
import { VpnStatus } from "./vpn_status";

/**
 * The kind picks which entries of `wrongValues`, `validValues` and `emptyOf` a key is tested with.
 * "any" takes whatever JSON value arrives, so it has no wrong values and drops out of the
 * wrong-type cases.
 */
type Kind = "text" | "integer" | "any" | "dateTime" | "record" | "textList" | "recordList";

interface RecordShape {
  readonly name: string;
  /**
   * Holds a static method detached from its class. A call as `shape.fromJson(...)` makes the shape
   * `this`, so a reader put here must name its class instead of using `this`.
   */
  readonly fromJson: (json: unknown) => { toJson(): JsonObject };
  /** Every key in the order `toJson` writes them. */
  readonly fields: readonly (readonly [string, Kind])[];
}

const server: RecordShape = {
  name: "Server",
  fromJson: Server.fromJson,
  fields: [
    ["id", "integer"],
    ["country_id", "integer"],
    ["country_vpn", "text"],
    ["server_name", "text"],
    ["vpn_username", "text"],
    ["vpn_password", "text"],
    ["udp", "text"],
    ["tcp", "text"],
    ["provide_to", "text"],
    ["created_at", "dateTime"],
    ["updated_at", "dateTime"],
    ["country_name", "text"],
    ["flag_name", "text"],
  ],
};

const user: RecordShape = {
  name: "User",
  fromJson: User.fromJson,
  fields: [
    ["id", "any"],
    ["name", "text"],
    ["first_name", "text"],
    ["last_name", "text"],
    ["email", "text"],
    ["phone", "any"],
    ["profile_image", "any"],
    ["otp", "any"],
    ["pin", "any"],
    ["login_mode", "text"],
    ["device_id", "text"],
    ["created_at", "dateTime"],
    ["updated_at", "dateTime"],
  ],
};

const token: RecordShape = {
  name: "Token",
  fromJson: Token.fromJson,
  fields: [
    ["id", "any"],
    ["user_id", "any"],
    ["token_status", "text"],
    ["init_credits", "any"],
    ["credits_count", "any"],
    ["tokens_buy", "any"],
    ["token_count", "any"],
    ["created_at", "dateTime"],
    ["updated_at", "dateTime"],
  ],
};

const dataFields: RecordShape["fields"] = [
  ["user", "record"],
  ["token", "record"],
];
/**
 * The key `token` has two kinds: at this level it is text, such as "41|q9X2bTnGkA", while inside
 * `data` it is a record with fields of its own.
 */
const envelopeFields: RecordShape["fields"] = [
  ["status", "text"],
  ["type", "text"],
  ["token", "text"],
  ["data", "record"],
];

/**
 * Four tests run off this list, so a record entered here gets the key-order, wrong-type,
 * null-or-missing and top-level checks without further code.
 */
const shapes: readonly RecordShape[] = [
  server,
  { name: "ServerModel", fromJson: ServerModel.fromJson, fields: [["servers", "recordList"]] },
  user,
  token,
  { name: "RegisterModel", fromJson: RegisterModel.fromJson, fields: envelopeFields },
  { name: "RegisterModel Data", fromJson: RegisterData.fromJson, fields: dataFields },
  { name: "UserModel", fromJson: UserModel.fromJson, fields: envelopeFields },
  { name: "UserModel Data", fromJson: UserData.fromJson, fields: dataFields },
  {
    name: "ErrorResponse",
    fromJson: ErrorResponse.fromJson,
    fields: [
      ["message", "text"],
      ["errors", "record"],
    ],
  },
  { name: "Errors", fromJson: Errors.fromJson, fields: [["email", "textList"]] },
  {
    name: "NotificationModel",
    fromJson: NotificationModel.fromJson,
    fields: [
      ["status", "text"],
      ["message", "text"],
      ["data", "recordList"],
    ],
  },
  {
    name: "NotificationDatum",
    fromJson: NotificationDatum.fromJson,
    fields: [
      ["id", "integer"],
      ["title", "text"],
      ["message", "text"],
      ["url", "text"],
      ["image_url", "text"],
      ["created_at", "dateTime"],
      ["updated_at", "dateTime"],
    ],
  },
  {
    name: "VpnStatus",
    fromJson: VpnStatus.fromJson,
    fields: [
      ["duration", "text"],
      ["last_packet_receive", "text"],
      ["byte_in", "text"],
      ["byte_out", "text"],
    ],
  },
];

/**
 * Values the readers must refuse rather than convert: the text "1" is not taken as an integer, nor
 * is 1.5. The date-times include one in the right form with month 13 and one without a time. In
 * `["a", null]` a single bad item after a good one must fail the list. `Exclude` makes the
 * compiler ask for an entry here whenever a kind is added.
 */
const wrongValues: Record<Exclude<Kind, "any">, readonly JsonValue[]> = {
  text: [5, true, ["a"], { a: "b" }],
  integer: ["1", 1.5, false, [1], {}],
  dateTime: [1700000000, "yesterday", "2024-13-01T00:00:00", "2024-01-01", {}],
  record: ["{}", 1, true, []],
  textList: ["a", 1, {}, [1], ["a", null]],
  recordList: ["[]", {}, [1], ["{}"], [null]],
};

/**
 * One accepted value for each kind, used to fill a whole record before one key is spoiled. An
 * empty object is enough for a record, since its members may be absent. The date-time has a space
 * in place of "T" and six fraction digits, so that spelling must be readable too.
 */
const validValues: Record<Kind, JsonValue> = {
  text: "Curaçao",
  integer: 42,
  any: 7,
  dateTime: "2024-05-06 07:08:09.123456",
  record: {},
  textList: ["taken@example.com"],
  recordList: [{}],
};

/**
 * An absent list reads as empty, any other absent member as null. The tests look up `emptyOf[kind]
 * ?? null`, so a kind that is not entered here stands for null.
 */
const emptyOf: Partial<Record<Kind, JsonValue>> = { textList: [], recordList: [] };

/**
 * Flattens the shapes into one case per key; `Server` with its 13 keys gives 13 cases.
 */
const fieldCases = shapes.flatMap((shape) =>
  shape.fields.map(([key, kind]) => ({ shape, key, kind })),
);

/**
 * Pairs each key with the bad values of its kind: the text list `email` of `Errors` gives five
 * cases, `id` of `Token` gives none. `name` is copied to the top of the case so that the test
 * title can use `$name`.
 */
const wrongTypeCases = fieldCases.flatMap(({ shape, key, kind }) =>
  kind === "any"
    ? []
    : wrongValues[kind].map((value) => ({ name: shape.name, shape, key, kind, value })),
);

describe("record parsers", () => {
  it.each(shapes.map((shape) => [shape.name, shape] as const))(
    "%s writes every key in order, null for the absent ones",
    (_name, shape) => {
      // The extra member shows two things at once: an unknown key does not fail the parse, and it
      // does not turn up in the written JSON. Comparing the key arrays also checks their order,
      // which comparing the objects would not.
      const json = shape.fromJson({ unknown_member: "ignored" }).toJson();
      expect(Object.keys(json)).toEqual(shape.fields.map(([key]) => key));
      for (const [key, kind] of shape.fields) expect(json[key]).toEqual(emptyOf[kind] ?? null);
    },
  );

  it.each(wrongTypeCases)(
    "$name: $key ($kind) = $value fails the whole parse",
    ({ shape, key, value }) => {
      // Starts from a record in which each key has a good value. It has to parse first; otherwise
      // the failure expected next could come from another key and would say nothing about the
      // spoiled one.
      const json = Object.fromEntries(shape.fields.map(([k, kind]) => [k, validValues[kind]]));
      expect(() => shape.fromJson(json)).not.toThrow();
      // The computed key stands after the spread, so the bad value replaces the good one.
      expect(() => shape.fromJson({ ...json, [key]: value })).toThrow(JsonFieldError);
    },
  );

  it.each(fieldCases.map((c) => [`${c.shape.name}.${c.key}`, c] as const))(
    "%s: null and missing both give nothing",
    (_name, { shape, key, kind }) => {
      const absent = emptyOf[kind] ?? null;
      expect(shape.fromJson({ [key]: null }).toJson()[key]).toEqual(absent);
      expect(shape.fromJson({}).toJson()[key]).toEqual(absent);
    },
  );

  // The same value goes into two members, one checked on the parsed object and the other in the
  // written JSON. The text "5" must stay text and not become the number 5.
  it.each([5, "5", true, 1.25, [1, "a"], { nested: { n: 1 } }])(
    "an any-value field keeps %j as it came",
    (value) => {
      const parsed = User.fromJson({ id: value, phone: value });
      expect(parsed.phone).toStrictEqual(value);
      expect(parsed.toJson()["id"]).toStrictEqual(value);
    },
  );

  // The empty array and null matter most here: `typeof` calls both "object", so a reader that
  // tested only that would let them through.
  it.each([[], "x", 1, null, true])("a top level of %j, not an object, fails", (value) => {
    for (const shape of shapes) expect(() => shape.fromJson(value)).toThrow(JsonFieldError);
  });
});

/**
 * Mixes the forms one answer can hold: `credits_count` as text beside `token_count` as a number,
 * and date-times with "T" and "Z" as well as with a space. Keys such as `last_name` are left out
 * and read as null.
 */
const registerAnswer = {
  status: "success",
  type: "guest",
  token: "41|q9X2bTnGkA",
  data: {
    user: {
      id: 41,
      name: null,
      first_name: "Guest",
      email: null,
      phone: 15550100,
      login_mode: "guest",
      device_id: "a1b2c3",
      created_at: "2025-11-02T10:15:30.000000Z",
      updated_at: "2025-11-02 10:15:30",
      remember_token: "unknown keys are ignored",
    },
    token: {
      id: 9,
      user_id: 41,
      token_status: "active",
      credits_count: "100",
      token_count: 3,
      created_at: "2025-11-02T10:15:30.250001Z",
    },
  },
};

describe("account envelopes", () => {
  it("reads the registration answer and gives it back unchanged", () => {
    const model = registerModelFromJson(JSON.stringify(registerAnswer));
    expect(model.token).toBe("41|q9X2bTnGkA");
    expect(model.data?.user?.phone).toBe(15550100);
    // The zone mark is part of the value. `updated_at` came without "Z" and is written without it,
    // whereas `created_at`, checked at the end, gets its "Z" back. Whole seconds are written with
    // three fraction digits.
    expect(model.data?.user?.updatedAt?.toIsoString()).toBe("2025-11-02T10:15:30.000");
    expect(model.data?.token?.creditsCount).toBe("100");
    // `microsecond` holds only what follows the milliseconds: .250001 is 250 milliseconds and 1
    // microsecond.
    expect(model.data?.token?.createdAt?.microsecond).toBe(1);
    // Compares the two models and not the JSON with the answer, because the text does change: the
    // unknown key goes, absent members are written as null, and date-times take on one spelling.
    const again = RegisterModel.fromJson(JSON.parse(JSON.stringify(model.toJson())));
    expect(again).toEqual(model);
    expect(again.data?.user?.toJson()["created_at"]).toBe("2025-11-02T10:15:30.000Z");
  });

  it.each([
    ["no data", { status: "success" }],
    ["data null", { data: null }],
  ])("%s gives an envelope without Data", (_name, body) => {
    expect(registerModelFromJson(JSON.stringify(body)).data).toBeNull();
    expect(userModelFromJson(JSON.stringify(body)).data).toBeNull();
  });

  // A fault deep inside, such as a number for `first_name`, must fail the call and not leave a
  // partly filled model. The error class stays open, since text that is not JSON can raise a
  // `SyntaxError` where a wrong member raises a `JsonFieldError`.
  it.each([
    ["not JSON", "<html>"],
    ["a list", "[]"],
    ["a text", '"token"'],
    ["a nested first_name number", JSON.stringify({ data: { user: { first_name: 5 } } })],
    ["a nested created_at number", JSON.stringify({ data: { token: { created_at: 5 } } })],
    ["data as a list", JSON.stringify({ data: [] })],
  ])("%s fails the whole parse", (_name, text) => {
    expect(() => registerModelFromJson(text)).toThrow();
    expect(() => userModelFromJson(text)).toThrow();
  });

  // "superguestmode" is guest because the mode is searched for the word, not compared with it. An
  // account without a mode is no guest.
  it.each([
    ["guest", true],
    ["superguestmode", true],
    ["pro", false],
    [null, false],
  ])("login mode %j counts as guest: %s", (loginMode, isGuest) => {
    expect(User.fromJson({ login_mode: loginMode }).isGuest).toBe(isGuest);
  });
});

describe("server catalogue", () => {
  it.each([
    ["no servers", "{}"],
    ["servers null", '{"servers":null}'],
  ])("%s gives an empty list", (_name, text) => {
    expect(serverModelFromJson(text).servers).toEqual([]);
  });

  // The reader does not filter: a server with neither profile stays in the list, so whoever uses
  // the list has to ask `canConnect`. One profile is enough for true.
  it("keeps a server without profiles, which cannot connect", () => {
    const [bare, withTcp] = serverModelFromJson(
      JSON.stringify({
        servers: [
          { id: 1, country_name: "Algeria" },
          { id: 2, tcp: "client" },
        ],
      }),
    ).servers;
    expect(bare?.canConnect).toBe(false);
    expect(withTcp?.canConnect).toBe(true);
  });

  it("writes a null created_at back as null and round-trips the rest", () => {
    // The line break in `udp` and the "ç" must survive the trip through text. `updated_at` is the
    // last microsecond of January, so rounding it to milliseconds would move it into February.
    const json = {
      id: 3,
      country_name: "Curaçao",
      udp: "client\ndev tun",
      provide_to: "premium",
      created_at: null,
      updated_at: "2025-01-31T23:59:59.999999Z",
    };
    const parsed = Server.fromJson(json);
    expect(parsed.toJson()["created_at"]).toBeNull();
    expect(Server.fromJson(JSON.parse(JSON.stringify(parsed.toJson())))).toEqual(parsed);
  });

  it.each([
    ["udp preferred", { udp: "U", tcp: "T" }, "U"],
    ["tcp when udp is absent", { tcp: "T" }, "T"],
    ["empty text without profiles", {}, ""],
  ])("engine config: %s", (_name, profiles, expected) => {
    // The server has no credentials here, so the expected result also shows that a null user name
    // and password become empty text in the config.
    const config = VpnConfig.fromServer(Server.fromJson({ ...profiles, country_name: "Germany" }));
    expect(config).toEqual(
      new VpnConfig({ country: "Germany", username: "", password: "", config: expected }),
    );
  });
});

describe("small records", () => {
  // Each row pairs a record with its own reader. The records built with few arguments, such as
  // `new ErrorResponse()`, cover members left at their defaults.
  it.each([
    [
      new ErrorResponse("The email has already been taken.", new Errors(["taken"])),
      ErrorResponse.fromJson,
    ],
    [new ErrorResponse(), ErrorResponse.fromJson],
    [new ResponseModel(true, "Logged in"), ResponseModel.fromJson],
    [new ResponseModel(false), ResponseModel.fromJson],
    [
      new VpnConfig({ country: "Japan", username: "u", password: "p", config: "c" }),
      VpnConfig.fromJson,
    ],
    [new VpnStatus({ byteIn: "12.4 kbps", byteOut: "3.1 kbps" }), VpnStatus.fromJson],
  ] as const)("%o round-trips", (record, fromJson: (json: unknown) => unknown) => {
    expect(fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  // The rows hold functions, so that the reader throws inside `expect` and not while the table is
  // being built. The text "true" does not pass for a boolean.
  it.each([
    ["success as text", () => ResponseModel.fromJson({ success: "true" })],
    ["VpnConfig password as number", () => VpnConfig.fromJson({ password: 1234 })],
    ["status text that is a list", () => VpnStatus.fromJsonText("[]")],
    ["status text that is not JSON", () => VpnStatus.fromJsonText("byte_in=3")],
  ])("%s fails", (_name, parse) => {
    expect(parse).toThrow();
  });
});
