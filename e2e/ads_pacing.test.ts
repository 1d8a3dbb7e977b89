import { expect, test, type Page } from "@playwright/test";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "interstitials paced by server picks are a phone feature");

const advertisement = (page: Page) => page.getByRole("dialog", { name: "Advertisement" });

/** Counts the start and stop calls the page sends to the engine host. */
function countEngineCalls(page: Page): () => number {
  let calls = 0;
  page.on("websocket", (socket) =>
    socket.on("framesent", ({ payload }) => {
      if (/"method":"(start|stop)"/.test(String(payload))) calls += 1;
    }),
  );
  return () => calls;
}

/**
 * Picks Germany `count` times; returns the picks after which an interstitial appeared. A pick
 * is handled once its start or stop call has gone out, and a due interstitial is on screen
 * before that; the test network's load (300 ms on the page's clock) is run through at once.
 */
async function pickRepeatedly(
  page: Page,
  engineCalls: () => number,
  count: number,
): Promise<number[]> {
  const withAd: number[] = [];
  for (let pickNumber = 1; pickNumber <= count; pickNumber++) {
    const before = engineCalls();
    await pickServer(page, "Germany");
    await expect.poll(engineCalls).toBeGreaterThan(before);
    if ((await advertisement(page).count()) > 0) {
      withAd.push(pickNumber);
      await advertisement(page).getByRole("button", { name: "Close" }).click();
      await expect(advertisement(page)).toBeHidden();
    }
    await page.clock.runFor(300);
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
    await page.clock.install();
    const engineCalls = countEngineCalls(page);
    // Unity Ads starts with the game id stored by the previous run, so start twice.
    await page.goto("/");
    await expect(page.getByTestId("connect-button")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("connect-button")).toBeVisible();
    expect(await pickRepeatedly(page, engineCalls, picks)).toEqual(expected);
  });
}
