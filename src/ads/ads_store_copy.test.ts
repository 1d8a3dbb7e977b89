/*
 * Tests how a fetched ad configuration is copied into the local store and how the stored selector
 * picks a network. One ordered table of expected rows serves the full copy, the selector-only
 * copy, the rejected interval and the shorter television copy, each case taking the part of it
 * that should have been written.
 */
import { describe, expect, it } from "vitest";
import { LocalStore, type StoreKey } from "../data/local_store";
import { Data } from "../model/ads_model";
import { FakeKeyValue } from "../platform/key_value/fake";
import { fullAdsConfiguration } from "../test/ads_configuration";
import { openedStore } from "../test/opened_store";
import { selectAdNetwork } from "./ad_network_selector";
import { copyAdsToStore, copyTelevisionAdsToStore } from "./ads_store_copy";

/**
 * The order matters because tests cut this table by position: rows 0 to 5 are the television's, 0
 * to 18 hold text, and 19 and 20 hold the interval.
 */
const expectedRows: [StoreKey, string | number][] = [
  ["adsKey", "10"],
  ["banner_ads", "g-banner"],
  ["inter_ads", "g-inter"],
  ["admob_native", "g-native"],
  ["admob_reward", "g-reward"],
  ["OpenAds", "g-open"],
  ["inter_ads_ios", "i-inter"],
  ["banner_ads_ios", "i-banner"],
  ["unity_app_id", "u-game"],
  ["startapp_app_id", "startapp"],
  ["appnex_inter", "appnext"],
  ["iron_appKey", "iron"],
  ["gnative_id", "g-native"],
  ["ginters_id", "g-inter"],
  ["gbanner_id", "g-banner"],
  ["fbbanner_id", "f-banner"],
  ["fbinters_id", "f-inter"],
  ["fb_native", "f-native"],
  ["fb_reward", "f-reward"],
  ["ads_interval", 5],
  ["save_ads_interval", 5],
];

function rows(store: LocalStore) {
  return expectedRows.map(([key]) => [key, store.read(key)]);
}

describe("copying the ad configuration into the store", () => {
  it("writes the 21 rows from their fields", async () => {
    const store = await openedStore();
    expect(copyAdsToStore(Data.fromJson(fullAdsConfiguration), store)).toBe(true);
    expect(rows(store)).toEqual(expectedRows);
  });

  it("a configuration of only the selector stores empty units and the interval 3", async () => {
    const store = await openedStore();
    copyAdsToStore(Data.fromJson({ ads_type: "6" }), store);
    expect(rows(store)).toEqual(
      expectedRows.map(([key], row) => [key, row === 0 ? "6" : row >= 19 ? 3 : ""]),
    );
  });

  // An empty interval is rejected like other non-integers; only a missing one falls back to 3.
  it.each([{ interval: "abc" }, { interval: "3.5" }, { interval: "" }])(
    "an interval '$interval' stops at row 20 and keeps the old counters",
    async ({ interval }) => {
      // The seeds 1 and 7 differ from each other and from 3 and 5, so an overwrite of either
      // counter would show.
      const store = await openedStore({ ads_interval: 1, save_ads_interval: 7 });
      const complete = copyAdsToStore(
        Data.fromJson({ ...fullAdsConfiguration, industrial_interval: interval }),
        store,
      );
      expect(complete).toBe(false);
      expect(rows(store)).toEqual([
        ...expectedRows.slice(0, 19),
        ["ads_interval", 1],
        ["save_ads_interval", 7],
      ]);
    },
  );

  it("an app-open unit sent as a number is no usable unit", async () => {
    const store = await openedStore();
    copyAdsToStore(Data.fromJson({ ads_type: "0", admob_open_ads: 12 }), store);
    expect(store.read("OpenAds")).toBe("");
  });

  it("the television copies only the selector and the AdMob units", async () => {
    const persisted = new FakeKeyValue({ ads_interval: 2 });
    const store = new LocalStore(persisted);
    await store.initialise();
    copyTelevisionAdsToStore(Data.fromJson(fullAdsConfiguration), store);
    // The copy does not wait for its store writes, so one timer turn lets them reach the key-value
    // fake before it is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Comparing everything persisted also proves that no seventh unit row was written and the
    // seeded interval stayed 2.
    expect(Object.fromEntries(persisted.stored)).toEqual({
      ...Object.fromEntries(expectedRows.slice(0, 6)),
      ads_interval: 2,
    });
  });
});

describe("the network selector", () => {
  // "10" and "16" also contain "1", so they pin the order of the checks: 0, then 6, then 1.
  it.each([
    ["0", "admob"],
    ["10", "admob"],
    ["6", "unity"],
    ["16", "unity"],
    ["1", "facebook"],
    ["", null],
    ["2", null],
    [undefined, null],
  ] as const)("%s selects %s", (adsKey, network) => {
    expect(selectAdNetwork(adsKey)).toBe(network);
  });
});
