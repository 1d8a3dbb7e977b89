/*
 * Mounts a test interstitial by itself on a plain page of the dev server, then checks how the
 * browser really drew it. The font and the ad view are imported inside the page, and the ad's
 * computed fonts and character positions are read back for the assertions.
 */
import { expect, test } from "./dev_app";

test.skip(({ isMobile }) => !isMobile, "the look of the test ads is checked on the phone");

// A page of the app's origin that does not run the app: only the test ad is drawn on it.
const quietPage = "src/platform/port.ts";
type TestAdViewModule = typeof import("../src/platform/ads/test_ad_view");
const modules = { font: "/src/utils/my_font.ts", adView: "/src/platform/ads/test_ad_view.ts" };
const longUnitId = "ca-app-pub-3940256099942544/1033173712-interstitial_test.unit";

test("test ads are drawn in Outfit and their unit id breaks only after a separator", async ({
  page,
  devApp,
}) => {
  await page.goto(devApp.url + quietPage);
  await page.evaluate(
    async ({ unitId, modules }) => {
      // Without this tag a mobile browser lays the page out at desktop width, where the long id
      // might not wrap.
      const viewport = document.createElement("meta");
      viewport.name = "viewport";
      viewport.content = "width=device-width, initial-scale=1";
      document.head.append(viewport);
      await import(modules.font);
      const { mountInterstitial } = (await import(modules.adView)) as TestAdViewModule;
      mountInterstitial({
        title: "Test interstitial",
        network: "Google Mobile Ads",
        unitId,
        onClose() {},
      });
      // Line breaks depend on glyph widths, so measuring waits for the font.
      await document.fonts.ready;
    },
    { unitId: longUnitId, modules },
  );
  const ad = page.getByRole("dialog", { name: "Advertisement" });
  await expect(ad).toBeVisible();

  const families = await ad
    .locator("h2, p, span, button")
    .evaluateAll((nodes) => [...new Set(nodes.map((node) => getComputedStyle(node).fontFamily))]);
  expect(families).toEqual(["outfit, sans-serif"]);
  expect(await page.evaluate(() => document.fonts.check("400 12px outfit"))).toBe(true);

  // The characters after which the text moves to a new line.
  const unitLine = ad.getByText(/^ca-app-pub/);
  const breaks = await unitLine.evaluate((line) => {
    const text = line.textContent ?? "";
    const range = document.createRange();
    const tops: number[] = [];
    let offset = 0;
    for (const node of Array.from(line.childNodes)) {
      // Elements between the text pieces are skipped, as only text nodes have characters to
      // measure.
      if (node.nodeType !== Node.TEXT_NODE) continue;
      for (let at = 0; at < (node.textContent ?? "").length; at++) {
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        tops[offset + at] = Math.round(range.getBoundingClientRect().top);
      }
      offset += (node.textContent ?? "").length;
    }
    // A character whose top differs from its predecessor's starts a line: for "ab-c" with tops 10,
    // 10, 10, 24, the "-" is reported.
    return {
      text,
      before: tops.flatMap((top, at) => (at > 0 && top !== tops[at - 1] ? [text[at - 1]] : [])),
    };
  });
  expect(breaks.text).toBe(longUnitId);
  // Without a break the loop below would check nothing.
  expect(breaks.before.length).toBeGreaterThan(0);
  for (const character of breaks.before) expect("/-._:~").toContain(character);
});
