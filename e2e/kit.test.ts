import { expect, test } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";
import { animationsStartedBy, recordStartedAnimations } from "./started_animations";

test.beforeEach(({ page: _page }, testInfo) => {
  test.skip(testInfo.project.name !== "phone", "the phone screens carry the header buttons");
});

test("a pushed screen slides in from the right and the back action closes it", async ({
  context,
  page,
}) => {
  // No ad configuration, so no app-open ad covers the home screen.
  const controls = await ServiceControls.attach(context);
  await controls.drop("api/advertisement");
  await recordStartedAnimations(page);
  await page.goto("/");
  const settingsButton = page.getByRole("button", { name: "Settings" });
  const slide = await animationsStartedBy(page, () => settingsButton.click());
  expect(slide).toContainEqual({ duration: 300, easing: "linear", from: "translateX(100%)" });

  const back = page.getByRole("button", { name: "Back" });
  await expect(back).toBeVisible();
  await page.goBack();
  await expect(back).toHaveCount(0);
  await expect(settingsButton).toBeVisible();

  // With only the home screen left, back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("a top message is opaque: nothing under it reads through", async ({ context, page }) => {
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  // The message's time runs on the page's clock, so it stays while the pictures are taken.
  await page.clock.install();
  await page.goto("/");
  const connect = page.getByTestId("connect-button");
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return connect.isVisible();
    })
    .toBe(true);
  await connect.click();
  const message = page.getByRole("status").filter({ hasText: "Select a Location" });
  await expect(message).toBeVisible();
  await message.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  const box = await message.boundingBox();
  if (!box) throw new Error("the message is not drawn");
  // Inside the rounded corners, every pixel is the message's own.
  const clip = { x: box.x + 10, y: box.y + 1, width: box.width - 20, height: box.height - 2 };
  const over = await page.screenshot({ clip });
  await page.addStyleTag({ content: "[data-route] { visibility: hidden !important; }" });
  const alone = await page.screenshot({ clip });
  expect(over.equals(alone)).toBe(true);
});
