/*
 * Checks which splash the app opens with for a given screen width and pixel ratio. One test uses
 * the project's own device; the table-driven ones open a context per row and pass its page to the
 * same check, so both routes assert the same things.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";

type Interface = "phone" | "tv";

async function expectFirstScreen(page: Page, expected: Interface) {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-interface", expected);
  const splash = page.locator(`[data-route="${expected === "tv" ? "tvSplash" : "splash"}"]`);
  await expect(splash.getByRole("img", { name: "Corvane logo" })).toBeVisible();
  // Only the TV splash turns a ring under the logo.
  await expect(splash.getByRole("progressbar")).toHaveCount(expected === "tv" ? 1 : 0);
}

interface Screen {
  readonly width: number;
  readonly ratio: number;
  readonly baseURL: string | undefined;
}

async function onScreen(browser: Browser, screen: Screen, run: (page: Page) => Promise<void>) {
  const context = await browser.newContext({
    baseURL: screen.baseURL,
    viewport: { width: screen.width, height: 800 },
    deviceScaleFactor: screen.ratio,
  });
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

test("the device's own screen picks its splash", async ({ page }, testInfo) => {
  await expectFirstScreen(page, testInfo.project.name === "tv" ? "tv" : "phone");
});

// The rows sit on both sides of two limits: 959 falls one pixel short of the width that gives the
// TV splash, while 960 gets it at ratio 2 and loses it at 2.1.
for (const [width, ratio, expected] of [
  [959, 1, "phone"],
  [960, 2, "tv"],
  [960, 2.1, "phone"],
] as const) {
  test(`${width} wide at ratio ${ratio} starts on the ${expected} splash`, async ({
    browser,
    baseURL,
  }) => {
    await onScreen(browser, { width, ratio, baseURL }, (page) => expectFirstScreen(page, expected));
  });
}
