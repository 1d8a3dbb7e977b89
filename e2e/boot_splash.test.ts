// index.html draws the splash before any script has run; the app's own splash then takes its
// place. Both must show the same picture, and the hand-over must not restart an animation.
import { expect, type Browser, type Page, test } from "@playwright/test";

const bootSplash = (page: Page) => page.locator("#boot-splash");
const appSplash = (page: Page) => page.locator('[data-route="splash"], [data-route="tvSplash"]');
const entryScript = "**/assets/index-*.js";

async function logoDrawn(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].every((one) => one.complete && one.naturalWidth)),
    )
    .toBe(true);
}

/** The screen with every animation at rest, so two moments of a splash compare. */
async function stillPicture(page: Page): Promise<string> {
  await logoDrawn(page);
  const png = await page.screenshot({ animations: "disabled" });
  return `data:image/png;base64,${png.toString("base64")}`;
}

async function withoutScripts(browser: Browser, page: Page): Promise<string> {
  const context = await browser.newContext({
    baseURL: process.env.CORVANE_APP_URL,
    javaScriptEnabled: false,
    viewport: page.viewportSize(),
    deviceScaleFactor: await page.evaluate(() => window.devicePixelRatio),
  });
  try {
    const bare = await context.newPage();
    await bare.goto("/");
    await expect(bootSplash(bare).getByRole("img", { name: "Corvane logo" })).toBeVisible();
    return await stillPicture(bare);
  } finally {
    await context.close();
  }
}

/** How many pixels of the two pictures differ, counted by the browser's own decoder. */
function differingPixels(page: Page, one: string, other: string): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (source: string) => {
        const picture = new Image();
        picture.src = source;
        await picture.decode();
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const drawing = canvas.getContext("2d");
        if (!drawing) throw new Error("no 2d canvas");
        drawing.drawImage(picture, 0, 0);
        return drawing.getImageData(0, 0, picture.width, picture.height).data;
      };
      const [a, b] = await Promise.all([pixels(first), pixels(second)]);
      if (a.length !== b.length) return Number.POSITIVE_INFINITY;
      let differing = 0;
      for (let at = 0; at < a.length; at += 4) {
        if (a[at] !== b[at] || a[at + 1] !== b[at + 1] || a[at + 2] !== b[at + 2]) differing++;
      }
      return differing;
    },
    [one, other] as const,
  );
}

test("the static splash and the app's splash draw the same picture", async ({ browser, page }) => {
  const staticPicture = await withoutScripts(browser, page);
  // A stopped clock keeps the app's splash on screen.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto("/");
  await expect(appSplash(page).getByRole("img", { name: "Corvane logo" })).toBeVisible();
  await expect(bootSplash(page)).toHaveCount(0);
  expect(await differingPixels(page, staticPicture, await stillPicture(page))).toBe(0);
});

test("the app's splash carries on the static splash's animation", async ({ page }) => {
  // Each frame: which splash is drawn and how far its first animation has run.
  await page.addInitScript(() => {
    const seen: [string, number][] = [];
    (window as unknown as { splashFrames: typeof seen }).splashFrames = seen;
    const sample = () => {
      const drawn = document.querySelector(
        '#boot-splash, [data-route="splash"], [data-route="tvSplash"]',
      );
      const at = drawn?.getAnimations({ subtree: true })[0]?.currentTime;
      if (drawn && typeof at === "number") seen.push([drawn.id || "app", at]);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // The app's script is held until the static splash has been animating for a while.
  await page.route(entryScript, async (route) => {
    await page.waitForFunction(() => {
      const frames = (window as unknown as { splashFrames: [string, number][] }).splashFrames;
      return (frames.at(-1)?.[1] ?? 0) > 300;
    });
    await route.continue();
  });
  await page.goto("/");
  await expect(appSplash(page)).toBeVisible();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
  const frames = await page.evaluate(
    () => (window as unknown as { splashFrames: [string, number][] }).splashFrames,
  );
  const boot = frames.filter(([which]) => which === "boot-splash");
  const app = frames.filter(([which]) => which === "app");
  expect(boot.length).toBeGreaterThan(0);
  expect(app.length).toBeGreaterThan(0);
  const lastBoot = boot.at(-1)?.[1] ?? 0;
  expect(app[0]?.[1]).toBeGreaterThanOrEqual(lastBoot);
});
