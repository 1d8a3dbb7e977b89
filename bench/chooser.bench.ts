// The server chooser with a small and a huge catalogue, the CPU slowed 4 times as on a TV
// stick: opening it, then typing a three-letter query with real key presses.
// A keystroke's time runs from the key press's own time stamp (taken when the browser got
// it, so a busy page's wait to handle it counts) to the end of the first frame drawn after
// the list has changed: the field's editing, the search, React's renders and commits (in
// the keystroke's task or, were the list deferred, a later one), and that frame's style,
// layout, paint and hand-over to the compositor. It includes the wait for the display's
// next frame, which a bare page with a field and a list measures on its own (the floor).
// Goal: at 100,000 servers the median keystroke is at most 8 ms above the floor, and at
// most 1.2 times the figure for 100 servers, also while the servers' latency figures are
// still arriving. The pages take their keys in turn, so the machine's other work falls on
// each alike.
import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { openQuietHome, phoneContext } from "./bench_page";
import { catalogue } from "./catalogue";
import { median, percentile } from "./median";

const QUERY = "ger";
const WARM_UP_ROUNDS = 3;
const MEASURED_ROUNDS = 20;
const PAUSE_MS = 100;
const SMALL = 100;
const LARGE = 100_000;
const CPU_SLOWDOWN = 4;

const FIELD = 'input[placeholder="Search servers..."]';

interface Typed {
  /** A letter typed, not one taken away. */
  readonly inserted: boolean;
  readonly ms: number;
}

/**
 * Notes, in the page, each keystroke's time to the end of the frame after the list's full
 * height (how many rows matched; every keystroke of the query changes it) has changed.
 */
async function recordKeystrokes(page: Page): Promise<void> {
  await page.evaluate((field) => {
    const typed: Typed[] = [];
    (window as unknown as { typed: Typed[] }).typed = typed;
    const listHeight = () =>
      document.querySelector<HTMLElement>('[role="list"] > div')?.style.height ?? "";
    let pressedAt = 0;
    document.addEventListener("keydown", (event) => (pressedAt = event.timeStamp), true);
    document.addEventListener(
      "input",
      (event) => {
        const input = event.target as HTMLInputElement;
        if (!input.matches(field)) return;
        const typedAt = pressedAt;
        const inserted = (event as InputEvent).inputType === "insertText";
        const before = listHeight();
        const watcher = new MutationObserver(() => {
          if (listHeight() === before) return;
          watcher.disconnect();
          requestAnimationFrame(() => {
            // A message posted from the frame callback runs once that frame is drawn.
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              typed.push({ inserted, ms: performance.now() - typedAt });
            channel.port2.postMessage(null);
          });
        });
        watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
      },
      true,
    );
  }, FIELD);
}

const typedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { typed: Typed[] }).typed.length);

/** Types the query, then clears the field, one key at a time on each page in turn. */
async function typeInTurn(pages: readonly Page[], rounds: number): Promise<void> {
  const keys = [...QUERY, ...Array.from(QUERY, () => "Backspace")];
  for (let round = 0; round < rounds; round++) {
    for (const key of keys) {
      for (const page of pages) {
        const count = await typedCount(page);
        await page.keyboard.press(key);
        await page.waitForFunction(
          (count) => (window as unknown as { typed: Typed[] }).typed.length > count,
          count,
          { timeout: 10_000 },
        );
        await page.waitForTimeout(PAUSE_MS);
      }
    }
  }
}

/** The keystrokes that typed the query's letters. */
async function queryKeystrokes(page: Page): Promise<number[]> {
  const typed = await page.evaluate(() => (window as unknown as { typed: Typed[] }).typed);
  return typed.filter(({ inserted }) => inserted).map(({ ms }) => ms);
}

const forgetKeystrokes = (page: Page) =>
  page.evaluate(() => ((window as unknown as { typed: Typed[] }).typed.length = 0));

