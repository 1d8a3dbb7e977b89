// The app in Chromium builds a real tunnel: its own engine host with the OpenVPN backend,
// its own service listing the rig's test server, the client kept in the rig's namespace.
import { expect, test, type Locator } from "@playwright/test";
import { rigUnavailableReason, startRig } from "../engine/test/rig";
import { LOCAL_TUNNEL_COUNTRY } from "../server/local_tunnel_server";
import { startScratchSystem } from "../scripts/scratch_system";
import { localTunnelServerOf } from "../scripts/test_tunnel";
import { ServiceControls } from "./service_controls";

const unavailable = rigUnavailableReason();
if (unavailable) console.warn(`\n!!! SKIPPING the real tunnel journey: ${unavailable} !!!\n`);

test.skip(({ isMobile }) => !isMobile, "one phone journey is enough for the real tunnel");
// A real tunnel between namespaces: one rare stall in tearing it down was seen and is not yet
// explained, so a second try in a fresh worker is allowed; the teardown steps are bounded so
// such a stall names itself instead of eating the whole test time.
test.describe.configure({ retries: 1 });
test.skip(unavailable !== undefined, unavailable);

async function bounded(what: string, work: Promise<void>, ms = 60_000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([work, stalled]);
  } finally {
    clearTimeout(timer);
  }
}

function figureOf(status: Locator, title: string): Locator {
  return status.locator("p", { hasText: title }).locator("xpath=following-sibling::p");
}

test("connects through a real OpenVPN tunnel, shows moving figures, and disconnects", async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const rig = await startRig();
  // Read by the engine host's backend when it makes its first tunnel.
  process.env.CORVANE_OPENVPN_NETNS = rig.clientNamespace;
  try {
    const system = await startScratchSystem("real-tunnel", {
      engineBackend: "openvpn",
      localTunnelServer: localTunnelServerOf(rig),
    });
    try {
      // No ad network, so nothing covers the screen.
      const controls = await ServiceControls.attach(context, {
        serviceUrl: system.service.url,
        engineUrl: system.engine.url,
        pairingAddress: system.pairingAddress,
      });
      await controls.answer("api/advertisement", 200, { status: "ok", data: { ads_type: "2" } });

      await page.goto(system.appUrl);
      const connectButton = page.getByTestId("connect-button");
      await expect(connectButton).toHaveText("Connect");
      await page.getByRole("button", { name: "Change Location" }).click();
      const sheet = page.getByRole("region", { name: "Choose Server" });
      await sheet.getByPlaceholder("Search servers...").fill("Local Test");
      await sheet.getByRole("button", { name: new RegExp(`^${LOCAL_TUNNEL_COUNTRY}`) }).click();

      const status = page.getByRole("region", { name: "Connection status" });
      await expect(status).toBeVisible();
      await expect(connectButton).toContainText("Connected");
      expect(await rig.clientPids()).toHaveLength(1);
      await expect(page.getByText("Connected Successfully")).toBeVisible();

      const download = figureOf(status, "Download:");
      const upload = figureOf(status, "Upload:");
      const pinging = rig.ping("udp", 15);
      await expect(download).toHaveText(/^[1-9][\d.]* (bps|kbps|Mbps)$/);
      await expect(upload).toHaveText(/^[1-9][\d.]* (bps|kbps|Mbps)$/);
      await pinging;
      await expect(page.getByRole("timer")).not.toHaveText("00 m : 00 s");

      await connectButton.click();
      await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
      await expect(connectButton).toHaveText("Connect");
      await expect.poll(() => rig.clientPids()).toEqual([]);
    } finally {
      // An open page keeps the app server's connections alive.
      await page.close();
      await bounded("closing the system", system.close());
    }
  } finally {
    delete process.env.CORVANE_OPENVPN_NETNS;
    await bounded("closing the rig", rig.close());
  }
});
