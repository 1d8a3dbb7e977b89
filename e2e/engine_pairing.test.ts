// Only its owner drives the engine host: `npm start` prints the app's address with the
// host's pairing secret in it, and that address pairs the app for good; a page opened at the
// plain address is turned away by the host and says how to pair.
import { expect, test, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startRun, type StartedRun } from "../scripts/start_run";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "the phone home screen");

const PAIRING_MESSAGE = "Open the address printed by the engine host to pair this app";

let run: StartedRun;
let scratch: string;

test.beforeAll(async () => {
  // It builds an app of its own: a minute or more on a busy machine.
  test.setTimeout(300_000);
  scratch = mkdtempSync(join(tmpdir(), "corvane-pairing-journey-"));
  run = await startRun({
    database: join(scratch, "service.db"),
    pairing: join(scratch, "engine_pairing"),
  });
});

test.afterAll(async () => {
  expect(await run?.stop()).toBe(0);
  rmSync(scratch, { recursive: true, force: true });
});

/** Steered like any journey's context, but paired by nothing but what the page is opened at. */
async function unpairedControls(page: Page): Promise<void> {
  const controls = await ServiceControls.attach(page.context(), {
    serviceUrl: run.serviceUrl,
    engineUrl: run.engineUrl,
  });
  await selectNoAdNetwork(controls);
}

test("the printed address pairs the app, which stays paired without it", async ({ page }) => {
  await unpairedControls(page);
  await page.goto(run.pairingAddress);
  const connectButton = page.getByTestId("connect-button");
  await expect(connectButton).toHaveText("Connect");
  // The secret leaves the address bar, so it is neither bookmarked nor shown.
  await expect(page).toHaveURL(run.appUrl);
  await pickServer(page, "Germany");
  await expect(connectButton).toContainText("Disconnect");

  await page.goto(run.appUrl);
  await expect(connectButton).toContainText("Disconnect");
  await connectButton.click();
  await expect(connectButton).toHaveText("Connect");
  await expect(page.getByText(PAIRING_MESSAGE)).toHaveCount(0);
});

test("a page opened at the plain address says how to pair, and connects to nothing", async ({
  page,
}) => {
  await unpairedControls(page);
  await page.goto(run.appUrl);
  const connectButton = page.getByTestId("connect-button");
  await expect(connectButton).toHaveText("Connect");
  await expect(page.getByText(PAIRING_MESSAGE)).toBeVisible();
  await expect(page.getByText(PAIRING_MESSAGE)).toBeHidden({ timeout: 30_000 });

  await pickServer(page, "Germany");
  await expect(page.getByText(PAIRING_MESSAGE)).toBeVisible();
  await expect(connectButton).toHaveText("Connect");
});
