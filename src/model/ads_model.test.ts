/*
 * Feeds adsModelFromJson JSON texts and checks what it refuses, keeps and writes back. The
 * refusals cover members of the wrong type and top levels that are not objects. The round trip
 * goes from text to model to JSON and back to an equal model.
 */
import { describe, expect, it } from "vitest";
import { fullAdsConfiguration } from "../test/ads_configuration";
import { adsModelFromJson } from "./ads_model";

describe("the advertisement record", () => {
  // Each answer has a single wrong member; "yesterday" is text as required but does not parse as a
  // date-time.
  it.each([
    { data: { admob_inter: 5 } },
    { data: { ads_type: 10 } },
    { data: { id: "1" } },
    { data: { updated_at: "yesterday" } },
    { data: "none" },
    { status: 1 },
  ])("refuses %j", (answer) => {
    expect(() => adsModelFromJson(JSON.stringify(answer))).toThrow();
  });

  // These are all valid JSON, so the refusal comes from the object check and not from JSON.parse.
  it.each(["[]", "3", "null"])("refuses a top level of %s", (text) => {
    expect(() => adsModelFromJson(text)).toThrow();
  });

  it("keeps any-typed values as they came and round-trips with keys in order", () => {
    const model = adsModelFromJson(
      JSON.stringify({
        status: "ok",
        data: { ...fullAdsConfiguration, ios_native: { a: [1] }, admob_open_ads: 7 },
      }),
    );
    expect(model.data?.admobOpenAds).toBe(7);
    expect(model.data?.iosNative).toEqual({ a: [1] });
    const json = model.toJson();
    // The order comes from dataKeys, not from the order in which the answer listed its members.
    expect(Object.keys(json.data as object).slice(0, 4)).toEqual([
      "id",
      "admob_inter",
      "admob_banner",
      "admob_native",
    ]);
    expect(adsModelFromJson(JSON.stringify(json))).toEqual(model);
  });

  it("an answer without data has no record", () => {
    expect(adsModelFromJson(`{"status":"ok","data":null}`).data).toBeUndefined();
  });
});
