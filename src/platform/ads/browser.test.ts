import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import { TestAdNetwork } from "./browser";
import type { FullScreenAd } from "./index";

// The network fetches its drawing code with the first load; here it is in memory already, so
// the fake clock alone decides when a load settles.
beforeAll(() => import("./test_ad_view"));
beforeEach(() => vi.useFakeTimers());
// Real timers return and leftover ads are cleared after each test, since the queries look through
// the whole document.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

const ad = () => screen.queryByRole("dialog", { name: "Advertisement" });
const banner = () => screen.queryByRole("region", { name: "Advertisement banner" });

/**
 * Starts a load and stops the clock on both sides of the delay: `beforeDelay` is a copy taken at
 * 299 ms, and one more millisecond lets the load settle. `events` stays the live array, so it goes
 * on growing during `show`.
 */
async function loadGoogle(unitId: string) {
  const events: string[] = [];
  let loaded: FullScreenAd | undefined;
  new TestAdNetwork().google.loadInterstitial(unitId, {
    onLoaded: (given) => {
      events.push("loaded");
      loaded = given;
      given.setCallbacks({
        onShowed: () => events.push("showed"),
        onDismissed: () => events.push("dismissed"),
        onFailedToShow: () => events.push("failedToShow"),
      });
    },
    onFailedToLoad: () => events.push("failedToLoad"),
  });
  await vi.advanceTimersByTimeAsync(299);
  const beforeDelay = [...events];
  await vi.advanceTimersByTimeAsync(1);
  return {
    events,
    beforeDelay,
    show: async () => {
      // After a failed load there is no ad and this does nothing. Otherwise the callback is queued
      // on a zero-delay timer, which the advance by 0 runs.
      loaded?.show();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe("the browser's test ad network", () => {
  it.each([
    ["", ["failedToLoad"]],
    ["ca-unit/fail-load", ["failedToLoad"]],
    ["ca-unit/fail-show", ["loaded", "failedToShow"]],
    ["ca-unit/ok", ["loaded", "showed"]],
  ])("interstitial %j answers after about 300 ms: %j", async (unitId, expected) => {
    const { events, beforeDelay, show } = await loadGoogle(unitId);
    expect(beforeDelay).toEqual([]);
    await show();
    expect(events).toEqual(expected);
    // An ad may be on screen exactly when "showed" was reported; a failed load or show must leave
    // nothing drawn.
    expect(ad() !== null).toBe(expected.includes("showed"));
  });

  it("shows a labelled full-screen ad until Close, then reports the dismissal", async () => {
    const { events, show } = await loadGoogle("ca-unit/ok");
    await show();
    expect(ad()).toHaveTextContent("TEST AD");
    expect(screen.getByRole("button", { name: "Close" })).toHaveFocus();
    screen.getByRole("button", { name: "Close" }).click();
    expect(ad()).toBeNull();
    expect(events).toEqual(["loaded", "showed", "dismissed"]);
  });

  it("places a banner only once it has loaded, and none for a failing unit", async () => {
    const network = new TestAdNetwork();
    const host = document.body.appendChild(document.createElement("div"));
    const failing = vi.fn();
    network.google.createBanner("fail-load", { onFailedToLoad: failing }).load();
    const good = network.unity.createBanner("Banner_Android", {});
    good.attach(host);
    // The Unity banner began loading when it was created, but its outcome is worked out as the
    // load settles, so a game id given now still counts.
    await network.unity.initialize("game-1", { testMode: false, onComplete() {}, onFailed() {} });
    expect(banner()).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    expect(failing).toHaveBeenCalledOnce();
    // The host was attached before the load had settled, so this also covers a banner that waits
    // for its load before it is drawn.
    expect(banner()).toHaveStyle({ width: "320px", height: "50px" });
    good.dispose();
    expect(banner()).toBeNull();
  });

  it.each([
    ["", ["initFailed", "loadFailed"]],
    ["game-fail-load", ["initDone", "loadFailed"]],
    ["game-fail-show", ["initDone", "loaded", "showFailed"]],
    ["game-1", ["initDone", "loaded", "start", "skipped"]],
  ])("Unity is steered by the game id %j: %j", async (gameId, expected) => {
    const unity = new TestAdNetwork().unity;
    const events: string[] = [];
    await unity.initialize(gameId, {
      testMode: false,
      onComplete: () => events.push("initDone"),
      onFailed: () => events.push("initFailed"),
    });
    unity.load("Interstitial_Android", {
      onComplete: () => events.push("loaded"),
      onFailed: () => events.push("loadFailed"),
    });
    await vi.advanceTimersByTimeAsync(300);
    if (events.includes("loaded")) {
      unity.show("Interstitial_Android", {
        onStart: () => events.push("start"),
        onSkipped: () => events.push("skipped"),
        onComplete: () => events.push("complete"),
        onFailed: () => events.push("showFailed"),
      });
      await vi.advanceTimersByTimeAsync(0);
      // With `game-fail-show` nothing is drawn, so there may be no button to press. Pressing Skip
      // must end in "skipped" without "complete".
      screen.queryByRole("button", { name: "Skip" })?.click();
    }
    expect(events).toEqual(expected);
  });

  it("Facebook reports loaded, displayed and a dismissal marked invalidated", async () => {
    const facebook = new TestAdNetwork().facebook;
    const events: [string, unknown][] = [];
    facebook.loadInterstitial("fb-inter", (event, details) =>
      events.push([event, details.invalidated]),
    );
    // Nothing is loaded yet, so this first call is ignored; the single "displayed" below comes
    // from the second call.
    facebook.showInterstitial(0);
    await vi.advanceTimersByTimeAsync(300);
    facebook.showInterstitial(0);
    await vi.advanceTimersByTimeAsync(0);
    screen.getByRole("button", { name: "Close" }).click();
    expect(events).toEqual([
      ["loaded", undefined],
      ["displayed", undefined],
      ["dismissed", true],
    ]);
  });
});
