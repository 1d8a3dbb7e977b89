/*
 * Tests the settings answer on its way from JSON text to a model, and from there into the local
 * store. The first block covers reading, writing back and refusing bad members; the second checks
 * which store keys the page addresses end up under.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "../data/local_store";
import { FakeKeyValue } from "../platform/key_value/fake";
import { copySettingsToStore } from "../data/settings_store_copy";
import { SettingsModel, settingsModelFromJson } from "./settings_model";

/**
 * Has each key that `Data` writes, in the same order, because the first test compares the written
 * keys with `Object.keys(full.data)`.
 */
const full = {
  status: "success",
  message: "ok",
  data: {
    id: 1,
    app_fcm_key: "key",
    one_signal: 0,
    app_version: "1.0.0",
    faq_url: "https://corvane.example/faq",
    contact_url: "https://corvane.example/contact",
    privacy_policy: "https://corvane.example/privacy",
    terms_conditions: "https://corvane.example/terms",
    created_at: "2026-01-02T03:04:05.123456Z",
    updated_at: "2026-01-02T03:04:05.000",
  },
};

describe("settingsModelFromJson", () => {
  it("reads every member and writes the same keys back in order", () => {
    const model = settingsModelFromJson(JSON.stringify(full));
    expect(model.data?.contactUrl).toBe("https://corvane.example/contact");
    // The fraction .123456 splits into 123 milliseconds and 456 microseconds.
    expect(model.data?.createdAt?.microsecond).toBe(456);
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(["status", "message", "data"]);
    expect(Object.keys(json.data as object)).toEqual(Object.keys(full.data));
    expect(SettingsModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });

  it.each([
    ["data absent", { status: "ok" }],
    ["data null", { data: null }],
  ])("%s gives no record", (_name, body) => {
    expect(settingsModelFromJson(JSON.stringify(body)).data).toBeNull();
  });

  it.each([
    ["a number where an address belongs", { data: { faq_url: 5 } }],
    ["text where the id belongs", { data: { id: "1" } }],
    ["a date-time that is not one", { data: { updated_at: "yesterday" } }],
    ["data that is a list", { data: [] }],
    ["a top level that is not an object", []],
  ])("%s fails the whole parse", (_name, body) => {
    // The bodies are turned into valid JSON text first, so each failure comes from the content and
    // not from the syntax.
    expect(() => settingsModelFromJson(JSON.stringify(body))).toThrow();
  });
});

describe("copySettingsToStore", () => {
  it("writes the four page addresses, an absent one as nothing", async () => {
    const store = new LocalStore(new FakeKeyValue());
    await store.initialise();
    // Leaves an earlier address in the store, so that the test shows a null one clearing it and
    // not leaving the old page in use.
    await store.write("privacy_policy", "https://old.example/privacy");
    const { data } = settingsModelFromJson(
      JSON.stringify({ data: { ...full.data, privacy_policy: null } }),
    );
    if (data === null) throw new Error("no data");
    // The copy is not awaited: the reads that follow must already see the new values.
    copySettingsToStore(data, store);
    // Two store keys are spelled differently from the answer: `terms_conditions` is kept under
    // `terms_condition` and `contact_url` under `contract_url`. Code that reads the store has to
    // use the store's spelling.
    expect({
      terms: store.read("terms_condition"),
      privacy: store.read("privacy_policy"),
      contact: store.read("contract_url"),
      faq: store.read("faq_url"),
    }).toEqual({
      terms: "https://corvane.example/terms",
      privacy: undefined,
      contact: "https://corvane.example/contact",
      faq: "https://corvane.example/faq",
    });
  });
});
