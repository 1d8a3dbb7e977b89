// The tunnel falls while connected and the engine holds traffic blocked: the phone and TV
// homes say so plainly, Disconnect alone lifts the block, Reconnect connects again; the
// settings' firewall switches reach the engine host.
import { expect, test, type Page } from "@playwright/test";
import { worstTextContrasts } from "./contrast";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";

const headline = "Connection lost — traffic is blocked until you reconnect or disconnect";
const defaults = { allowLan: false, blockWhenDisconnected: false };

let controls: ServiceControls;

test.beforeEach(async ({ context }) => {
  controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
});

const engineStage = async () => (await controls.engineTunnel()).stage;

test.describe("the phone", () => {
  test.skip(({ isMobile }) => !isMobile, "the phone home screen");

  const connectButton = (page: Page) => page.getByTestId("connect-button");
  const notice = (page: Page) => page.getByRole("region", { name: "Traffic blocked" });

  async function connectAndLose(page: Page, reason: string) {
    await expect(connectButton(page)).toContainText("Disconnect");
    await controls.loseTunnel(reason);
    await expect(notice(page)).toBeVisible();
  }

  test("a fallen tunnel shows blocked traffic; Disconnect lifts it, Reconnect connects again", async ({
    page,
  }) => {
    await page.goto("/");
    await pickServer(page, "Germany");
    await connectAndLose(page, "tunnel_lost");
    await expect(notice(page).getByRole("alert")).toHaveText(headline);
    await expect(notice(page)).toContainText("The VPN tunnel went down.");
    await expect(connectButton(page)).toHaveText("Reconnect");
    await expect(connectButton(page)).toHaveCSS("width", "103px");
    await expect(page.getByTestId("rotating-circles")).toHaveCount(0);
    await expect(page.getByRole("timer")).toHaveCount(0);
    await expect(page.getByRole("region", { name: "Connection status" })).toHaveCount(0);
    await expect(page.getByRole("region", { name: "Your location" })).toHaveCount(0);
    await expect(page.getByTestId("stage-spacer")).toHaveCSS("height", "200px");
    expect(await engineStage()).toBe("blocked");
    // Over the turning globe every line still reads at WCAG AA.
    const contrasts = await worstTextContrasts(page, notice(page).locator("p, button"));
    expect(contrasts).toHaveLength(4);
    expect(Math.min(...contrasts)).toBeGreaterThanOrEqual(4.5);

    await notice(page).getByRole("button", { name: "Disconnect" }).click();
    await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
    await expect(connectButton(page)).toHaveText("Connect");
    await expect(notice(page)).toHaveCount(0);
    expect(await engineStage()).toBe("disconnected");

    await connectButton(page).click();
    await connectAndLose(page, "auth_failed");
    await expect(notice(page)).toContainText("The server did not accept the VPN sign-in.");
    await notice(page).getByRole("button", { name: "Reconnect" }).click();
    await expect(connectButton(page)).toContainText("Disconnect");
    await expect(page.getByRole("timer")).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
    expect(await engineStage()).toBe("connected");
    await connectButton(page).click();
    await expect(connectButton(page)).toHaveText("Connect");
  });

  test("the firewall switches reach the engine host, at once and when the app opens again", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(connectButton(page)).toBeVisible();
    await expect.poll(async () => (await controls.engineTunnel()).protection).toEqual(defaults);
    await page.getByRole("button", { name: "Settings" }).click();
    const allowLan = page.getByRole("switch", { name: "Allow LAN" });
    const block = page.getByRole("switch", { name: "Block when disconnected" });
    await expect(allowLan).toHaveAttribute("aria-checked", "false");
    await expect(block).toHaveAttribute("aria-checked", "false");

    await allowLan.click();
    await expect
      .poll(async () => (await controls.engineTunnel()).protection)
      .toEqual({ allowLan: true, blockWhenDisconnected: false });
    await block.click();
    await expect
      .poll(async () => (await controls.engineTunnel()).protection)
      .toEqual({ allowLan: true, blockWhenDisconnected: true });

    const sent: unknown[] = [];
    page.on("websocket", (socket) =>
      socket.on("framesent", ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { method?: string; arguments?: unknown };
        if (frame.method === "protection") sent.push(frame.arguments);
      }),
    );
    await page.reload();
    await expect(connectButton(page)).toBeVisible();
    await expect.poll(() => sent).toEqual([{ allowLan: true, blockWhenDisconnected: true }]);
  });
});

test.describe("the TV", () => {
  test.skip(({ isMobile }) => isMobile, "the TV interface");

  const connectButton = (page: Page) => page.getByTestId("tv-connect-button");
  const stateLine = (page: Page) => page.getByTestId("tv-state-line");
  const notice = (page: Page) => page.getByRole("region", { name: "Traffic blocked" });
  const firstCard = (page: Page) =>
    page.getByRole("region", { name: "Servers" }).getByRole("button").first();

  async function connectFirstCard(page: Page) {
    await page.keyboard.press("ArrowRight");
    await expect(firstCard(page)).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(stateLine(page)).toHaveText("Connected");
    await expect(connectButton(page)).toBeFocused();
  }

  test("a fallen tunnel shows blocked traffic; Disconnect lifts it, Reconnect connects again", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(connectButton(page)).toBeFocused();
    await expect(firstCard(page)).toBeVisible();
    await expect.poll(async () => (await controls.engineTunnel()).protection).toEqual(defaults);
    await connectFirstCard(page);
    await controls.loseTunnel();
    await expect(stateLine(page)).toHaveText("Traffic Blocked");
    await expect(stateLine(page)).toHaveCSS("color", "rgb(255, 210, 122)");
    await expect(notice(page).getByRole("alert")).toHaveText(headline);
    await expect(notice(page)).toContainText("The VPN tunnel went down.");
    await expect(page.getByTestId("connected-server")).toHaveCount(0);
    await expect(page.getByRole("timer")).toHaveCount(0);
    await expect(connectButton(page)).toHaveAccessibleName("Reconnect");

    const reconnect = notice(page).getByRole("button", { name: "Reconnect" });
    const disconnect = notice(page).getByRole("button", { name: "Disconnect" });
    await page.keyboard.press("ArrowDown");
    await expect(reconnect).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(disconnect).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(stateLine(page)).toHaveText("Not Connected");
    await expect(notice(page)).toHaveCount(0);
    await expect(connectButton(page)).toBeFocused();
    expect(await engineStage()).toBe("disconnected");

    await connectFirstCard(page);
    await controls.loseTunnel();
    await expect(stateLine(page)).toHaveText("Traffic Blocked");
    await page.keyboard.press("ArrowDown");
    await expect(reconnect).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(stateLine(page)).toHaveText("Connected");
    await expect(page.getByTestId("connected-server")).toBeVisible();
    await expect(connectButton(page)).toBeFocused();
    expect(await engineStage()).toBe("connected");
    await page.keyboard.press("Enter");
    await expect(stateLine(page)).toHaveText("Not Connected");
  });
});
