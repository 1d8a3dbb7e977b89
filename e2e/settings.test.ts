/*
 * Exercises the phone settings: the switches and their stored values, the page links, the way back
 * home and the banner strip. Every test but the banner one starts through a helper that attaches
 * the controls, applies any extra steering and only then loads the app, so the steered answers are
 * ready for its first requests. The banner test loads the app itself, because the helper turns off
 * the ads it needs.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";
import { storedValue } from "./splash_store";

test.skip(({ isMobile }) => !isMobile, "the phone settings");

const labels = ["Auto connect when app starts", "Save last selected server", "Notification"];
/**
 * Runs in parallel with the labels: the switch at one index is stored under the key at the same
 * index, so both lists must keep the same order.
 */
const keys = ["auto_connect", "save_last_server", "notification"];

/**
 * Waits for the home screen first, so it can be called straight after a load, a reload or a step
 * back. It returns once the first switch is visible, which the single readings below depend on.
 */
async function openSettings(page: Page) {
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("switch", { name: labels[0] })).toBeVisible();
}

/**
 * Takes one reading in the order of the labels, without retrying.
 */
async function switchStates(page: Page): Promise<(string | null)[]> {
  return Promise.all(
    labels.map((name) => page.getByRole("switch", { name }).getAttribute("aria-checked")),
  );
}

/**
 * Starts the app with no ad network selected, so nothing covers the screens, and opens the
 * settings; `steer` sets up the rest of this context's service first.
 */
async function openSettingsWithoutAds(
  page: Page,
  context: BrowserContext,
  steer?: (controls: ServiceControls) => Promise<unknown>,
) {
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  await steer?.(controls);
  await page.goto("/");
  await openSettings(page);
}

test("the switches read off, on, off on a fresh install, write through and survive a reload", async ({
  page,
  context,
}) => {
  await openSettingsWithoutAds(page, context);
  expect(await switchStates(page)).toEqual(["false", "true", "false"]);

  for (const name of labels) await page.getByRole("switch", { name }).click();
  expect(await switchStates(page)).toEqual(["true", "false", "true"]);
  // The store holds real booleans while aria-checked holds text, hence true here and "true" above.
  expect(await Promise.all(keys.map((key) => storedValue(page, key)))).toEqual([true, false, true]);

  await page.reload();
  await openSettings(page);
  expect(await switchStates(page)).toEqual(["true", "false", "true"]);
});

test("a page link opens the page screen with the stored address; back closes it", async ({
  page,
  context,
}) => {
  await openSettingsWithoutAds(page, context);
  const address = await storedValue(page, "faq_url");
  // Guards the cast below: a missing address fails here and not as a confusing mismatch of the
  // frame's src.
  expect(typeof address).toBe("string");

  await page.getByRole("button", { name: "FAQ" }).click();
  const frame = page.locator('[data-route="web_view"] iframe');
  await expect(frame).toHaveAttribute("src", address as string);
  await expect(page.frameLocator('[data-route="web_view"] iframe').locator("body")).not.toBeEmpty();
  // The page fills the screen once the page transition has settled.
  await expect
    .poll(async () => JSON.stringify(await frame.boundingBox()))
    .toBe(JSON.stringify({ x: 0, y: 0, width: 390, height: 844 }));

  await page.goBack();
  await expect(page.locator('[data-route="web_view"]')).toHaveCount(0);
  await expect(page.getByRole("switch", { name: labels[0] })).toBeVisible();
});

test("a link without a stored address says so instead of opening an empty page", async ({
  page,
  context,
}) => {
  // A new context starts with an empty store and the 500 keeps the settings from filling it, so
  // the link has no address to open.
  await openSettingsWithoutAds(page, context, (controls) =>
    controls.answer("api/settings", 500, { message: "down" }),
  );
  await page.getByRole("button", { name: "Privacy Policy" }).click();
  await expect(
    page.getByText("This page is not available yet. Please try again later."),
  ).toBeVisible();
  await expect(page.locator('[data-route="web_view"]')).toHaveCount(0);
});

test("the back arrow returns home", async ({ page, context }) => {
  await openSettingsWithoutAds(page, context);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("switch")).toHaveCount(0);
  await expect(page.locator('[data-route="home"]')).toBeVisible();
});

test("a page address that belongs to another app leaves the app and the page screen closes", async ({
  page,
  context,
}) => {
  const video = "https://www.youtube.com/watch?v=corvane";
  await openSettingsWithoutAds(page, context, async (controls) => {
    await controls.answer("api/settings", 200, { data: { faq_url: video } });
    // The route is set on the context because the address opens in a second page, which a route on
    // the first page would not cover. Answering it here also keeps the test off the network.
    await context.route("https://www.youtube.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>video</p>" }),
    );
  });
  // The wait starts before the click and is awaited after it; started later, it could miss a page
  // that had already opened.
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "FAQ" }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe(video);
  await expect(page.locator('[data-route="web_view"]')).toHaveCount(0);
  await expect(page.getByRole("switch", { name: labels[0] })).toBeVisible();
});

test("pulling down past the page's top reloads it", async ({ page, context }) => {
  await openSettingsWithoutAds(page, context);
  await page.getByRole("button", { name: "FAQ" }).click();
  const frame = page.frameLocator('[data-route="web_view"] iframe');
  await expect(frame.locator("body")).not.toBeEmpty();
  let reloads = 0;
  // Counts navigations of child frames only, so a reload of the whole app would not pass. It is
  // attached after the frame's body has filled, which keeps the first load out of the count.
  page.on("framenavigated", (navigated) => {
    if (navigated !== page.mainFrame()) reloads += 1;
  });
  // Wheel events go to whatever lies under the pointer, so it is moved over the frame first. The
  // negative delta scrolls upwards, past the top of a page that is already there.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => reloads).toBeGreaterThan(0);
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).not.toBeInViewport();
});

test("the banner strip sits at the bottom once a banner has loaded", async ({ page }) => {
  await page.goto("/");
  const appOpenAd = page.getByRole("dialog", { name: "Advertisement" });
  // Ads stay on in this test, so the one shown at start has to be closed before the settings can
  // be opened.
  await appOpenAd.getByRole("button", { name: "Close" }).click();
  await openSettings(page);
  const banner = page.getByRole("region", { name: "Advertisement banner" });
  // Asks only that the strip is in the document, since an element of height 0 does not count as
  // visible.
  await expect(banner).toBeAttached();
  // The strip takes its height as the screen is built: 0 before any banner had loaded.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("switch")).toHaveCount(0);
  await openSettings(page);
  await expect
    .poll(async () => {
      // A null box is passed on as it is, fails the comparison and is polled again. Otherwise the
      // bottom edge is compared, rounded because layout can give fractions: a strip at y 784 with
      // height 60 gives 844, the height of the phone's screen.
      const strip = await banner.boundingBox();
      return strip && Math.round(strip.y + strip.height);
    })
    .toBe(844);
});
