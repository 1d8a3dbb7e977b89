// What the home screen and its controller keep after many connections: 200 connect and
// disconnect cycles and 3,600 traffic reports against the simulated engine, with its time
// compressed. The JS heap is measured after a forced garbage collection before and after.
// Goal: growth of at most 1 MB, i.e. no timer, listener or subscription left behind.
import { expect, test, type Page } from "@playwright/test";
import { openQuietHome, phoneContext } from "./bench_page";

/** Fewer cycles show whether a growth scales with them: `CORVANE_BENCH_CYCLES=50`. */
const cycles = Number(process.env.CORVANE_BENCH_CYCLES ?? 200);
const statusReports = 3_600;

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let pass = 0; pass < 3; pass++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function connect(page: Page) {
  await page.getByTestId("connect-button").click();
  await expect(page.getByRole("region", { name: "Connection status" })).toBeVisible();
}

async function disconnect(page: Page) {
  await page.getByTestId("connect-button").click();
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
}

/** Counts the traffic reports the page receives from the engine host. */
function countStatusReports() {
  const Native = window.WebSocket;
  const counter = window as unknown as { statusReports: number };
  counter.statusReports = 0;
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener("message", (message) => {
        if (String(message.data).includes('"vpnStatus"')) counter.statusReports++;
      });
    }
  };
}

const reportsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { statusReports: number }).statusReports);

test(`memory: ${cycles} connections and 3,600 traffic reports`, async ({ browser }) => {
  const context = await phoneContext(browser);
  await context.addInitScript(countStatusReports);
  const page = await context.newPage();
  await openQuietHome(page);
  await page.getByRole("button", { name: "Change Location" }).click();
  await page.getByPlaceholder("Search servers...").fill("Germany");
  await page
    .getByRole("button", { name: /^Germany/ })
    .first()
    .click();
  await expect(page.getByRole("region", { name: "Connection status" })).toBeVisible();
  await disconnect(page);
  for (let warmUp = 0; warmUp < 5; warmUp++) {
    await connect(page);
    await disconnect(page);
  }
  // The connection messages of the warm-up are shown 2 s each; let them go first.
  await page.waitForTimeout(16_000);
  const before = await heapAfterGc(page);

  for (let cycle = 0; cycle < cycles; cycle++) {
    await connect(page);
    await disconnect(page);
  }
  const reportsAtStart = await reportsSeen(page);
  await connect(page);
  await expect
    .poll(async () => (await reportsSeen(page)) - reportsAtStart, { timeout: 120_000 })
    .toBeGreaterThanOrEqual(statusReports);
  await disconnect(page);
  const queuedMessagesMs = (cycles + 1) * 2_250;
  await page.waitForTimeout(queuedMessagesMs + 3_000);
  const after = await heapAfterGc(page);

  const growth = after - before;
  const line = `heap after GC: before ${(before / 1e6).toFixed(2)} MB, after ${(after / 1e6).toFixed(2)} MB, growth ${(growth / 1e3).toFixed(1)} kB over ${cycles} cycles and ${(await reportsSeen(page)) - reportsAtStart} reports`;
  console.log(line);
  test.info().annotations.push({ type: "figures", description: line });
  await context.close();
  expect(growth).toBeLessThanOrEqual(1_000_000);
});
