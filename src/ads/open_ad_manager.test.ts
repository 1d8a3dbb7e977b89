/*
 * Checks AppOpenAdManager against a fake set of ad networks: which stored keys lead to a load, and
 * how an ad passes from loaded to shown to released. A manager is built over a store holding the
 * given values, and settle lets the fake's pending callbacks run before anything is asserted. The
 * outcome is read from three places: the fake's ordered call list, the manager's own appOpenAd and
 * the flags in openAdShared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adNetworksPort } from "../platform/ads";
import { FakeAdNetworks } from "../platform/ads/fake";
import { openedStore } from "../test/opened_store";
import { settle } from "../test/settle";
import { AppOpenAdManager, openAdShared } from "./open_ad_manager";

let networks: FakeAdNetworks;

async function managerWith(values: Record<string, unknown>) {
  return new AppOpenAdManager(await openedStore(values));
}

beforeEach(() => {
  networks = new FakeAdNetworks();
  adNetworksPort.set(networks);
  // These flags live at module level and survive from test to test. An isShowingAd left true would
  // make the next show be refused.
  openAdShared.isShowingAd = false;
  openAdShared.appOpenAdLoaded = false;
});

afterEach(() => {
  adNetworksPort.reset();
  // Puts console.debug back, so one test's spy does not count or silence another's messages.
  vi.restoreAllMocks();
});

describe("AppOpenAdManager.loadAd", () => {
  // Each row gives a name, the stored values, the expected calls and whether an ad ends up loaded.
  // The last row lacks OpenAds: the unit becomes empty text, so the network is still asked, and
  // the answer is a failure.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    [
      "AdMob loads the stored unit",
      { adsKey: "0", OpenAds: "open-1" },
      ["google.appOpen:open-1"],
      true,
    ],
    ["10 is AdMob too", { adsKey: "10", OpenAds: "open-1" }, ["google.appOpen:open-1"], true],
    ["Unity loads nothing", { adsKey: "6", OpenAds: "open-1" }, [], false],
    ["Facebook loads nothing", { adsKey: "1", OpenAds: "open-1" }, [], false],
    ["no selector loads nothing", { OpenAds: "open-1" }, [], false],
    [
      "a failing load sets nothing",
      { adsKey: "0", OpenAds: "fail-load" },
      ["google.appOpen:fail-load"],
      false,
    ],
    ["an absent unit is asked as empty and fails", { adsKey: "0" }, ["google.appOpen:"], false],
  ])("%s", async (_name, values, calls, loaded) => {
    const manager = await managerWith(values);
    await manager.loadAd();
    await settle();
    expect(networks.calls).toEqual(calls);
    expect(openAdShared.appOpenAdLoaded).toBe(loaded);
    expect(manager.appOpenAd !== null).toBe(loaded);
  });
});

describe("AppOpenAdManager.showAdIfAvailable", () => {
  it("before a load, says so and starts one", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const manager = await managerWith({ adsKey: "0", OpenAds: "open-1" });
    manager.showAdIfAvailable();
    // showAdIfAvailable starts the load without returning its promise, so there is nothing to
    // await but settle.
    await settle();
    expect(debug).toHaveBeenCalledWith("Tried to show ad before available.");
    expect(networks.calls).toEqual(["google.appOpen:open-1"]);
  });

  it("shows once, refuses a second show, and loads the next after the user closes it", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const manager = await managerWith({ adsKey: "0", OpenAds: "open-1" });
    await manager.loadAd();
    await settle();
    manager.showAdIfAvailable();
    // Called before settle, so the ad may not have reported itself yet; the refusal rests on the
    // flag being set just before show.
    manager.showAdIfAvailable();
    await settle();
    expect(debug).toHaveBeenCalledWith("Tried to show ad while already showing an ad.");
    expect(networks.calls.filter((call) => call.startsWith("google.show"))).toHaveLength(1);
    expect(openAdShared.isShowingAd).toBe(true);

    networks.dismissShown();
    await settle();
    expect(openAdShared.isShowingAd).toBe(false);
    // The old ad is disposed before its successor is requested. The last two calls are enough to
    // prove this order.
    expect(networks.calls.slice(-2)).toEqual(["google.dispose:open-1", "google.appOpen:open-1"]);
    // Not the dismissed ad, which release took out of the slot, but the one loaded after it.
    expect(manager.appOpenAd).not.toBeNull();
  });

  it("a failure to show disposes the ad and loads no other", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const manager = await managerWith({ adsKey: "0", OpenAds: "open-fail-show" });
    await manager.loadAd();
    await settle();
    manager.showAdIfAvailable();
    await settle();
    expect(openAdShared.isShowingAd).toBe(false);
    expect(manager.appOpenAd).toBeNull();
    // The list ends with the dispose. A dismissal would add another google.appOpen call, but a
    // failed show does not, so the manager is left empty.
    expect(networks.calls).toEqual([
      "google.appOpen:open-fail-show",
      "google.show:open-fail-show",
      "google.dispose:open-fail-show",
    ]);
  });
});
