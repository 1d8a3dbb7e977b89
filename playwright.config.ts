import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/chromium_path";
import { PHONE, TV } from "./scripts/devices";

const chromium = findChromium();

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // Bounds that end a hang, sized for a machine whose every core is busy; the journeys wait
  // on what they look for, never on the wall clock.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: process.env.CORVANE_APP_URL,
    launchOptions: { executablePath: chromium },
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "phone",
      use: { browserName: "chromium", ...PHONE },
    },
    {
      name: "tv",
      use: { browserName: "chromium", ...TV },
    },
  ],
});
