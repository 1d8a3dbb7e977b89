// Start-up against a minimal React 19 page built by the same Vite with the same React plugin,
// side by side in one run: the JavaScript and CSS a first visit asks for before the app's own
// splash is on screen (the first screen; the minimal page's whole), also what it has fetched
// by the time home is usable (gzip and brotli), and the time from navigation to the first paint,
// median of 10 fresh visits, at full speed and with the CPU slowed 4 times (TV-class). For
// the app also the time until the home screen can be used (its splash waits 2 s by design).
// The phone splash fades its logo in from full transparency by design, and Chromium counts no
// contentful paint for a picture at opacity 0, so the splash's first paint is Chromium's
// "first-paint"; the first contentful paint is printed beside it.
// Goals: weight and first paint at most 1.5 times the minimal page's.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { fileURLToPath } from "node:url";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Browser, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, preview, type PreviewServer } from "vite";
import { ServiceControls } from "../e2e/service_controls";
import { freePort } from "../scripts/free_port";
import { phoneContext } from "./bench_page";
import { median } from "./median";

const VISITS = 10;
const GOAL_RATIO = 1.5;

interface Weight {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

interface Visit {
  readonly firstPaintMs: number;
  readonly contentfulPaintMs: number;
  /** Scripts and styles asked for before the app's splash was drawn. */
  readonly firstScreen: Weight;
  /** Every script and style fetched during the visit. */
  readonly fetched: Weight;
  readonly usableMs: number | null;
}

function weigh(bodies: readonly Buffer[]): Weight {
  const all = Buffer.concat(bodies);
  return {
    raw: all.length,
    gzip: gzipSync(all, { level: 9 }).length,
    brotli: brotliCompressSync(all, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

/** Marks the moment the app's own splash enters the page. */
function markAppSplash(): void {
  const selector = '[data-route="splash"], [data-route="tvSplash"]';
  const watcher = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    performance.mark("app-splash");
    watcher.disconnect();
  });
  watcher.observe(document, { childList: true, subtree: true });
}

let peer: PreviewServer;
let peerFolder: string;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  peerFolder = mkdtempSync(join(tmpdir(), "corvane-minimal-react-"));
  const root = fileURLToPath(new URL("./minimal_react/", import.meta.url));
  const settings = {
    root,
    configFile: false as const,
    logLevel: "warn" as const,
    plugins: [react()],
  };
  // The app's own build setting: Chromium preloads modules without Vite's polyfill.
  await build({
    ...settings,
    build: { outDir: peerFolder, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  peer = await preview({
    ...settings,
    build: { outDir: peerFolder },
    preview: { host: "127.0.0.1", port: await freePort("127.0.0.1"), strictPort: true },
  });
});

test.afterAll(async () => {
  await peer.close();
  rmSync(peerFolder, { recursive: true, force: true });
});

async function visit(
  browser: Browser,
  url: string,
  slowdown: number,
  usable?: (page: Page) => Promise<void>,
): Promise<Visit> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (usable) {
    const controls = await ServiceControls.attach(context);
    await controls.answer("api/advertisement", 200, { status: "ok", data: { ads_type: "2" } });
  }
  await page.addInitScript(markAppSplash);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  const bodies = new Map<string, Promise<Buffer>>();
  page.on("response", (response) => {
    const type = response.request().resourceType();
    if (type === "script" || type === "stylesheet") bodies.set(response.url(), response.body());
  });
  await page.goto(url);
  let usableMs: number | null = null;
  if (usable) {
    await usable(page);
    usableMs = await page.evaluate(() => performance.now());
  }
  const [firstPaintMs, contentfulPaintMs] = await page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        const seen = (name: string) => performance.getEntriesByName(name)[0]?.startTime;
        const poll = () => {
          const [first, contentful] = [seen("first-paint"), seen("first-contentful-paint")];
          if (first === undefined || contentful === undefined) requestAnimationFrame(poll);
          else resolve([first, contentful]);
        };
        poll();
      }),
  );
  const askedFirst = new Set(
    await page.evaluate(() => {
      const splashAt = performance.getEntriesByName("app-splash")[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < splashAt)
        .map((entry) => entry.name);
    }),
  );
  const fetched = await Promise.all(
    [...bodies].map(async ([url, body]) => ({ url, body: await body })),
  );
  const firstScreen = weigh(
    fetched.filter(({ url }) => askedFirst.has(url)).map(({ body }) => body),
  );
  await context.close();
  return {
    firstPaintMs,
    contentfulPaintMs,
    firstScreen,
    fetched: weigh(fetched.map(({ body }) => body)),
    usableMs,
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

test("start-up: weight and first paint beside a minimal React page", async ({ browser }) => {
  test.setTimeout(900_000);
  const appUrl = process.env.CORVANE_APP_URL ?? "";
  const peerUrl = peer.resolvedUrls?.local[0] ?? "";
  const homeUsable = async (page: Page) => {
    await expect(page.getByTestId("connect-button")).toBeVisible({ timeout: 60_000 });
  };
  const lines: string[] = [];
  let weightRatio = 0;
  let paintRatio = 0;
  for (const slowdown of [1, 4]) {
    const app: Visit[] = [];
    const minimal: Visit[] = [];
    // Interleaved, so the machine's load falls on both alike.
    for (let round = 0; round < VISITS; round++) {
      minimal.push(await visit(browser, peerUrl, slowdown));
      app.push(await visit(browser, appUrl, slowdown, homeUsable));
    }
    const appPaint = median(app.map((one) => one.firstPaintMs));
    const peerPaint = median(minimal.map((one) => one.firstPaintMs));
    const appContentful = median(app.map((one) => one.contentfulPaintMs));
    const peerContentful = median(minimal.map((one) => one.contentfulPaintMs));
    const usable = median(app.map((one) => one.usableMs ?? 0));
    const [appWeight, peerWeight] = [app[0]?.firstScreen, minimal[0]?.fetched];
    const appFetched = app[0]?.fetched;
    if (!appWeight || !peerWeight || !appFetched) throw new Error("no visit measured");
    paintRatio = Math.max(paintRatio, appPaint / peerPaint);
    weightRatio = appWeight.gzip / peerWeight.gzip;
    lines.push(
      `${slowdown}x CPU: first paint app ${appPaint.toFixed(0)} ms, minimal page ${peerPaint.toFixed(0)} ms, ratio ${(appPaint / peerPaint).toFixed(2)}; ` +
        `first contentful paint app ${appContentful.toFixed(0)} ms, minimal page ${peerContentful.toFixed(0)} ms, ratio ${(appContentful / peerContentful).toFixed(2)}; ` +
        `home usable ${usable.toFixed(0)} ms`,
    );
    if (slowdown === 1) {
      lines.push(
        `first-screen JS+CSS: app ${kB(appWeight.raw)} raw, ${kB(appWeight.gzip)} gzip, ${kB(appWeight.brotli)} brotli; ` +
          `minimal page ${kB(peerWeight.raw)} raw, ${kB(peerWeight.gzip)} gzip, ${kB(peerWeight.brotli)} brotli; ` +
          `ratio ${(appWeight.gzip / peerWeight.gzip).toFixed(2)} gzip, ${(appWeight.brotli / peerWeight.brotli).toFixed(2)} brotli`,
        `JS+CSS fetched by the time home is usable: app ${kB(appFetched.raw)} raw, ${kB(appFetched.gzip)} gzip, ${kB(appFetched.brotli)} brotli`,
      );
    }
  }
  console.log(lines.join("\n"));
  test.info().annotations.push({ type: "figures", description: lines.join(" | ") });
  expect(weightRatio).toBeLessThanOrEqual(GOAL_RATIO);
  expect(paintRatio).toBeLessThanOrEqual(GOAL_RATIO);
});
