/*
 * Takes the phone app through its start in a browser page whose clock the tests move by hand. Most
 * tests first set the scene, with planted store values, held requests or replaced service answers,
 * and then call startThroughSplash, which loads the page and carries it over to home. What the app
 * did is then read from its localStorage entries, from the requests it sent or from the page
 * itself. That set-up has to come before the load, because the app asks the service and reads its
 * store while it starts.
 */
import { expect, type Page, test } from "@playwright/test";
import { ServiceControls } from "./service_controls";
import { plantStore, storedValue } from "./splash_store";

test.skip(({ isMobile }) => !isMobile, "the phone splash");

const serviceUrl = () => process.env.CORVANE_SERVICE_URL ?? "";

/**
 * Fetches from the test process rather than from the page, so a `page.route` handler neither
 * delays nor changes this answer.
 */
async function serviceRecord(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(serviceUrl() + path);
  const { data } = (await response.json()) as { data: Record<string, unknown> };
  return data;
}

const splash = (page: Page) => page.locator('[data-route="splash"]');
const home = (page: Page) => page.locator('[data-route="home"]');
const advertisement = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });

/**
 * Opens the app on a stopped page clock and checks that the splash leaves exactly 2 s after
 * it was built; `meanwhile` runs while it shows. The clock then runs on as usual.
 */
async function startThroughSplash(page: Page, meanwhile?: () => Promise<void>): Promise<void> {
  // The fake clock must be in place before the page loads, otherwise the splash timer would be set
  // on real time. `pauseAt` can only move forward, and the minute added keeps its target ahead of
  // the running clock.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto("/");
  await expect(splash(page).getByRole("img", { name: "Corvane logo" })).toBeVisible();
  // The page's clock stands still here, so `meanwhile` may take as long as it needs without using
  // up any of the splash's 2 s.
  await meanwhile?.();
  // 1,999 ms and then 1 ms enclose the moment of leaving: home must be missing at 1,999 and
  // present at 2,000. A timer shorter by one millisecond would already fail the first check.
  await page.clock.runFor(1_999);
  await expect(home(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(home(page)).toBeVisible();
  await page.clock.resume();
}

/** Holds the page's requests to `path` until the returned release is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned. The empty function merely gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Once released, the promise stays resolved, so later requests to the same path go straight
  // through.
  await page.route(`**/${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test("a fresh install leaves the splash after 2 s with the service's values stored", async ({
  page,
}) => {
  await startThroughSplash(page);
  await expect(splash(page)).toHaveCount(0);

  const ads = await serviceRecord("api/advertisement");
  const pages = await serviceRecord("api/settings");
  // The app stores the answers in its own time, so this poll is the wait for them. The values
  // below are read a single time each.
  await expect.poll(() => storedValue(page, "OpenAds")).toBe(ads.admob_open_ads);
  // `toEqual` does not convert types, so the intervals must be stored as numbers even if the
  // service sends them as text. One service field, `admob_inter`, has to end up under two keys.
  expect({
    adsKey: await storedValue(page, "adsKey"),
    inter_ads: await storedValue(page, "inter_ads"),
    ginters_id: await storedValue(page, "ginters_id"),
    ads_interval: await storedValue(page, "ads_interval"),
    save_ads_interval: await storedValue(page, "save_ads_interval"),
    faq_url: await storedValue(page, "faq_url"),
    contract_url: await storedValue(page, "contract_url"),
    terms_condition: await storedValue(page, "terms_condition"),
    privacy_policy: await storedValue(page, "privacy_policy"),
  }).toEqual({
    adsKey: ads.ads_type,
    inter_ads: ads.admob_inter,
    ginters_id: ads.admob_inter,
    ads_interval: Number(ads.industrial_interval),
    save_ads_interval: Number(ads.industrial_interval),
    faq_url: pages.faq_url,
    contract_url: pages.contact_url,
    terms_condition: pages.terms_conditions,
    privacy_policy: pages.privacy_policy,
  });
});

test("back does not return to the splash", async ({ page }) => {
  await startThroughSplash(page);
  // A rejected `goBack` is ignored, since the test judges what the page shows afterwards.
  await page.goBack().catch(() => undefined);
  // An absence check passes at once, so a returning splash is first given half a second to appear.
  await page.waitForTimeout(500);
  await expect(splash(page)).toHaveCount(0);
});

test("home's first frame is drawn in the app's font, every weight loaded", async ({ page }) => {
  // Read as home enters the page, before that frame is painted.
  await page.addInitScript(() => {
    // Observer callbacks run as microtasks, ahead of the next paint, so the fonts are read in the
    // state the first frame will use.
    const watcher = new MutationObserver(() => {
      if (!document.querySelector('[data-route="home"]')) return;
      // Stopping at the first sighting keeps that reading; a font that finishes loading later
      // cannot improve it.
      watcher.disconnect();
      const loaded = [...document.fonts].filter(
        (face) => face.family === "Outfit" && face.status === "loaded",
      );
      // Several faces may share one weight, so the set merges them before sorting. The result is
      // left on the html element, where the test can read it after the start is over.
      document.documentElement.dataset.homeFontWeights = [
        ...new Set(loaded.map((face) => face.weight)),
      ]
        .sort()
        .join(" ");
    });
    watcher.observe(document, { childList: true, subtree: true });
  });
  await startThroughSplash(page);
  await expect(page.locator("html")).toHaveAttribute(
    "data-home-font-weights",
    "300 400 500 600 700",
  );
});

test("without a push token nothing is uploaded and the flag stays unset", async ({ page }) => {
  // The journeys' push source issues tokens; with it out of reach there is none.
  await page.route("**/__test/push/stream", (route) => route.abort());
  const uploads: string[] = [];
  // Listening starts before the page loads, so an upload sent early in the start is counted too.
  page.on("request", (request) => {
    if (request.url().endsWith("api/device-token/update")) uploads.push(request.method());
  });
  await startThroughSplash(page);
  await page.waitForTimeout(500);
  expect(uploads).toEqual([]);
  expect(await storedValue(page, "FCM_TOKEN")).toBeUndefined();
});

test("a token uploaded on an earlier start is not asked for or sent again", async ({ page }) => {
  // Planting registers a script that runs at page load, so it has to come before the start below.
  await plantStore(page, { FCM_TOKEN: true });
  const uploads: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("api/device-token/update")) uploads.push(request.method());
  });
  await startThroughSplash(page);
  expect(uploads).toEqual([]);
  expect(await storedValue(page, "FCM_TOKEN")).toBe(true);
});

