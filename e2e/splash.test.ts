import { expect, type Page, test } from "@playwright/test";
import { ServiceControls } from "./service_controls";
import { plantStore, storedValue } from "./splash_store";

test.skip(({ isMobile }) => !isMobile, "the phone splash");

const serviceUrl = () => process.env.CORVANE_SERVICE_URL ?? "";

async function serviceRecord(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(serviceUrl() + path);
  const { data } = (await response.json()) as { data: Record<string, unknown> };
  return data;
}

const splash = (page: Page) => page.locator('[data-route="splash"]');
const home = (page: Page) => page.locator('[data-route="home"]');
const advertisement = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });

/** Opens the app and returns how long the splash stayed, in milliseconds. */
async function startAndTimeSplash(page: Page): Promise<number> {
  await page.goto("/");
  await expect(splash(page).getByRole("img", { name: "Corvane logo" })).toBeVisible();
  const shown = Date.now();
  await expect(home(page)).toBeVisible({ timeout: 6_000 });
  return Date.now() - shown;
}

test("a fresh install leaves the splash after about 2 s with the service's values stored", async ({
  page,
}) => {
  const stayed = await startAndTimeSplash(page);
  expect(stayed).toBeGreaterThan(1_500);
  expect(stayed).toBeLessThan(3_500);
  await expect(splash(page)).toHaveCount(0);

  const ads = await serviceRecord("api/advertisement");
  const pages = await serviceRecord("api/settings");
  await expect.poll(() => storedValue(page, "OpenAds")).toBe(ads.admob_open_ads);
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
  await startAndTimeSplash(page);
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  await expect(splash(page)).toHaveCount(0);
});

test("without a push token nothing is uploaded and the flag stays unset", async ({ page }) => {
  // The journeys' push source issues tokens; with it out of reach there is none.
  await page.route("**/__test/push/stream", (route) => route.abort());
  const uploads: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("api/device-token/update")) uploads.push(request.method());
  });
  await startAndTimeSplash(page);
  await page.waitForTimeout(500);
  expect(uploads).toEqual([]);
  expect(await storedValue(page, "FCM_TOKEN")).toBeUndefined();
});

test("a token uploaded on an earlier start is not asked for or sent again", async ({ page }) => {
  await plantStore(page, { FCM_TOKEN: true });
  const uploads: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("api/device-token/update")) uploads.push(request.method());
  });
  await startAndTimeSplash(page);
  expect(uploads).toEqual([]);
  expect(await storedValue(page, "FCM_TOKEN")).toBe(true);
});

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
    const stayed = await startAndTimeSplash(page);
    expect(stayed).toBeLessThan(3_500);
    await page.waitForTimeout(500);
    expect(await storedValue(page, "adsKey")).toBeUndefined();
    expect(await storedValue(page, "faq_url")).toBeUndefined();
    await expect(advertisement(page)).toHaveCount(0);
  });
}

test("a slow service: home after 2 s, the values land later", async ({ page, context }) => {
  const controls = await ServiceControls.attach(context);
  await controls.slow("api/settings", 3_500);
  const stayed = await startAndTimeSplash(page);
  expect(stayed).toBeLessThan(3_500);
  expect(await storedValue(page, "faq_url")).toBeUndefined();
  await expect.poll(() => storedValue(page, "faq_url"), { timeout: 6_000 }).toBeTruthy();
});

const appOpenConfig = { ads_type: "0", admob_open_ads: "corvane-journey-app-open" };

test("an app-open ad loaded in time is shown once as the splash leaves", async ({
  page,
  context,
}) => {
  const controls = await ServiceControls.attach(context);
  await controls.answer("api/advertisement", 200, { data: appOpenConfig });
  await startAndTimeSplash(page);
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
  await controls.rule({
    path: "api/advertisement",
    delayMs: 2_200,
    status: 200,
    body: { data: appOpenConfig },
  });
  await startAndTimeSplash(page);
  await expect.poll(() => storedValue(page, "OpenAds")).toBe(appOpenConfig.admob_open_ads);
  await page.waitForTimeout(1_000);
  await expect(advertisement(page)).toHaveCount(0);
});
