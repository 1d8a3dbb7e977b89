/*
 * Exercises the television launch on a faked clock, so tests can state to the millisecond when
 * home opens. beforeEach fakes the clock and clears the registry and the shared ad key; launchWith
 * then binds a new fake platform, loads the stored values and scripts answers by path. runTimed
 * starts the launch without awaiting it, and a test must move the clock before awaiting done,
 * since the two-second delay would otherwise never end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adsShared } from "../ads/interstitial_ad";
import { resetRegistry } from "../core/registry";
import type { LocalStore } from "../data/local_store";
import type { FakeAdNetworks } from "../platform/ads/fake";
import type { FakeFirebase } from "../platform/firebase/fake";
import type { HttpRequest } from "../platform/http";
import { jsonAnswer, type FakeAnswer, type FakeHttp } from "../platform/http/fake";
import { fullAdsConfiguration } from "../test/ads_configuration";
import { bindFakePlatform } from "../test/fake_platform";
import { TVSplashLaunch } from "./tv_splash_launch";

let http: FakeHttp;
let networks: FakeAdNetworks;
let firebase: FakeFirebase;
let debugLines: string[];

function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname.replace(/^\//, "");
}

/** Answers by path; an answer may be held back until the test lets it go. */
async function launchWith(
  answers: Record<string, FakeAnswer | Promise<FakeAnswer>>,
  stored: Record<string, unknown> = {},
): Promise<{ store: LocalStore; launch: TVSplashLaunch }> {
  const platform = bindFakePlatform({ stored });
  // Refills the file's shared variables, which the assertions read; the parentheses keep the brace
  // from opening a block.
  ({ http, ads: networks, firebase } = platform);
  const store = platform.store;
  // Until the load is done, a stored FCM_TOKEN would read as its absent value, false.
  await store.initialise();
  http.answerWith((request) => answers[pathOf(request)] ?? jsonAnswer(404, { message: "no" }));
  return { store, launch: new TVSplashLaunch(store, () => firebase.messaging.getToken()) };
}

