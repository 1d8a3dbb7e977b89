// A real OpenVPN tunnel dies under the app: openvpn is SIGKILLed in the rig's client
// namespace while connected. The phone and TV homes say traffic is blocked, and it is: the
// rig's public host no longer answers from the client namespace until the user disconnects.
// With "Allow LAN" on, the LAN host alone still answers while blocked.
import { performance } from "node:perf_hooks";
import { expect, test, type Locator, type Page } from "@playwright/test";
import type { Rig } from "../engine/test/rig";
import { WIRE_CLASSES } from "../engine/test/rig_outside";
import { LOCAL_TUNNEL_COUNTRY } from "../server/local_tunnel_server";
import { openvpnPids, realTunnelUnavailableReason, withRealTunnel } from "./real_tunnel_system";
import { pickServer } from "./server_chooser";

const unavailable = realTunnelUnavailableReason();
if (unavailable)
  console.warn(`\n!!! SKIPPING the real blocked-tunnel journeys: ${unavailable} !!!\n`);
test.skip(unavailable !== undefined, unavailable);

const headline = "Connection lost — traffic is blocked until you reconnect or disconnect";
/** Bounds a whole journey: two tunnels' worth of steps on a machine whose every core is busy. */
const JOURNEY_MS = 300_000;

const notice = (page: Page) => page.getByRole("region", { name: "Traffic blocked" });

/**
 * SIGKILLs the one openvpn of the client namespace and waits for the blocked notice, which the
 * engine sends as soon as it sees the exit; notes the time from the kill to the notice.
 */
async function killOpenvpnUntilBlocked(rig: Rig, page: Page): Promise<void> {
  const openvpn = await openvpnPids(rig);
  expect(openvpn).toHaveLength(1);
  const killedAt = performance.now();
  process.kill(openvpn[0] as number, "SIGKILL");
  await expect(notice(page).getByRole("alert")).toHaveText(headline, { timeout: 2_000 });
  const shownMs = Math.round(performance.now() - killedAt);
  test
    .info()
    .annotations.push({ type: "blocked shown after the kill", description: `${shownMs} ms` });
  console.log(
    `[real blocked] ${test.info().project.name}: blocked shown ${shownMs} ms after the kill`,
  );
}

/** What the probes of the client namespace get through and what of it crossed the uplink. */
async function probeOutside(rig: Rig) {
  await rig.outside.resetWire();
  const probe = await rig.outside.probe();
  const wire = await rig.outside.readWire();
  // The VPN server's own packets and neighbour discovery pass in every state.
  const passed = WIRE_CLASSES.filter((name) => !["vpn", "neighbour"].includes(name)).filter(
    (name) => wire[name] > 0,
  );
  return { probe, wire, passed };
}

async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe("the phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the phone home screen");

  const connectButton = (page: Page) => page.getByTestId("connect-button");
  const location = (page: Page): Locator => page.getByRole("region", { name: "Your location" });

  async function connect(page: Page): Promise<void> {
    await pickServer(page, LOCAL_TUNNEL_COUNTRY);
    await expect(connectButton(page)).toContainText("Disconnect");
    // The lookup sees the tunnel's exit while it is up, so the place seen after it is telling.
    await expect(page.getByText(`You are connected to ${LOCAL_TUNNEL_COUNTRY}`)).toBeVisible();
  }

  async function disconnect(page: Page): Promise<void> {
    await notice(page).getByRole("button", { name: "Disconnect" }).click();
    await expect(connectButton(page)).toHaveText("Connect");
    await expect(notice(page)).toHaveCount(0);
    await expect(location(page)).toContainText("Corvane Home Broadband");
    await expect(location(page)).toContainText("Lisbon, Portugal");
  }

  test("openvpn killed: the home shows blocked traffic, nothing gets out, Disconnect lifts it", async ({
    page,
    context,
  }) => {
    test.setTimeout(JOURNEY_MS);
    await withRealTunnel("real-blocked-phone", { page, context }, async ({ rig, system }) => {
      await page.goto(system.appUrl);
      await expect(location(page)).toContainText("Lisbon, Portugal");
      // Without a tunnel the public host answers, so its silence below means something.
      expect((await probeOutside(rig)).probe.tcp4).toBe(true);
      await connect(page);

      await killOpenvpnUntilBlocked(rig, page);
      await expect(connectButton(page)).toHaveText("Reconnect");
      // The news of the connection goes with it.
      await expect(page.getByText("Connected Successfully")).toHaveCount(0);
      await screenshot(page, "phone-blocked");
      const blocked = await probeOutside(rig);
      expect(blocked.probe).toMatchObject({ tcp4: false, tcp6: false, outsideAnswer: null });
      expect(blocked.passed).toEqual([]);

      await disconnect(page);
      expect((await probeOutside(rig)).probe.tcp4).toBe(true);
    });
  });

  test('"Allow LAN" on: while blocked the LAN host answers and the public host does not', async ({
    page,
    context,
  }) => {
    test.setTimeout(JOURNEY_MS);
    await withRealTunnel("real-blocked-lan", { page, context }, async ({ rig, system }) => {
      await page.goto(system.appUrl);
      await page.getByRole("button", { name: "Settings" }).click();
      const allowLan = page.getByRole("switch", { name: "Allow LAN" });
      await allowLan.click();
      await expect(allowLan).toHaveAttribute("aria-checked", "true");
      await page.getByRole("button", { name: "Back" }).click();
      await connect(page);

      await killOpenvpnUntilBlocked(rig, page);
      const blocked = await probeOutside(rig);
      expect(blocked.probe).toMatchObject({
        lanPing: true,
        tcp4: false,
        tcp6: false,
        ping6: false,
        outsideAnswer: null,
      });
      expect(blocked.passed).toEqual(["lan"]);

      await disconnect(page);
    });
  });
});

test.describe("the TV", () => {
  test.skip(({ isMobile }) => isMobile, "the TV interface");

  const stateLine = (page: Page) => page.getByTestId("tv-state-line");

  test("openvpn killed: the home shows blocked traffic, nothing gets out, Disconnect lifts it", async ({
    page,
    context,
  }) => {
    test.setTimeout(JOURNEY_MS);
    await withRealTunnel("real-blocked-tv", { page, context }, async ({ rig, system }) => {
      await page.goto(system.appUrl);
      expect((await probeOutside(rig)).probe.tcp4).toBe(true);
      await page
        .getByRole("region", { name: "Servers" })
        .getByRole("button", { name: new RegExp(`^${LOCAL_TUNNEL_COUNTRY}`) })
        .click();
      await expect(stateLine(page)).toHaveText("Connected");

      await killOpenvpnUntilBlocked(rig, page);
      await expect(stateLine(page)).toHaveText("Traffic Blocked");
      await screenshot(page, "tv-blocked");
      const blocked = await probeOutside(rig);
      expect(blocked.probe).toMatchObject({ tcp4: false, tcp6: false, outsideAnswer: null });
      expect(blocked.passed).toEqual([]);

      await notice(page).getByRole("button", { name: "Disconnect" }).click();
      await expect(stateLine(page)).toHaveText("Not Connected");
      await expect(notice(page)).toHaveCount(0);
      expect((await probeOutside(rig)).probe.tcp4).toBe(true);
    });
  });
});
