/*
 * Exercises the phone's launch jobs against fake HTTP, ad networks and push messaging, judging
 * them by what the store holds and which calls the fakes recorded. beforeEach builds the fakes;
 * launchWith then scripts the HTTP answers by path, opens a store with the given values and hands
 * it to a SplashLaunch. That order matters, because launchWith uses the HTTP fake beforeEach
 * created. The last test runs the jobs together through start() on a faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAdShared } from "../ads/open_ad_manager";
import { localStorePort } from "../data/local_store";
import { adNetworksPort } from "../platform/ads";
import { FakeAdNetworks } from "../platform/ads/fake";
import { FakeFirebase } from "../platform/firebase/fake";
import { httpPort, type HttpRequest } from "../platform/http";
import { FakeHttp, jsonAnswer, type FakeAnswer } from "../platform/http/fake";
import { openedStore } from "../test/opened_store";
import { settle } from "../test/settle";
import { SplashLaunch } from "./splash_launch";

/**
 * The interval comes as text and is stored as the integer 4. A unit the record leaves out is
 * stored as empty text, as fb_native shows.
 */
const adsData = {
  ads_type: "0",
  admob_banner: "banner-1",
  admob_inter: "inter-1",
  admob_open_ads: "open-1",
  unity_appId_gameId: "unity-1",
  facebook_inter: "fb-inter",
  industrial_interval: "4",
};

const settingsData = {
  faq_url: "https://service.example/pages/faq",
  contact_url: "https://service.example/pages/contact",
  privacy_policy: "https://service.example/pages/privacy",
  terms_conditions: "https://service.example/pages/terms",
};

let http: FakeHttp;
let networks: FakeAdNetworks;
let firebase: FakeFirebase;