/** A bare page with a field whose every keystroke changes a list's height: the frame wait alone. */
async function openFloorPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent(
    '<input placeholder="Search servers..."><div role="list"><div style="height:0"></div></div>',
  );
  await page.evaluate((field) => {
    const input = document.querySelector<HTMLInputElement>(field);
    const list = document.querySelector<HTMLElement>('[role="list"] > div');
    input?.addEventListener("input", () => {
      if (list) list.style.height = `${input.value.length * 61}px`;
    });
  }, FIELD);
  return { context, page };
}

/** Counts the latency figures the engine host sends the page. */
function countFigures(page: Page): { arrived: number } {
  const count = { arrived: 0 };
  page.on("websocket", (socket) =>
    socket.on("framereceived", ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { result?: unknown };
      if (Array.isArray(frame.result)) count.arrived += frame.result.length;
    }),
  );
  return count;
}

/** The home screen with a catalogue of `size` servers, the chooser open and its field focused. */
async function openChooser(browser: Browser, size: number) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const figures = countFigures(page);
  // The service's own answer, with a catalogue of the size under test in its body.
  const servers = catalogue(size);
  await page.route("**/api/servers", async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { servers } });
  });
  await openQuietHome(page);
  await expect(page.getByTestId("connect-button")).toBeVisible({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const openStarted = await page.evaluate(() => performance.now());
  // A phone is touched, so no mouse pointer is left resting over the list.
  await page.getByRole("button", { name: "Change Location" }).tap();
  await expect(page.getByRole("listitem").first()).toBeVisible();
  const openMs = (await page.evaluate(() => performance.now())) - openStarted;
  await page.locator(FIELD).focus();
  return { context, page, figures, openMs };
}

test("chooser: keystrokes with 100 and with 100,000 servers at a 4x slower CPU", async ({
  browser,
}) => {
  const floor = await openFloorPage(browser);
  const small = await openChooser(browser, SMALL);
  const large = await openChooser(browser, LARGE);
  const pages = [floor.page, small.page, large.page];
  const floorCdp = await floor.context.newCDPSession(floor.page);
  await floorCdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await floor.page.locator(FIELD).focus();
  for (const page of pages) await recordKeystrokes(page);
  await typeInTurn(pages, WARM_UP_ROUNDS);
  for (const page of pages) await forgetKeystrokes(page);
  const figuresBefore = large.figures.arrived;
  await typeInTurn(pages, MEASURED_ROUNDS);
  const figuresWhileTyping = large.figures.arrived - figuresBefore;
  const [floorMs = [], smallMs = [], largeMs = []] = await Promise.all(pages.map(queryKeystrokes));
  await Promise.all([floor, small, large].map(({ context }) => context.close()));

  const figures = (ms: number[]) =>
    `median ${median(ms).toFixed(2)} ms, p95 ${percentile(ms, 0.95).toFixed(2)} ms`;
  const aboveFloor = (ms: number[]) => median(ms) - median(floorMs);
  const lines = [
    `chooser open at ${CPU_SLOWDOWN}x: ${SMALL} servers ${small.openMs.toFixed(1)} ms, ${LARGE} servers ${large.openMs.toFixed(1)} ms`,
    `keystroke to drawn list at ${CPU_SLOWDOWN}x, bare page (the frame wait alone): ${figures(floorMs)}`,
    `keystroke, ${SMALL} servers: ${figures(smallMs)} (${aboveFloor(smallMs).toFixed(2)} ms above the floor)`,
    `keystroke, ${LARGE} servers: ${figures(largeMs)} (${aboveFloor(largeMs).toFixed(2)} ms above the floor), median ratio ${(median(largeMs) / median(smallMs)).toFixed(2)}`,
    `latency figures arriving while typing at ${LARGE} servers: ${figuresWhileTyping}`,
  ];
  console.log(lines.join("\n"));
  test.info().annotations.push({ type: "figures", description: lines.join(" | ") });
  const keystrokes = QUERY.length * MEASURED_ROUNDS;
  expect(smallMs).toHaveLength(keystrokes);
  expect(largeMs).toHaveLength(keystrokes);
  expect(figuresWhileTyping).toBeGreaterThan(0);
  expect.soft(aboveFloor(largeMs)).toBeLessThanOrEqual(8);
  expect.soft(median(largeMs)).toBeLessThanOrEqual(1.2 * Math.max(median(smallMs), 1));
});
