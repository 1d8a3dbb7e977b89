import { expect, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { ServiceControls } from "../e2e/service_controls";
import { PHONE } from "../scripts/devices";

/** A new device like the config's own; a bare `newContext` gets none of its settings. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ baseURL: process.env.CORVANE_APP_URL, ...PHONE });
}

/** A fresh device on the home screen, with no ad network so nothing covers it. */
export async function openQuietHome(page: Page): Promise<ServiceControls> {
  const controls = await ServiceControls.attach(page.context());
  await controls.answer("api/advertisement", 200, { status: "ok", data: { ads_type: "2" } });
  await page.goto("/");
  await expect(page.getByTestId("connect-button")).toBeVisible({ timeout: 15_000 });
  return controls;
}
