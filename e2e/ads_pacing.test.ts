import { expect, test, type Page } from "@playwright/test";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "interstitials paced by server picks are a phone feature");

const advertisement = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });

/** Picks Germany `count` times; returns the picks after which an interstitial appeared. */
async function pickRepeatedly(page: Page, count: number): Promise<number[]> {
  const withAd: number[] = [];
  for (let pickNumber = 1; pickNumber <= count; pickNumber++) {
    await pickServer(page, "Germany");
    // A test ad appears at once when one was ready; give it a moment to be sure.
    const shown = await advertisement(page)
      .waitFor({ state: "visible", timeout: 1_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) {
      withAd.push(pickNumber);
      await advertisement(page).getByRole("button", { name: "Close" }).click();
      await expect(advertisement(page)).toBeHidden();
      // The next interstitial loads in about 300 ms.
      await page.waitForTimeout(600);
    }
  }
  return withAd;
}

for (const { network, adsType, picks, expected } of [
  { network: "AdMob", adsType: "0", picks: 9, expected: [4, 5, 9] },
  { network: "Unity Ads", adsType: "6", picks: 6, expected: [4, 5, 6] },
  { network: "Facebook Audience Network", adsType: "1", picks: 6, expected: [] },
]) {
  test(`${network} with interval 3: interstitials after picks ${expected.join(", ") || "none"}`, async ({
    page,
    context,
  }) => {
    const controls = await ServiceControls.attach(context);
    await controls.answer("api/advertisement", 200, {
      status: "ok",
      data: {
        ads_type: adsType,
        admob_inter: "test-interstitial",
        admob_open_ads: "fail-load-open",
        facebook_inter: "test-facebook-interstitial",
        unity_appId_gameId: "test-game",
        industrial_interval: "3",
      },
    });
    // Unity Ads starts with the game id stored by the previous run, so start twice.
    await page.goto("/");
    await expect(page.getByTestId("connect-button")).toBeVisible({ timeout: 10_000 });
    await page.reload();
    await expect(page.getByTestId("connect-button")).toBeVisible({ timeout: 10_000 });
    expect(await pickRepeatedly(page, picks)).toEqual(expected);
  });
}
