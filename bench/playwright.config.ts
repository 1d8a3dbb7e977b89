import { defineConfig } from "@playwright/test";
import { findChromium } from "../scripts/chromium_path";
import { PHONE } from "../scripts/devices";

// Benchmarks run one at a time in the phone viewport, so their figures do not disturb
// each other. Run them with `npm run bench`.
export default defineConfig({
  testDir: ".",
  testMatch: "**/*.bench.ts",
  globalSetup: "./global_setup.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 900_000,
  reporter: "list",
  outputDir: "/tmp/corvane-bench-results",
  use: {
    baseURL: process.env.CORVANE_APP_URL,
    launchOptions: { executablePath: findChromium() },
    browserName: "chromium",
    ...PHONE,
  },
});
