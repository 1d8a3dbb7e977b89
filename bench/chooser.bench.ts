// The server chooser with a small and a huge catalogue, the CPU slowed 4 times as on a TV
// stick: opening it, then typing a three-letter query. A keystroke's cost is the time until
// its rows are on screen: the filter, React's render and commit (the list may follow the
// field by a moment), and the style and layout of the new rows, measured in the page.
// Goal: at 100,000 servers the median keystroke takes at most 16 ms, and at most 3 times
// the figure for 100 servers in the same run, also while the servers' latency figures are
// still arriving.
import { expect, test, type Page } from "@playwright/test";
import { openQuietHome, phoneContext } from "./bench_page";
import { catalogue } from "./catalogue";
import { median } from "./median";

interface ChooserFigures {
  readonly openMs: number;
  readonly keystrokesMs: number[];
  readonly staleFrames: number;
}

/** Opens the chooser and types `query` `rounds` times, clearing it between rounds. */
async function measure(page: Page, query: string, rounds: number): Promise<ChooserFigures> {
  const openStarted = await page.evaluate(() => performance.now());
  await page.getByRole("button", { name: "Change Location" }).click();
  await expect(page.getByRole("listitem").first()).toBeVisible();
  const openMs = (await page.evaluate(() => performance.now())) - openStarted;
  const typed = await page.evaluate(
    async ({ query, rounds }) => {
      const input = document.querySelector<HTMLInputElement>(
        'input[placeholder="Search servers..."]',
      );
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      if (!input || !setter) throw new Error("no search field");
      const type = (text: string) => {
        setter.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      };
      const nextFrame = () =>
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      // The list's full height tells how many rows matched; every keystroke changes it.
      const listHeight = () =>
        document.querySelector<HTMLElement>('[role="list"] > div')?.style.height ?? "";
      const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
      // The list is drawn in the keystroke's own task or, deferred, in one of the next.
      const committed = async (before: string) => {
        for (let turns = 0; turns < 200; turns++) {
          for (let microtasks = 0; microtasks < 10; microtasks++) {
            if (listHeight() !== before) return true;
            await Promise.resolve();
          }
          await nextTask();
        }
        return false;
      };
      const keystrokesMs: number[] = [];
      let staleFrames = 0;
      for (let round = 0; round < rounds; round++) {
        for (let length = 1; length <= query.length; length++) {
          const before = listHeight();
          const started = performance.now();
          type(query.slice(0, length));
          if (!(await committed(before))) staleFrames++;
          document.body.getBoundingClientRect();
          keystrokesMs.push(performance.now() - started);
          await nextFrame();
        }
        type("");
        await nextFrame();
        await nextFrame();
      }
      return { keystrokesMs, staleFrames };
    },
    { query, rounds },
  );
  await page.getByRole("button", { name: "Close" }).click();
  // The closed sheet animates out; the next round must not find its field.
  await expect(page.getByRole("region", { name: "Choose Server" })).toHaveCount(0);
  return { openMs, ...typed };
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

const SMALL = 100;
const LARGE = 100_000;
const CPU_SLOWDOWN = 4;

test("chooser: keystrokes with 100 and with 100,000 servers at a 4x slower CPU", async ({
  browser,
}) => {
  const results: Record<number, ChooserFigures> = {};
  const figuresWhileTyping: Record<number, number> = {};
  for (const size of [SMALL, LARGE]) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const figures = countFigures(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The service's own answer, with a catalogue of the size under test in its body.
    const servers = catalogue(size);
    await page.route("**/api/servers", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, json: { servers } });
    });
    await openQuietHome(page);
    await expect(page.getByTestId("connect-button")).toBeVisible({ timeout: 60_000 });
    await measure(page, "ger", 3);
    const before = figures.arrived;
    results[size] = await measure(page, "ger", 20);
    figuresWhileTyping[size] = figures.arrived - before;
    await context.close();
  }
  const small = median(results[SMALL]?.keystrokesMs ?? []);
  const large = median(results[LARGE]?.keystrokesMs ?? []);
  const lines = [
    `chooser open at ${CPU_SLOWDOWN}x: ${SMALL} servers ${results[SMALL]?.openMs.toFixed(1)} ms, ${LARGE} servers ${results[LARGE]?.openMs.toFixed(1)} ms`,
    `median keystroke at ${CPU_SLOWDOWN}x (filter + render + layout): ${SMALL} servers ${small.toFixed(2)} ms, ${LARGE} servers ${large.toFixed(2)} ms, ratio ${(large / small).toFixed(2)}`,
    `latency figures arriving while typing: ${SMALL} servers ${figuresWhileTyping[SMALL]}, ${LARGE} servers ${figuresWhileTyping[LARGE]}`,
  ];
  console.log(lines.join("\n"));
  test.info().annotations.push({ type: "figures", description: lines.join(" | ") });
  expect(results[SMALL]?.staleFrames).toBe(0);
  expect(results[LARGE]?.staleFrames).toBe(0);
  expect(figuresWhileTyping[LARGE]).toBeGreaterThan(0);
  expect(large).toBeLessThanOrEqual(16);
  expect(large).toBeLessThanOrEqual(3 * Math.max(small, 1));
});