// Defines one test for each way of failing: no answer at all, and an error answer with an empty
// body.
for (const [name, block] of [
  ["unreachable", (controls: ServiceControls, path: string) => controls.drop(path)],
  ["answering 500", (controls: ServiceControls, path: string) => controls.answer(path, 500, {})],
] as const) {
  test(`a service ${name} still leads home after 2 s and stores nothing`, async ({
    page,
    context,
  }) => {
    const controls = await ServiceControls.attach(context);
    await block(controls, "api/advertisement");
    await block(controls, "api/settings");
    await startThroughSplash(page);
    // Gives a late write or a late ad time to show up before the three absence checks.
    await page.waitForTimeout(500);
    expect(await storedValue(page, "adsKey")).toBeUndefined();
    expect(await storedValue(page, "faq_url")).toBeUndefined();
    await expect(advertisement(page)).toHaveCount(0);
  });
}

test("a slow service: home after 2 s, the values land later", async ({ page }) => {
  const release = await holdRequests(page, "api/settings");
  await startThroughSplash(page);
  // The settings request is still held at this point, so home has opened without waiting for it.
  expect(await storedValue(page, "faq_url")).toBeUndefined();
  release();
  await expect.poll(() => storedValue(page, "faq_url")).toBeTruthy();
});

/**
 * Both app-open tests serve this configuration and watch for its `admob_open_ads` value in the
 * store, which tells them that the answer has reached the app.
 */
const appOpenConfig = { ads_type: "0", admob_open_ads: "corvane-journey-app-open" };

test("an app-open ad loaded in time is shown once as the splash leaves", async ({
  page,
  context,
}) => {
  const controls = await ServiceControls.attach(context);
  await controls.answer("api/advertisement", 200, { data: appOpenConfig });
  // The test network's load takes 300 ms of the page's clock, well inside the 2 s.
  await startThroughSplash(page, () =>
    expect.poll(() => storedValue(page, "OpenAds")).toBe(appOpenConfig.admob_open_ads),
  );
  await expect(advertisement(page)).toBeVisible();
  await advertisement(page).getByRole("button", { name: "Close" }).click();
  await expect(advertisement(page)).toHaveCount(0);
  // The next ad is loaded after the close but not shown in this run.
  await page.waitForTimeout(1_500);
  await expect(advertisement(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
});

test("an app-open ad that loads after the 2 s is not shown", async ({ page, context }) => {
  const controls = await ServiceControls.attach(context);
  await controls.answer("api/advertisement", 200, { data: appOpenConfig });
  // Holding the answer keeps the ad's identifier from the app until home is open, so the load
  // cannot begin within the 2 s.
  const release = await holdRequests(page, "api/advertisement");
  await startThroughSplash(page);
  release();
  // The configuration must be stored before the clock is moved on, otherwise that time could pass
  // before the ad's load has begun.
  await expect.poll(() => storedValue(page, "OpenAds")).toBe(appOpenConfig.admob_open_ads);
  // Well past the test network's 300 ms load.
  await page.clock.runFor(1_000);
  await expect(advertisement(page)).toHaveCount(0);
});
