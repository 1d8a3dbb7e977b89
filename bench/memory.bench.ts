// What the home screen and its controller keep after many connections: 1,000 connect and
// disconnect cycles and 3,600 traffic reports against the simulated engine, with its time
// compressed. Measured after a forced garbage collection before and after: the JS heap
// (goal: growth of at most 1 MB), the DOM nodes and event listeners (goal: back to where
// they started) and the engine sockets (goal: as many as before, with the listeners they began with).
//
// The heap is measured from the end of a warm-up of 300 cycles. Before that it grows by
// V8's compiled code as the cycle's functions move up its compiler tiers: heap snapshots
// after a forced collection showed 874 kB more code objects between cycles 5 and 300,
// 149 kB between 300 and 800 and 38 kB between 800 and 1,300, and no growing JS objects.
// The warm-up's own growth is printed beside the figure, not judged.
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { openQuietHome, phoneContext } from "./bench_page";

/** Fewer cycles show whether a growth scales with them: `CORVANE_BENCH_CYCLES=50`. */
const cycles = Number(process.env.CORVANE_BENCH_CYCLES ?? 1_000);
const warmUpCycles = Number(process.env.CORVANE_BENCH_WARM_UP ?? 300);
/** Cycles before the warm-up's own start is measured: the first connection's one-off work. */
const firstCycles = 5;
const statusReports = 3_600;
/** The last connection's messages, shown 2 s each, and their exits. */
const lastMessagesMs = 2 * 2_250 + 1_000;

interface Counts {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly openSockets: number;
  readonly socketListeners: number;
}

interface SocketWindow {
  statusReports: number;
  engineSockets: WebSocket[];
}

/** Keeps the page's engine sockets and counts the traffic reports they bring. */
function watchEngineSockets() {
  const Native = window.WebSocket;
  const watched = window as unknown as SocketWindow;
  watched.statusReports = 0;
  watched.engineSockets = [];
  window.WebSocket = class extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      watched.engineSockets.push(this);
      Native.prototype.addEventListener.call(this, "message", (message) => {
        if (String((message as MessageEvent).data).includes('"vpnStatus"')) watched.statusReports++;
      });
    }
  };
}

async function socketListeners(cdp: CDPSession): Promise<{ open: number; listeners: number }> {
  const { result } = await cdp.send("Runtime.evaluate", {
    expression:
      "(window.engineSockets = window.engineSockets.filter((s) => s.readyState <= 1), window.engineSockets)",
  });
  const { result: sockets } = await cdp.send("Runtime.getProperties", {
    objectId: result.objectId ?? "",
    ownProperties: true,
  });
  let listeners = 0;
  let open = 0;
  for (const socket of sockets) {
    if (!/^\d+$/.test(socket.name) || !socket.value?.objectId) continue;
    open++;
    const found = await cdp.send("DOMDebugger.getEventListeners", {
      objectId: socket.value.objectId,
    });
    listeners += found.listeners.length;
  }
  return { open, listeners };
}

async function countsAfterGc(page: Page): Promise<Counts> {
  const cdp = await page.context().newCDPSession(page);
  for (let pass = 0; pass < 3; pass++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const sockets = await socketListeners(cdp);
  await cdp.detach();
  return {
    heap: usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    openSockets: sockets.open,
    socketListeners: sockets.listeners,
  };
}

// A tap without Playwright's wait for the growing and shrinking button to stand still, so a
// cycle takes the app's time, not the animation's.
const tap = (page: Page) => page.getByTestId("connect-button").dispatchEvent("click");

async function connect(page: Page) {
  await tap(page);
  await expect(page.getByRole("region", { name: "Connection status" })).toBeVisible();
}

async function disconnect(page: Page) {
  await tap(page);
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
  // The tunnel is down only once the button offers to connect again.
  await expect(page.getByTestId("connect-button")).toHaveText("Connect");
}

async function cycle(page: Page, times: number) {
  for (let count = 0; count < times; count++) {
    await connect(page);
    await disconnect(page);
  }
}

const reportsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as SocketWindow).statusReports);

test(`soak: ${cycles} connections and 3,600 traffic reports`, async ({ browser }) => {
  test.setTimeout(3_600_000);
  const context = await phoneContext(browser);
  await context.addInitScript(watchEngineSockets);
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
  await cycle(page, firstCycles);
  await page.waitForTimeout(lastMessagesMs);
  const warmUpStart = await countsAfterGc(page);
  await cycle(page, warmUpCycles);
  await page.waitForTimeout(lastMessagesMs);
  const before = await countsAfterGc(page);

  const started = Date.now();
  await cycle(page, cycles);
  const cyclesMs = Date.now() - started;
  const reportsAtStart = await reportsSeen(page);
  await connect(page);
  await expect
    .poll(async () => (await reportsSeen(page)) - reportsAtStart, { timeout: 120_000 })
    .toBeGreaterThanOrEqual(statusReports);
  await disconnect(page);
  await page.waitForTimeout(lastMessagesMs);
  // A message queued by the cycles and still waiting would show here.
  await expect(page.getByText("Connected Successfully")).toHaveCount(0);
  const after = await countsAfterGc(page);

  const growth = after.heap - before.heap;
  const warmUpGrowth = before.heap - warmUpStart.heap;
  const line =
    `heap after GC, warm-up (cycles ${firstCycles} to ${firstCycles + warmUpCycles}): ` +
    `${(warmUpStart.heap / 1e6).toFixed(2)} -> ${(before.heap / 1e6).toFixed(2)} MB (${(warmUpGrowth / 1e3).toFixed(1)} kB, not judged); ` +
    `measured: before ${(before.heap / 1e6).toFixed(2)} MB, after ${(after.heap / 1e6).toFixed(2)} MB, ` +
    `growth ${(growth / 1e3).toFixed(1)} kB over ${cycles} cycles (${(cyclesMs / cycles).toFixed(0)} ms each) ` +
    `and ${(await reportsSeen(page)) - reportsAtStart} reports; DOM nodes ${before.nodes} -> ${after.nodes}, ` +
    `listeners ${before.listeners} -> ${after.listeners}, engine sockets ${before.openSockets} -> ${after.openSockets} ` +
    `with ${before.socketListeners} -> ${after.socketListeners} listeners`;
  console.log(line);
  test.info().annotations.push({ type: "figures", description: line });
  await context.close();
  expect(growth).toBeLessThanOrEqual(1_000_000);
  expect(after.nodes).toBeLessThanOrEqual(before.nodes);
  expect(after.listeners).toBeLessThanOrEqual(before.listeners);
  expect(after.openSockets).toBe(before.openSockets);
  expect(after.socketListeners).toBe(before.socketListeners);
});