async function launchWith(
  answers: Record<string, FakeAnswer | Promise<FakeAnswer>>,
  stored: Record<string, unknown> = {},
) {
  http.answerWith((request: HttpRequest) => {
    // The leading slash goes, so "/api/settings" matches the key "api/settings", the same form the
    // launch code passes to serviceAddress.
    const path = new URL(request.url).pathname.replace(/^\//, "");
    return answers[path] ?? jsonAnswer(404, { message: "Not Found" });
  });
  const store = await openedStore(stored);
  // The ad helper reads the app's one store.
  localStorePort.set(store);
  // The getter looks up firebase when called, and passing it keeps PushTokenUpload from its
  // default, firebasePort, which is not bound here.
  const launch = new SplashLaunch(store, () => firebase.messaging.getToken());
  return { store, launch };
}

beforeEach(() => {
  http = new FakeHttp();
  httpPort.set(http);
  networks = new FakeAdNetworks();
  adNetworksPort.set(networks);
  firebase = new FakeFirebase();
  // Module-level state outlives a test, so a flag left true by one would let the next pass without
  // loading an ad.
  openAdShared.appOpenAdLoaded = false;
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  httpPort.reset();
  localStorePort.reset();
  adNetworksPort.reset();
  vi.restoreAllMocks();
});

describe("getAdsData", () => {
  it("copies the record, prepares the interstitial and loads the app-open ad", async () => {
    const { store, launch } = await launchWith({
      "api/advertisement": jsonAnswer(200, { data: adsData }),
    });
    await launch.getAdsData();
    // getAdsData awaits the app-open load but not the interstitial's preparation, which settle
    // gives time to finish.
    await settle();
    expect(store.read("OpenAds")).toBe("open-1");
    expect(store.read("unity_app_id")).toBe("unity-1");
    expect(store.read("fb_native")).toBe("");
    expect([store.read("ads_interval"), store.read("save_ads_interval")]).toEqual([4, 4]);
    expect(networks.calls).toEqual(
      expect.arrayContaining(["google.interstitial:inter-1", "google.appOpen:open-1"]),
    );
    expect(openAdShared.appOpenAdLoaded).toBe(true);
  });

  // Rows are written as the copy goes along, so those before the interval stay: fb_reward started
  // unset and now reads as empty text, while both intervals keep 2 and 5. The copy then reports
  // failure, and getAdsData returns before either ad is prepared.
  it("a non-integer interval stops the copy at row 20 and prepares no ads", async () => {
    const { store, launch } = await launchWith(
      {
        "api/advertisement": jsonAnswer(200, {
          data: { ...adsData, industrial_interval: "three" },
        }),
      },
      { ads_interval: 2, save_ads_interval: 5 },
    );
    await launch.getAdsData();
    await settle();
    expect(store.read("fb_reward")).toBe("");
    expect(store.read("OpenAds")).toBe("open-1");
    expect([store.read("ads_interval"), store.read("save_ads_interval")]).toEqual([2, 5]);
    expect(networks.calls).toEqual([]);
  });

  // The first two cases make fetchAdsConfiguration return null; the others throw and end in
  // getAdsData's catch. One wrong-typed field keeps even the valid ones from being copied, so
  // OpenAds stays "old".
  it.each<[string, FakeAnswer]>([
    ["another status", jsonAnswer(500, { message: "down" })],
    ["no data", jsonAnswer(200, { status: "ok" })],
    ["a body that is not JSON", jsonAnswer(200, "<html>")],
    ["a field of the wrong type", jsonAnswer(200, { data: { ...adsData, admob_inter: 7 } })],
    ["no answer", new TypeError("Failed to fetch")],
  ])("%s writes nothing and prepares nothing", async (_name, answer) => {
    const { store, launch } = await launchWith(
      { "api/advertisement": answer },
      { adsKey: "6", OpenAds: "old" },
    );
    await launch.getAdsData();
    await settle();
    expect([store.read("adsKey"), store.read("OpenAds"), store.read("ads_interval")]).toEqual([
      "6",
      "old",
      undefined,
    ]);
    expect(networks.calls).toEqual([]);
  });
});

describe("getSettingsData", () => {
  it.each<[string, FakeAnswer, string | undefined]>([
    [
      "a record copies the addresses",
      jsonAnswer(200, { data: settingsData }),
      settingsData.faq_url,
    ],
    ["another status keeps the old ones", jsonAnswer(503, { message: "x" }), "https://old/faq"],
    ["no data keeps the old ones", jsonAnswer(200, { message: "x" }), "https://old/faq"],
    [
      "a wrong type keeps the old ones",
      jsonAnswer(200, { data: { faq_url: 1 } }),
      "https://old/faq",
    ],
    ["no answer keeps the old ones", new TypeError("Failed to fetch"), "https://old/faq"],
  ])("%s", async (_name, answer, faq) => {
    const { store, launch } = await launchWith(
      { "api/settings": answer },
      { faq_url: "https://old/faq" },
    );
    // No settle is needed: write changes the value in memory before its save is awaited.
    await launch.getSettingsData();
    expect(store.read("faq_url")).toBe(faq);
  });
});

describe("push token upload", () => {
  // Columns after the answer: whether getToken fails, how many posts are expected, and how
  // FCM_TOKEN reads afterwards. An unset flag reads false through its absent value.
  it.each<[string, Record<string, unknown>, FakeAnswer, boolean, number, boolean]>([
    ["accepted: the flag is set", {}, jsonAnswer(200, { message: "ok" }), false, 1, true],
    ["refused: the flag stays unset", {}, jsonAnswer(422, { message: "bad" }), false, 1, false],
    ["no answer: the flag stays unset", {}, new TypeError("Failed to fetch"), false, 1, false],
    ["no push token: nothing is posted", {}, jsonAnswer(200, {}), true, 0, false],
    [
      "already uploaded: nothing is asked",
      { FCM_TOKEN: true },
      jsonAnswer(200, {}),
      false,
      0,
      true,
    ],
  ])("%s", async (_name, stored, answer, failToken, posts, flag) => {
    firebase.failToken = failToken;
    const { store, launch } = await launchWith({ "api/device-token/update": answer }, stored);
    await launch._getSharedData();
    const uploads = http.requests.filter((request) => request.method === "POST");
    expect(uploads).toHaveLength(posts);
    if (posts > 0) {
      expect(new URLSearchParams(uploads[0]?.body).get("device_token")).toBe("fake-push-token");
    }
    expect(store.read("FCM_TOKEN")).toBe(flag);
    // The token is asked for unless the flag was stored as true, so even a failing getToken counts
    // as a call.
    expect(firebase.calls.includes("messaging.getToken")).toBe(stored.FCM_TOKEN !== true);
  });
});

describe("a service that answers late", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("still lands its answers in the store, however long they take", async () => {
    // Must precede late(), whose timers start as the answers are built; on the real clock they
    // would take 45 real seconds.
    vi.useFakeTimers();
    const late = (answer: FakeAnswer) =>
      new Promise<FakeAnswer>((resolve) => setTimeout(() => resolve(answer), 45_000));
    const { store, launch } = await launchWith({
      "api/advertisement": late(jsonAnswer(200, { data: adsData })),
      "api/settings": late(jsonAnswer(200, { data: settingsData })),
      "api/device-token/update": late(jsonAnswer(200, { message: "ok" })),
    });
    launch.start();
    // The fake clock stands still until here, so one advance of 45,000 ms releases the three
    // answers and lets their store writes run.
    await vi.advanceTimersByTimeAsync(45_000);
    expect([store.read("faq_url"), store.read("inter_ads"), store.read("FCM_TOKEN")]).toEqual([
      settingsData.faq_url,
      adsData.admob_inter,
      true,
    ]);
  });
});
