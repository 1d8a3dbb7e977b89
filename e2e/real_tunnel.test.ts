// The app in Chromium builds a real tunnel: its own engine host with the OpenVPN backend,
// its own service listing the rig's test server, the client kept in the rig's namespace.
import { expect, test, type Locator } from "@playwright/test";
import { LOCAL_TUNNEL_COUNTRY } from "../server/local_tunnel_server";
import { openvpnPids, realTunnelUnavailableReason, withRealTunnel } from "./real_tunnel_system";

const unavailable = realTunnelUnavailableReason();
if (unavailable) console.warn(`\n!!! SKIPPING the real tunnel journey: ${unavailable} !!!\n`);

test.skip(({ isMobile }) => !isMobile, "one phone journey is enough for the real tunnel");
// A real tunnel between namespaces: one rare stall in tearing it down was seen and is not yet
// explained, so a second try in a fresh worker is allowed; the teardown steps are bounded so
// such a stall names itself instead of eating the whole test time.
test.describe.configure({ retries: 1 });
test.skip(unavailable !== undefined, unavailable);

function figureOf(status: Locator, title: string): Locator {
  return status.locator("p", { hasText: title }).locator("xpath=following-sibling::p");
}

test("connects through a real OpenVPN tunnel, shows moving figures, and disconnects", async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  await withRealTunnel("real-tunnel", { page, context }, async ({ rig, system }) => {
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
    expect(await openvpnPids(rig)).toHaveLength(1);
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
  });
});
