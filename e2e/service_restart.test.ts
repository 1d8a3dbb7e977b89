// The development service's process killed outright (SIGKILL) while the app runs, once idle
// and once connected, and before new devices start, then started again on the same port and
// database file. The app must never claim a connection it does not have, keep running, lose
// no stored value, and use the service again by itself once it is back, without a reload.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnHost, type HostProcess } from "../engine/test/spawn_host";
import { pairingAddress } from "../protocol/engine_pairing";
import { PHONE, TV } from "../scripts/devices";
import { freePort } from "../scripts/free_port";
import { startScratchSystem } from "../scripts/scratch_system";
import { settingsFor, type RunningSystem } from "../scripts/system";
import { spawnService, type ServiceProcess } from "../server/testing/spawn_service";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";
import { expectStoreKept, storedEntries } from "./stored_entries";

test.skip(({ isMobile }) => !isMobile, "the phone home screen");

const connectButton = (page: Page) => page.getByTestId("connect-button");
const locationCard = (page: Page) => page.getByRole("region", { name: "Your location" });
const locationIp = (page: Page) => page.getByTestId("location-ip");
const connectedStatus = (page: Page) => page.getByRole("region", { name: "Connection status" });

async function disconnect(page: Page): Promise<void> {
  await connectButton(page).click();
  await expect(connectButton(page)).toHaveText("Connect");
  await expect(page.getByRole("timer")).toHaveCount(0);
  await expect(connectedStatus(page)).toHaveCount(0);
}

async function connect(page: Page): Promise<void> {
  await connectButton(page).click();
  await expect(connectButton(page)).toContainText("Disconnect");
  await expect(page.getByRole("timer")).toBeVisible();
}

/** Opens the notification list, checks what it shows, and goes back home. */
async function notificationsShow(page: Page, seen: "some" | "none"): Promise<void> {
  await page.getByRole("button", { name: "Notifications" }).click();
  const cards = page.getByRole("list", { name: "Notifications" }).getByRole("listitem");
  if (seen === "some") await expect(cards.first()).toBeVisible();
  else await expect(page.getByText("No notifications yet")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(connectButton(page)).toBeVisible();
}

/** While the service is gone the app still connects; the lookup and the list find nothing. */
async function outageShows(page: Page): Promise<void> {
  // The catalogue and the chosen server's profile are in memory, the engine host is there.
  await connect(page);
  await disconnect(page);
  await expect(locationCard(page)).toContainText("Unknown Country");
  await expect(locationIp(page)).toBeEmpty();
  await notificationsShow(page, "none");
}

/** Once the service is back: the card fills by itself, the list loads again. */
async function recovered(page: Page): Promise<void> {
  // The card asks again at most 30 s apart; the bound only ends a hang.
  await expect(locationIp(page)).not.toBeEmpty({ timeout: 120_000 });
  await expect(locationCard(page)).not.toContainText("Unknown Country");
  await notificationsShow(page, "some");
}

test("a killed and restarted service process: nothing stale, nothing lost, back by itself", async ({
  page,
  context,
  browser,
}) => {
  // It builds an app and starts a service three times: minutes on a busy machine.
  test.setTimeout(420_000);
  const appPort = await freePort("127.0.0.1");
  const servicePort = await freePort("127.0.0.1");
  const enginePort = await freePort("127.0.0.1");
  const origin = `http://127.0.0.1:${appPort}`;
  const scratch = mkdtempSync(join(tmpdir(), "corvane-service-restart-"));
  const services: ServiceProcess[] = [];
  const startService = async () => {
    const service = await spawnService({
      port: servicePort,
      databaseFile: join(scratch, "service.db"),
      origin,
    });
    services.push(service);
    return service;
  };
  let engine: HostProcess | undefined;
  let system: RunningSystem | undefined;
  const devices: BrowserContext[] = [];
  try {
    const first = await startService();
    engine = await spawnHost({ port: enginePort, origin });
    system = await startScratchSystem("service-restart", {
      appPort,
      buildSettings: settingsFor(first.url, engine.url, true),
    });
    const { appUrl } = system;
    const engineUrl = engine.url;
    const crashes: string[] = [];
    page.on("pageerror", (error) => crashes.push(error.message));
    const paired = {
      serviceUrl: first.url,
      engineUrl,
      pairingAddress: pairingAddress(appUrl, engine.pairingSecret),
    };
    const controls = await ServiceControls.attach(context, paired);
    await selectNoAdNetwork(controls);
    await page.goto(appUrl);
    await expect(connectButton(page)).toHaveText("Connect");
    await expect(locationIp(page)).not.toBeEmpty();
    await pickServer(page, "Germany");
    await expect(page.getByRole("timer")).toBeVisible();
    await disconnect(page);
    await expect(locationIp(page)).not.toBeEmpty();
    const stored = await storedEntries(page);

    // Idle when it dies.
    await first.end("SIGKILL");
    await outageShows(page);
    const second = await startService();
    await recovered(page);

    // Connected when it dies: the tunnel belongs to the engine host, so it stays up.
    await connect(page);
    await second.end("SIGKILL");
    await expect(connectButton(page)).toContainText("Disconnect");
    await disconnect(page);
    await expect(locationCard(page)).toContainText("Unknown Country");
    await outageShows(page);
    const third = await startService();
    await recovered(page);

    const after = await storedEntries(page);
    expectStoreKept(stored, after);

    // A new phone and a new TV whose first start finds no service get their accounts and
    // the catalogue once the service is back: the phone when its chooser opens, the TV by
    // itself.
    await third.end("SIGKILL");
    const freshDevice = async (device: typeof PHONE | typeof TV) => {
      const context = await browser.newContext(device);
      devices.push(context);
      const fresh = await context.newPage();
      fresh.on("pageerror", (error) => crashes.push(error.message));
      await ServiceControls.attach(context, paired);
      await fresh.goto(appUrl);
      return fresh;
    };
    const phone = await freshDevice(PHONE);
    await expect(connectButton(phone)).toHaveText("Connect");
    const tv = await freshDevice(TV);
    await expect(tv.getByTestId("tv-connect-button")).toBeFocused();
    await expect(tv.getByRole("region", { name: "Servers" }).getByRole("button")).toHaveCount(0);
    await startService();
    await phone.getByRole("button", { name: "Change Location" }).click();
    const sheet = phone.getByRole("region", { name: "Choose Server" });
    await expect(sheet.getByRole("listitem").first()).toBeVisible();
    // The TV asks again at most 30 s apart; the bound only ends a hang.
    await expect(
      tv
        .getByRole("region", { name: "Servers" })
        .getByRole("button", { name: /Germany/ })
        .first(),
    ).toBeVisible({ timeout: 120_000 });
    expect(crashes).toEqual([]);
  } finally {
    await Promise.all(devices.map((device) => device.close()));
    await page.close();
    await system?.close();
    await Promise.all(
      [...services, ...(engine ? [engine] : [])].map((program) => program.end("SIGKILL")),
    );
    rmSync(scratch, { recursive: true, force: true });
  }
});
