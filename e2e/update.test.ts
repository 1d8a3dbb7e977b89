/*
 * Drives the app's update check against answers set through `ServiceControls`, both at start and
 * from the Update button in the settings. An answer set before `page.goto` reaches the check made
 * at start, while one set after `startWithoutAds` returns serves the later press. Results that
 * offer nothing are expected as a titled status message, and a newer version as an alert dialog.
 * The app reports itself as 1.0.0, so the versions in the answers are chosen around that.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "the phone settings hold the update button");

const updateDialog = (page: Page) => page.getByRole("alertdialog", { name: "Update Available!" });

/**
 * Returns the controls once home is visible, so that a test can change the update answer for the
 * button press alone.
 */
async function startWithoutAds(page: Page, context: BrowserContext): Promise<ServiceControls> {
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  await page.goto("/");
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  return controls;
}

/**
 * Leaves the settings open behind whatever appears, so a second check needs only the Update
 * button. `exact` keeps longer names that contain "Update" from matching.
 */
async function pressUpdate(page: Page) {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Update", exact: true }).click();
}

test("every start checks once and says when the app is up to date", async ({ page, context }) => {
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  const checks: string[] = [];
  // The listener has to be in place before `goto`, or the request made at start would go
  // uncounted.
  page.on("request", (request) => {
    if (request.url().includes("update/api.php")) checks.push(request.url());
  });
  await page.goto("/");
  await expect(page.getByRole("status").filter({ hasText: "No update available" })).toBeVisible();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  // This count doesn't retry, so it comes after the message and home are visible, when a repeated
  // check would have had time to show.
  expect(checks).toHaveLength(1);
  const query = new URL(checks[0] ?? "").searchParams;
  expect(query.get("current_version")).toBe("1.0.0");
  expect(query.get("api_key")).toMatch(/^[a-z]{32}$/);
});

// Each row holds a test name, the status and body to answer with, and the expected title and text.
// The pre-release row sets the force flag to show that force alone doesn't offer an older version.
for (const [name, status, body, message] of [
  [
    "the same version",
    200,
    { version_name: "1.0.0", is_force_update: false },
    ["Update", "No update available"],
  ],
  [
    "an older pre-release",
    200,
    { version_name: "1.0.0-beta", is_force_update: true },
    ["Update", "No update available"],
  ],
  [
    "a message only",
    200,
    { message: "Updates resume on Monday." },
    ["Update", "Updates resume on Monday."],
  ],
  ["no force flag", 200, { version_name: "2.0.0" }, ["Error", /Failed to check for updates: .+/]],
  [
    "a refused key",
    401,
    { message: "Invalid API key." },
    ["Error", /Failed to check for updates: .+/],
  ],
  ["a 202", 202, { message: "later" }, ["Error", "Failed to check for updates: Status Code 202"]],
  ["a text body", 200, "all good", ["Error", "Unexpected API response format."]],
] as const) {
  test(`"Update" with ${name}`, async ({ page, context }) => {
    const controls = await startWithoutAds(page, context);
    await controls.answer("update/api.php", status, body);
    await pressUpdate(page);
    const [title, text] = message;
    // The text may be a string or a pattern, and `hasText` takes both. The title is then looked up
    // inside the same message, so the two can't come from different ones.
    const snackBar = page.getByRole("status").filter({ hasText: text });
    await expect(snackBar).toBeVisible();
    await expect(snackBar.getByText(title, { exact: true })).toBeVisible();
    await expect(updateDialog(page)).toHaveCount(0);
  });
}

test("a newer version offers the update, with Later and a tap outside closing it", async ({
  page,
  context,
}) => {
  const controls = await startWithoutAds(page, context);
  await controls.answer("update/api.php", 200, {
    version_name: "1.2.0",
    release_notes: "Faster connections.",
    is_force_update: false,
  });
  await pressUpdate(page);
  const dialog = updateDialog(page);
  await expect(dialog).toContainText("A new version is available: 1.2.0 (You are on 1.0.0).");
  await expect(dialog).toContainText("Release Notes:\nFaster connections.");
  await dialog.getByRole("button", { name: "Later" }).click();
  await expect(dialog).toHaveCount(0);

  // The settings are still open after Later, so the button is pressed directly rather than through
  // `pressUpdate`.
  await page.getByRole("button", { name: "Update", exact: true }).click();
  await expect(dialog).toBeVisible();
  // A point near the top left corner, outside the dialog.
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
});

test("a forced update has no Later, ignores taps outside and back, and Update opens the product page", async ({
  page,
  context,
}) => {
  const controls = await startWithoutAds(page, context);
  // "1.0.0+7" has to count as newer than 1.0.0 here, although semantic versioning ignores the part
  // after the plus when it orders versions.
  await controls.answer("update/api.php", 200, { version_name: "1.0.0+7", is_force_update: true });
  await pressUpdate(page);
  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Later" })).toHaveCount(0);
  await page.mouse.click(20, 20);
  // Going back may fail or find nowhere to go. Either is fine, since what matters is that the
  // dialog is still there afterwards.
  await page.goBack().catch(() => undefined);
  await expect(dialog).toBeVisible();

  // The wait starts before the click, because the new page could otherwise open before anyone
  // listens for it.
  const productPage = context.waitForEvent("page");
  await dialog.getByRole("button", { name: "Update" }).click();
  // The path is joined without a slash, so the service URL has to end with one.
  expect((await productPage).url()).toBe(`${process.env.CORVANE_SERVICE_URL}pages/product`);
  await expect(dialog).toHaveCount(0);
});

test("an offer made at start stays over the splash, and home follows once it is closed", async ({
  page,
  context,
}) => {
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  await controls.answer("update/api.php", 200, { version_name: "1.0.1", is_force_update: false });
  await page.goto("/");
  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  // A fixed pause gives the app time to leave the splash wrongly; an immediate check would pass
  // even if it moved on a moment later.
  await page.waitForTimeout(2_500);
  await expect(page.locator('[data-route="splash"]')).toBeAttached();
  await dialog.getByRole("button", { name: "Later" }).click();
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await expect(page.locator('[data-route="splash"]')).toHaveCount(0);
});

test("the offer's Update button shows a focus ring for keys only, at start and from the settings", async ({
  page,
  context,
}) => {
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  await controls.answer("update/api.php", 200, { version_name: "1.0.1", is_force_update: false });
  // Reads the computed outline once, without retrying, so each use first waits for the button to
  // have the focus. "none" means that no ring is drawn.
  const ring = (button: ReturnType<Page["getByRole"]>) =>
    button.evaluate((element) => getComputedStyle(element).outlineStyle);
  await page.goto("/");
  const dialog = updateDialog(page);
  const update = dialog.getByRole("button", { name: "Update" });
  await expect(update).toBeFocused();
  expect(await ring(update)).toBe("none");
  await dialog.getByRole("button", { name: "Later" }).click();

  await expect(page.locator('[data-route="home"]')).toBeVisible();
  await pressUpdate(page);
  await expect(update).toBeFocused();
  expect(await ring(update)).toBe("none");

  // A key press, from a keyboard or a remote, brings the ring back.
  await page.keyboard.press("Shift+Tab");
  // Shift+Tab and Tab bring the focus back to the same button, now with a key as the last input.
  await page.keyboard.press("Tab");
  await expect(update).toBeFocused();
  expect(await ring(update)).not.toBe("none");
});
