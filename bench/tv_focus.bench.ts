// The TV home's remote-control response on TV-class hardware (the CPU slowed 4 times): the
// time from a key press to the end of the next frame that draws the new focus, with 100
// and with 2,000 server cards.
// Goal: at 2,000 servers the median is at most 8 ms and the p95 at most 16 ms above the
// floor, with the cards' 150 ms transitions in place. The time includes the wait for the
// display's next frame, which a bare page with a few buttons measures on its own (the floor).
import { expect, test, type Browser, type Page } from "@playwright/test";
import { selectNoAdNetwork } from "../e2e/no_ad_network";
import { ServiceControls } from "../e2e/service_controls";
import { TV } from "../scripts/devices";
import { catalogue } from "./catalogue";
import { median, percentile } from "./median";

// A walk that stays inside four columns: along a row, down, back along the next, down.
const walk = ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowDown"];
const back = ["ArrowLeft", "ArrowLeft", "ArrowLeft", "ArrowDown"];
const warmUpPresses = 8;
const measuredPresses = 64;
const pauseMs = 100;

async function openTvHome(browser: Browser, size: number) {
  const context = await browser.newContext({ baseURL: process.env.CORVANE_APP_URL, ...TV });
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  const page = await context.newPage();
  // The service's own answer, with a catalogue of the size under test in its body.
  const servers = catalogue(size);
  await page.route("**/api/servers", async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { servers } });
  });
  await page.goto("/");
  await expect(page.getByTestId("tv-connect-button")).toBeFocused({ timeout: 30_000 });
  await expect(page.getByRole("region", { name: "Servers" }).getByRole("button")).toHaveCount(
    size,
    { timeout: 30_000 },
  );
  return { context, page };
}

/** Notes, in the page, each key press's time to the end of the frame after the focus moved. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { tvFrames: number[] }).tvFrames = frames;
    let pressedAt: number | null = null;
    window.addEventListener("keydown", (event) => (pressedAt = event.timeStamp), true);
    document.addEventListener("focusin", () => {
      if (pressedAt === null) return;
      const pressed = pressedAt;
      pressedAt = null;
      requestAnimationFrame(() => {
        // A message posted from the frame callback runs once that frame is drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => frames.push(performance.now() - pressed);
        channel.port2.postMessage(null);
      });
    });
  });
}

const frames = (page: Page) =>
  page.evaluate(() => (window as unknown as { tvFrames: number[] }).tvFrames);

/** Throttles the page, starts its recorder and moves the focus onto the first place. */
async function prepare(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await recordFrames(page);
  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await frames(page)).length).toBe(1);
  await page.evaluate(() => ((window as unknown as { tvFrames: number[] }).tvFrames.length = 0));
}

/**
 * Walks all pages in turn, one key each, so that the machine's other work falls on every
 * page alike; between two keys on one page its animations have long settled.
 */
async function walkInTurn(pages: readonly Page[]): Promise<number[][]> {
  for (const page of pages) await prepare(page);
  for (let step = 0; step < warmUpPresses + measuredPresses; step++) {
    const pattern = Math.floor(step / 4) % 2 === 0 ? walk : back;
    for (const page of pages) {
      await page.keyboard.press(pattern[step % 4] ?? "ArrowRight");
      await page.waitForFunction(
        (count) => (window as unknown as { tvFrames: number[] }).tvFrames.length >= count,
        step + 1,
      );
      await page.waitForTimeout(pauseMs);
    }
  }
  return Promise.all(pages.map(async (page) => (await frames(page)).slice(warmUpPresses)));
}

/** A bare page of buttons that move the focus themselves: the frame wait and nothing else. */
async function openFloorPage(browser: Browser) {
  const context = await browser.newContext(TV);
  const page = await context.newPage();
  await page.setContent(
    "<style>body{background:#000}button:focus{outline:4px solid #fff}</style>" +
      Array.from({ length: 40 }, (_, at) => `<button>${at}</button>`).join(""),
  );
  await page.evaluate(() => {
    const buttons = [...document.querySelectorAll("button")];
    let at = -1;
    document.addEventListener("keydown", () => {
      at = (at + 1) % buttons.length;
      buttons[at]?.focus();
    });
  });
  return { context, page };
}

test("TV focus: key press to drawn focus with 100 and with 2,000 servers, CPU slowed 4x", async ({
  browser,
}) => {
  const opened = [
    await openFloorPage(browser),
    await openTvHome(browser, 100),
    await openTvHome(browser, 2_000),
  ];
  const [floor = [], small = [], large = []] = await walkInTurn(opened.map(({ page }) => page));
  await Promise.all(opened.map(({ context }) => context.close()));
  const figures = (frames: number[]) =>
    `median ${median(frames).toFixed(2)} ms, p95 ${percentile(frames, 0.95).toFixed(2)} ms`;
  const lines = [
    `bare page (the frame wait alone): ${figures(floor)}`,
    `TV focus, 100 servers: ${figures(small)}`,
    `TV focus, 2,000 servers: ${figures(large)}, median ${(median(large) - median(floor)).toFixed(2)} ms and p95 ${(percentile(large, 0.95) - median(floor)).toFixed(2)} ms above the floor`,
  ];
  console.log(lines.join("\n"));
  test.info().annotations.push({ type: "figures", description: lines.join(" | ") });
  expect(small).toHaveLength(measuredPresses);
  expect(large).toHaveLength(measuredPresses);
  expect.soft(median(large) - median(floor)).toBeLessThanOrEqual(8);
  expect.soft(percentile(large, 0.95) - median(floor)).toBeLessThanOrEqual(16);
});
