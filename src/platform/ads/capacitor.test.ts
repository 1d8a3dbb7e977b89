/*
 * Runs the Unity and Audience Network adapters end to end: calls go through the plugin contracts
 * to the test network, and its events come back as callbacks. The tests use real timers, so they
 * wait for events or for elements to appear. They share one network, on which the game id given
 * last stays in force for later loads, including those of the banner test.
 */
import { AdMob } from "@capacitor-community/admob";
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestAdNetwork } from "./browser";
import { CapacitorAdNetworks } from "./capacitor";
import { facebookAdsPlugin } from "./facebook_ads_plugin";
import { unityAdsPlugin } from "./unity_ads_plugin";

// Unity Ads and Audience Network through their plugin contracts, answered by the plugins'
// web implementations (the test ad network), the way the Android app calls the native ones.
const testNetwork = new TestAdNetwork(0);
/**
 * The AdMob plugin is needed to construct the object, but no test here calls `ads.google`.
 */
const ads = new CapacitorAdNetworks(
  AdMob,
  unityAdsPlugin(() => testNetwork),
  facebookAdsPlugin(() => testNetwork),
);

afterEach(() => {
  document.body.innerHTML = "";
});

const banner = () => screen.queryByRole("region", { name: "Advertisement banner" });

describe("the ad plugin contracts on the test ad network", () => {
  it.each([
    ["", "Skip", ["initFailed", "loadFailed"]],
    ["game-fail-load", "Skip", ["initDone", "loadFailed"]],
    ["game-fail-show", "Skip", ["initDone", "loaded", "showFailed"]],
    ["game-skip", "Skip", ["initDone", "loaded", "start", "skipped"]],
    ["game-watch", "Close", ["initDone", "loaded", "start", "complete"]],
  ])("Unity with game id %j, ended by %s: %j", async (gameId, button, expected) => {
    const events: string[] = [];
    await ads.unity.initialize(gameId, {
      testMode: false,
      onComplete: () => events.push("initDone"),
      onFailed: () => events.push("initFailed"),
    });
    // Resolves on failure as well as on success, so that the rows expecting "loadFailed" go on to
    // their final check instead of hanging.
    const loaded = new Promise<void>((resolve) =>
      ads.unity.load("Interstitial_Android", {
        onComplete: () => {
          events.push("loaded");
          resolve();
        },
        onFailed: () => {
          events.push("loadFailed");
          resolve();
        },
      }),
    );
    await loaded;
    if (events.includes("loaded")) {
      ads.unity.show("Interstitial_Android", {
        onStart: () => events.push("start"),
        onSkipped: () => events.push("skipped"),
        onComplete: () => events.push("complete"),
        onFailed: () => events.push("showFailed"),
      });
      // A failing show draws no button, and `findByRole` would wait for one until it timed out.
      if (!expected.includes("showFailed")) {
        (await screen.findByRole("button", { name: button })).click();
      }
    }
    // The callbacks travel back as plugin events, so the list may be completed some time after the
    // click.
    await vi.waitFor(() => expect(events).toEqual(expected));
  });

  it.each([
    ["fb-inter", [["loaded"], ["displayed"], ["dismissed", true]]],
    ["fb-fail-load", [["error", 1001]]],
  ])("Audience Network placement %j reports %j", async (placementId, expected) => {
    const events: unknown[][] = [];
    await ads.facebook.initialize();
    // Each event is cut down to its kind and, if present, one telling detail: `invalidated` first,
    // else the error code. Filtering out undefined turns a plain "loaded" into `["loaded"]`, and
    // an empty fill into `["error", 1001]`.
    ads.facebook.loadInterstitial(placementId, (kind, details) =>
      events.push(
        [kind, details.invalidated ?? details.error_code].filter((part) => part !== undefined),
      ),
    );
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    if (events[0]?.[0] === "loaded") {
      ads.facebook.showInterstitial(0);
      (await screen.findByRole("button", { name: "Close" })).click();
    }
    await vi.waitFor(() => expect(events).toEqual(expected));
  });

  it("lays a banner along the bottom edge once loaded, and takes it away on dispose", async () => {
    const loaded = vi.fn();
    const shown = ads.unity.createBanner("Banner_Android", { onLoad: loaded });
    await vi.waitFor(() => expect(banner()).not.toBeNull());
    expect(loaded).toHaveBeenCalledWith("Banner_Android");
    // The adapter's `attach` is never called here: the plugin makes its own host element and fixes
    // it to the bottom edge.
    expect(banner()?.parentElement).toHaveStyle({ position: "fixed", bottom: "0px" });
    shown.dispose();
    await vi.waitFor(() => expect(banner()).toBeNull());
    // That host must go too; an empty strip left in the page would pass the check before this one.
    expect(document.body.children).toHaveLength(0);
  });
});
