// The app served from source by Vite, so a journey can load the app's own modules in the
// page (`await import("/src/data/local_store.ts")`) and read the very store instance the
// running app uses. The production build ships no such door.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { createServer } from "vite";
import { freePort } from "../scripts/free_port";

// Nothing answers here, so the app writes nothing of its own into the store meanwhile.
const unreachable = "http://127.0.0.1:9/";

/**
 * The dependency optimiser may still be writing into its cache after the server has closed,
 * for seconds on a loaded machine; removal is tried until the writes have ended.
 */
async function removeOnceSettled(dir: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch (error) {
      if (attempt === 120) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

export interface DevApp {
  readonly url: string;
}

export const test = base.extend<object, { devApp: DevApp }>({
  devApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use) => {
      for (const name of [
        "SERVICE_BASE_URL",
        "ADDRESS_LOOKUP_URL",
        "FLAG_IMAGE_BASE_URL",
        "UPDATE_ENDPOINT",
        "PRODUCT_WEB_ADDRESS",
        "SOCIAL_PAGE_ADDRESS",
      ]) {
        process.env[`VITE_${name}`] = unreachable;
      }
      process.env.VITE_VPN_ENGINE_URL = "ws://127.0.0.1:9/";
      const cacheDir = mkdtempSync(join(tmpdir(), "corvane-vite-"));
      const port = await freePort("127.0.0.1");
      const server = await createServer({
        cacheDir,
        logLevel: "warn",
        server: { host: "127.0.0.1", port, strictPort: true, hmr: false },
      });
      await server.listen();
      try {
        await use({ url: `http://127.0.0.1:${port}/` });
      } finally {
        await server.close();
        await removeOnceSettled(cacheDir);
      }
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

export { expect } from "@playwright/test";

/** Where the page imports the app's local store from; the type is the module's own. */
export const localStoreModule = "/src/data/local_store.ts";
export type LocalStoreModule = typeof import("../src/data/local_store");
export const browserPlatformModule = "/src/composition/browser_platform.ts";
export type BrowserPlatformModule = typeof import("../src/composition/browser_platform");
