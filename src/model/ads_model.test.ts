import { describe, expect, it } from "vitest";
import { adsModelFromJson } from "./ads_model";

const fullConfiguration = {
  id: 1,
  admob_inter: "g-inter",
  admob_banner: "g-banner",
  admob_native: "g-native",
  admob_reward: "g-reward",
  admob_open_ads: "g-open",
  ios_inter: "i-inter",
  ios_banner: "i-banner",
  facebook_inter: "f-inter",
  facebook_banner: "f-banner",
  facebook_native: "f-native",
  facebook_reward: "f-reward",
  unity_appId_gameId: "u-game",
  iron_appKey: "iron",
  appnext_placementId: "appnext",
  startapp_appId: "startapp",
  industrial_interval: "5",
  ads_type: "10",
  updated_at: "2024-03-01T10:00:00.000000Z",
};

describe("the advertisement record", () => {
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

  it.each(["[]", "3", "null"])("refuses a top level of %s", (text) => {
    expect(() => adsModelFromJson(text)).toThrow();
  });

  it("keeps any-typed values as they came and round-trips with keys in order", () => {
    const model = adsModelFromJson(
      JSON.stringify({
        status: "ok",
        data: { ...fullConfiguration, ios_native: { a: [1] }, admob_open_ads: 7 },
      }),
    );
    expect(model.data?.admobOpenAds).toBe(7);
    expect(model.data?.iosNative).toEqual({ a: [1] });
    const json = model.toJson();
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