/** Runs the launch and reports when home was opened, in fake milliseconds after the start. */
function runTimed(launch: TVSplashLaunch, stillShown = () => true) {
  const started = Date.now();
  // A list, so that never opening ([]) and opening twice both show.
  const opened: number[] = [];
  const done = launch.run(stillShown, () => opened.push(Date.now() - started));
  return { opened, done };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetRegistry();
  adsShared.adsKey = "";
  debugLines = [];
  vi.spyOn(console, "debug").mockImplementation((...parts: unknown[]) => {
    // Joined without a separator, so a line begins with the message text the tests look for.
    debugLines.push(parts.map(String).join(""));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the TV splash's work", () => {
  it("waits for the ad configuration, then 2 seconds, then opens home", async () => {
    // The placeholder satisfies the type checker; the Promise executor runs at once and swaps in
    // the real resolve.
    let release: (answer: FakeAnswer) => void = () => undefined;
    const held = new Promise<FakeAnswer>((resolve) => (release = resolve));
    const { store, launch } = await launchWith({ "api/advertisement": held });
    const { opened, done } = runTimed(launch);
    // With the answer held, run is still inside getAdsData, so the two-second delay has not begun.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(opened).toEqual([]);
    release(jsonAnswer(200, { data: fullAdsConfiguration }));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // 5,000 ms held, then 1,999 + 1 ms of delay.
    expect(opened).toEqual([7_000]);
    expect(store.read("inter_ads")).toBe("g-inter");
    expect(networks.calls).toContain("google.interstitial:g-inter");
  });

  it("copies only the selector and the five AdMob units", async () => {
    // Marker values under keys the television copy must leave alone; the check at the end expects
    // them back unchanged.
    const earlier = {
      inter_ads_ios: "old",
      unity_app_id: "old",
      fbinters_id: "old",
      ads_interval: 9,
    };
    const { store, launch } = await launchWith(
      { "api/advertisement": jsonAnswer(200, { data: fullAdsConfiguration }) },
      earlier,
    );
    await launch.getAdsData();
    const written = [
      "adsKey",
      "banner_ads",
      "inter_ads",
      "admob_native",
      "admob_reward",
      "OpenAds",
    ];
    expect(written.map((key) => store.read(key as never))).toEqual([
      "10",
      "g-banner",
      "g-inter",
      "g-native",
      "g-reward",
      "g-open",
    ]);
    const untouched = Object.keys(earlier).map((key) => [key, store.read(key as never)]);
    expect(Object.fromEntries(untouched)).toEqual(earlier);
  });

  it("a configuration without the app-open unit stores it as empty text", async () => {
    const data: Record<string, unknown> = { ...fullAdsConfiguration };
    delete data.admob_open_ads;
    const { store, launch } = await launchWith({
      "api/advertisement": jsonAnswer(200, { data }),
    });
    await launch.getAdsData();
    // OpenAds has no absent value, so an unwritten key would read undefined; empty text shows the
    // copy wrote it.
    expect(store.read("OpenAds")).toBe("");
  });

  // The last column tells a throw from a null result: getAdsData logs what it catches, but returns
  // quietly on another status or missing data. Both then reach the same delay, so home opens at
  // 2,000 ms.
  it.each<[string, FakeAnswer, boolean]>([
    ["no answer", new TypeError("Failed to fetch"), true],
    ["a body that is not JSON", jsonAnswer(200, "<html>"), true],
    ["another status", jsonAnswer(500, { message: "down" }), false],
    ["no data", jsonAnswer(200, { status: "ok" }), false],
  ])(
    "%s stores nothing, prepares no ad and still opens home after 2 s",
    async (_, answer, logged) => {
      const { store, launch } = await launchWith({ "api/advertisement": answer }, { adsKey: "6" });
      const { opened, done } = runTimed(launch);
      await vi.advanceTimersByTimeAsync(2_000);
      await done;
      expect(opened).toEqual([2_000]);
      expect(store.read("adsKey")).toBe("6");
      expect(networks.calls).toEqual([]);
      expect(debugLines.some((line) => line.startsWith("Error fetching ads data: "))).toBe(logged);
    },
  );

  // run asks stillShown after the delay, not before; with nothing scripted, the configuration
  // request gets 404 and takes no fake time.
  it("opens nothing when the splash has left the screen meanwhile", async () => {
    const { launch } = await launchWith({});
    const { opened, done } = runTimed(launch, () => false);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(opened).toEqual([]);
  });
});

describe("the push token on the TV", () => {
  it.each<[string, Record<string, unknown>, number, boolean | undefined]>([
    ["uploaded once, without holding up the splash", {}, 1, true],
    ["already uploaded: nothing is asked or posted", { FCM_TOKEN: true }, 0, true],
  ])("%s", async (_, stored, posts, flag) => {
    let accept: (answer: FakeAnswer) => void = () => undefined;
    const upload = new Promise<FakeAnswer>((resolve) => (accept = resolve));
    const { store, launch } = await launchWith(
      { "api/advertisement": jsonAnswer(404, {}), "api/device-token/update": upload },
      stored,
    );
    const { opened, done } = runTimed(launch);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    // In the first case the upload is still unanswered here, so opening at 2,000 ms shows that run
    // does not await it.
    expect(opened).toEqual([2_000]);
    accept(jsonAnswer(200, { message: "ok" }));
    // Advancing by zero moves no time but lets the pending promise steps run, including the write
    // of the flag.
    await vi.advanceTimersByTimeAsync(0);
    const uploads = http.requests.filter(
      (request) => pathOf(request) === "api/device-token/update",
    );
    expect(uploads).toHaveLength(posts);
    expect(firebase.calls.includes("messaging.getToken")).toBe(posts > 0);
    expect(store.read("FCM_TOKEN")).toBe(flag);
  });
});
