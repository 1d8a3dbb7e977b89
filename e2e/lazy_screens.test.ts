// Screens off the first path arrive when first opened: a slow one shows a ring meanwhile, and
// one that cannot be fetched offers to try again or go back.
import { expect, type Page, type Route, test } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "the phone's settings screen");

/**
 * The star takes up whatever stands between the dash and the extension, so the pattern holds when
 * a build names the file differently.
 */
const settingsCode = "**/assets/settings_screen-*.js";
const firstSwitch = (page: Page) =>
  page.getByRole("switch", { name: "Auto connect when app starts" });
const home = (page: Page) => page.locator('[data-route="home"]');

test.beforeEach(async ({ page, context }) => {
  await selectNoAdNetwork(await ServiceControls.attach(context));
  await page.goto("/");
  await expect(home(page)).toBeVisible();
});

test("a screen whose code is slow shows a turning ring until it arrives", async ({ page }) => {
  // The promise body runs at once and puts its own resolve here, so release is already the real
  // one when the route handler starts waiting. The empty function only gives the variable a value
  // before that.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(settingsCode, async (route) => {
    await released;
    await route.continue();
  });
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("progressbar", { name: "Loading screen" })).toBeVisible();
  release();
  await expect(firstSwitch(page)).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Loading screen" })).toHaveCount(0);
});

test("a screen whose code cannot be fetched offers a retry and a way back", async ({ page }) => {
  // Kept under a name because unroute further down must be given the same function to take this
  // handler away.
  const refuse = (route: Route) => route.abort("internetdisconnected");
  await page.route(settingsCode, refuse);
  await page.getByRole("button", { name: "Settings" }).click();
  const failure = page.getByRole("alert");
  await expect(failure).toContainText("This screen could not be loaded.");
  await failure.getByRole("button", { name: "Back" }).click();
  await expect(home(page)).toBeVisible();
  await expect(failure).toHaveCount(0);

  // The refusal is still in place, so this second opening fails too and brings back the alert that
  // holds the retry button.
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(failure).toBeVisible();
  // Lifted before the retry is pressed, otherwise the new request would be refused as well.
  await page.unroute(settingsCode, refuse);
  await failure.getByRole("button", { name: "Try again" }).click();
  await expect(firstSwitch(page)).toBeVisible();
});
