import { expect, test } from "@playwright/test";
import { ServiceControls } from "./service_controls";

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
  await page.goto("/");
  const settingsButton = page.getByRole("button", { name: "Settings" });
  await settingsButton.click({ timeout: 15_000 });

  const slide = await page.evaluate(() =>
    document.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getTiming();
      return {
        duration: timing.duration,
        easing: timing.easing,
        from: String(effect.getKeyframes()[0]?.transform),
      };
    }),
  );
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
