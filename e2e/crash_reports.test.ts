/*
 * Raises a stray error inside the loaded app and passes once a console message of type error
 * carries its text. The home screen must show before the error and still show after it.
 */
import { expect, type Page, test } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "one device is enough for the error hooks");

const strayErrors: [string, (page: Page) => Promise<void>][] = [
  [
    "an uncaught error",
    (page) =>
      page.evaluate(() => {
        // Thrown from a timer, the error escapes evaluate's own call and stays uncaught in the
        // page.
        setTimeout(() => {
          throw new Error("stray failure");
        });
      }),
  ],
  [
    "a rejection nobody handles",
    (page) =>
      page.evaluate(() => {
        void Promise.reject(new Error("stray failure"));
      }),
  ],
];

// This build names no Firebase project, so the crash reporter prints what it would report.
for (const [name, cause] of strayErrors) {
  test(`${name} reaches the crash reporter, which prints it`, async ({ page, context }) => {
    const controls = await ServiceControls.attach(context);
    await selectNoAdNetwork(controls);
    await page.goto("/");
    await expect(page.locator('[data-route="home"]')).toBeVisible();
    // Listening starts before the error is raised, or a quickly printed message would be missed.
    const printed = page.waitForEvent("console", {
      predicate: (message) =>
        message.type() === "error" && message.text().includes("stray failure"),
    });
    await cause(page);
    await printed;
    await expect(page.locator('[data-route="home"]')).toBeVisible();
  });
}
