// The engine host dies outright while the app is connected: its tunnel dies with it, so the
// home screen must not go on claiming protection. When a host is back, connecting works again.
import { expect, test } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { spawnHost, type HostProcess } from "../engine/test/spawn_host";
import { pairingAddress } from "../protocol/engine_pairing";
import { freePort } from "../scripts/free_port";
import { startScratchSystem } from "../scripts/scratch_system";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "the phone home screen");

test("a killed engine host shows Connect at once, and a restarted one connects again", async ({
  page,
  context,
}) => {
  // It builds an app and starts hosts of its own: minutes on a busy machine.
  test.setTimeout(300_000);
  const appPort = await freePort("127.0.0.1");
  const enginePort = await freePort("127.0.0.1");
  const origin = `http://127.0.0.1:${appPort}`;
  const pairingFolder = mkdtempSync(join(tmpdir(), "corvane-engine-loss-"));
  const pairingFile = join(pairingFolder, "engine_pairing");
  const hosts: HostProcess[] = [];
  const startHost = async () => {
    // Both hosts keep their secret in one file, so the app paired with one is paired with both.
    const host = await spawnHost({ port: enginePort, origin, pairingFile });
    hosts.push(host);
    return host;
  };
  const first = await startHost();
  const system = await startScratchSystem("engine-loss", {
    appPort,
    buildSettings: { VITE_VPN_ENGINE_URL: first.url },
  });
  try {
    const controls = await ServiceControls.attach(context, {
      serviceUrl: system.service.url,
      engineUrl: first.url,
      pairingAddress: pairingAddress(system.appUrl, first.pairingSecret),
    });
    await selectNoAdNetwork(controls);
    await page.goto(system.appUrl);
    const connectButton = page.getByTestId("connect-button");
    await expect(connectButton).toHaveText("Connect");
    await pickServer(page, "Germany");
    await expect(connectButton).toContainText("Disconnect");
    await expect(page.getByRole("timer")).toBeVisible();

    await first.end("SIGKILL");
    await expect(connectButton).toHaveText("Connect");
    await expect(page.getByRole("timer")).toHaveCount(0);
    await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();

    // Still usable while no host is there: a tap is turned down and nothing hangs.
    await connectButton.click();
    await expect(connectButton).toHaveText("Connect");

    await startHost();
    // Until the app has found the new host a tap is turned down; a tap that went through is
    // not repeated, or it would stop the tunnel it started.
    await expect(async () => {
      if ((await connectButton.innerText()) === "Connect") await connectButton.click();
      await expect(connectButton).toContainText("Disconnect", { timeout: 3_000 });
    }).toPass({ timeout: 60_000 });
    await connectButton.click();
    await expect(connectButton).toHaveText("Connect");
  } finally {
    await page.close();
    await system.close();
    await Promise.all(hosts.map((host) => host.end("SIGKILL")));
    rmSync(pairingFolder, { recursive: true, force: true });
  }
});
