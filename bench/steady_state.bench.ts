// The home screen left alone for 30 s, disconnected and connected, against the same screen
// with the globe still (reduced motion) as the peer: the page's main-thread time per second
// (DevTools `Performance.getMetrics`), style and layout passes per second, frames drawn per
// second and long tasks. The engine reports traffic once a second, as a real one does.
// Goals: the connected home under 5 % of one core; no style or layout pass beyond the
// once-a-second figures it shows.
import { expect, test, type Page } from "@playwright/test";
import { startScratchSystem } from "../scripts/scratch_system";
import type { RunningSystem } from "../scripts/system";
import { ServiceControls } from "../e2e/service_controls";
import { phoneContext } from "./bench_page";

/**
 * The length of each idle window in milliseconds. It only sets the wait; the rates are divided by
 * the time the browser itself reports between the two readings.
 */
const IDLE_MS = 30_000;

/**
 * Figures for one idle window. `coreShare` is a fraction, so 0.05 means 5 % of one core.
 * `longTasks` is the total for the window, while the other counts are per second.
 */
interface Idle {
  readonly coreShare: number;
  readonly scriptMsPerSecond: number;
  readonly stylesPerSecond: number;
  readonly layoutsPerSecond: number;
  readonly framesPerSecond: number;
  readonly longTasks: number;
}

/**
 * Runs inside the page as an init script, so it must not use anything from this module's scope. It
 * runs again for each new document, which puts the counter back to zero on navigation.
 */
function countLongTasks() {
  const seen = window as unknown as { longTasks: number };
  seen.longTasks = 0;
  new PerformanceObserver((list) => {
    seen.longTasks += list.getEntries().length;
  }).observe({ type: "longtask", buffered: false });
}

/**
 * Measures by difference: the browser's counters only grow, so they are read before and after the
 * wait and the growth is divided by the elapsed seconds. Frames come from a trace over the same
 * window.
 */
async function idleFigures(page: Page): Promise<Idle> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // Turns the protocol's list of name and value pairs into a record, so that a counter can be
  // looked up by name.
  const metrics = async () =>
    Object.fromEntries(
      (await cdp.send("Performance.getMetrics")).metrics.map(({ name, value }) => [name, value]),
    ) as Record<string, number>;
  const frames: number[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => {
    for (const event of value as { name?: string }[])
      if (event.name === "DrawFrame") frames.push(1);
  });
  // Subscribed before tracing is ended, so the completion event cannot be missed. The collected
  // events arrive before it, which makes `frames` final once this promise resolves.
  const tracingDone = new Promise<void>((resolve) =>
    cdp.once("Tracing.tracingComplete", () => resolve()),
  );
  // The page has been counting since it loaded, so the tasks of start-up and connecting are
  // subtracted later.
  const longTasksBefore = await page.evaluate(
    () => (window as unknown as { longTasks: number }).longTasks,
  );
  await cdp.send("Tracing.start", {
    categories: "disabled-by-default-devtools.timeline.frame",
    transferMode: "ReportEvents",
  });
  // Tracing starts before this reading and ends after the second one, so its start-up work stays
  // out of the counters.
  const before = await metrics();
  await page.waitForTimeout(IDLE_MS);
  const after = await metrics();
  await cdp.send("Tracing.end");
  await tracingDone;
  const longTasks =
    (await page.evaluate(() => (window as unknown as { longTasks: number }).longTasks)) -
    longTasksBefore;
  await cdp.detach();
  const seconds = (after.Timestamp ?? 0) - (before.Timestamp ?? 0);
  // Growth of one counter per second. `TaskDuration` is in seconds, so a rise of 1.2 over 30 s
  // gives 0.04, or 4 % of a core.
  const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) / seconds;
  return {
    coreShare: delta("TaskDuration"),
    scriptMsPerSecond: delta("ScriptDuration") * 1000,
    stylesPerSecond: delta("RecalcStyleCount"),
    layoutsPerSecond: delta("LayoutCount"),
    framesPerSecond: frames.length / seconds,
    longTasks,
  };
}

const describeIdle = (name: string, idle: Idle) =>
  `${name}: ${(idle.coreShare * 100).toFixed(2)} % of a core, script ${idle.scriptMsPerSecond.toFixed(2)} ms/s, ` +
  `${idle.stylesPerSecond.toFixed(2)} style and ${idle.layoutsPerSecond.toFixed(2)} layout passes/s, ` +
  `${idle.framesPerSecond.toFixed(1)} frames/s, ${idle.longTasks} long tasks`;

let system: RunningSystem;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  system = await startScratchSystem("steady");
});
test.afterAll(async () => {
  await system.close();
});

test("steady state: the home screen idle for 30 s, disconnected and connected", async ({
  browser,
}) => {
  const results: [string, Idle][] = [];
  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    const context = await phoneContext(browser);
    await context.addInitScript(countLongTasks);
    const page = await context.newPage();
    await page.emulateMedia({ reducedMotion });
    const controls = await ServiceControls.attach(context, {
      serviceUrl: system.service.url,
      engineUrl: system.engine.url,
      pairingAddress: system.pairingAddress,
    });
    await controls.answer("api/advertisement", 200, { status: "ok", data: { ads_type: "2" } });
    await page.goto(system.appUrl);
    const button = page.getByTestId("connect-button");
    await expect(button).toHaveText("Connect", { timeout: 30_000 });
    const globe = reducedMotion === "reduce" ? "globe still" : "globe turning";
    // The connection's own message and its exit are over before the idle time starts.
    await page.waitForTimeout(3_000);
    results.push([`disconnected, ${globe}`, await idleFigures(page)]);
    await page.getByRole("button", { name: "Change Location" }).click();
    await page.getByPlaceholder("Search servers...").fill("Germany");
    await page
      .getByRole("button", { name: /^Germany/ })
      .first()
      .click();
    await expect(button).toContainText("Disconnect", { timeout: 30_000 });
    await page.waitForTimeout(6_000);
    results.push([`connected, ${globe}`, await idleFigures(page)]);
    await context.close();
  }
  const lines = results.map(([name, idle]) => describeIdle(name, idle));
  console.log(lines.join("\n"));
  test.info().annotations.push({ type: "figures", description: lines.join(" | ") });
  const connected = results.find(([name]) => name === "connected, globe turning")?.[1];
  expect(connected?.coreShare ?? 1).toBeLessThan(0.05);
  expect(connected?.longTasks).toBe(0);
});
