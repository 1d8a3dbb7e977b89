import { expect, test, type Page } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";
import { overwriteStore } from "./splash_store";

test.skip(({ isMobile }) => !isMobile, "the phone home screen");

const connectButton = (page: Page) => page.getByTestId("connect-button");

async function openHome(page: Page) {
  await page.goto("/");
  await expect(connectButton(page)).toBeVisible({ timeout: 10_000 });
}

let controls: ServiceControls;

test.beforeEach(async ({ context }) => {
  controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
});

test("cold start shows the location card, the 250 spacer and the small Connect button", async ({
  page,
}) => {
  await openHome(page);
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
  await expect(page.getByText("Your location:")).toBeVisible();
  await expect(page.getByTestId("stage-spacer")).toHaveCSS("height", "250px");
  await expect(connectButton(page)).toHaveText("Connect");
  await expect(connectButton(page)).toHaveCSS("width", "103px");
  await expect(page.getByRole("region", { name: "Connection status" })).toHaveCount(0);
  await expect(page.getByRole("timer")).toHaveCount(0);
});

test("Connect without a server says how to choose one and stays disconnected", async ({ page }) => {
  await openHome(page);
  await connectButton(page).click();
  await expect(page.getByText("Select a Location by clicking 'Change Location'")).toBeVisible();
  await expect(connectButton(page)).toHaveText("Connect");
});

test("the chooser search matches anywhere in the country name; clearing lists all again", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  const rows = sheet.getByRole("listitem");
  await expect(rows.first()).toBeVisible();
  const allCount = await rows.count();
  await sheet.getByPlaceholder("Search servers...").fill("ger");
  await expect
    .poll(async () => new Set(await rows.allInnerTexts()))
    .toEqual(new Set(["Germany", "Algeria"]));
  await sheet.getByPlaceholder("Search servers...").fill("");
  await expect(rows).toHaveCount(allCount);
  expect(allCount).toBeGreaterThan(2);
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId("selected-location")).toHaveText("To ");
});

test("a pick connects through the stages and a tap disconnects", async ({ page }) => {
  await openHome(page);
  await pickServer(page, "Germany");
  await expect(page.getByTestId("selected-location")).toHaveText("To Germany");
  await expect(connectButton(page)).toHaveText("Connecting");
  await expect(page.getByTestId("rotating-circles")).toBeVisible();
  await expect(page.getByTestId("stage-spacer")).toHaveCSS("height", "200px");
  const status = page.getByRole("region", { name: "Connection status" });
  await expect(status).toBeVisible({ timeout: 10_000 });
  await expect(status.getByText("Current IP")).toBeVisible();
  await expect(status.getByText("Download:")).toBeVisible();
  await expect(status.getByText("Upload:")).toBeVisible();
  await expect(page.getByTestId("stage-spacer")).toHaveCSS("height", "120px");
  await expect(page.getByRole("region", { name: "Your location" })).toHaveCount(0);
  const timer = page.getByRole("timer");
  await expect(timer).toHaveText(/^00 m : 0[0-2] s$/);
  await expect(page.getByText("Connected Successfully")).toBeVisible({ timeout: 4_000 });
  await expect(page.getByText("You are connected to Germany")).toBeVisible();
  await expect(timer).not.toHaveText("00 m : 00 s");
  await expect(status.getByText(/kbps|Mbps/).first()).toBeVisible();
  await expect(connectButton(page)).toContainText("Disconnect");
  await connectButton(page).click();
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(connectButton(page)).toHaveText("Connect");
});

test("an engine that refuses to start changes nothing on screen", async ({ page }) => {
  const engineUrl = process.env.CORVANE_ENGINE_URL ?? "";
  await page.routeWebSocket(
    (url) => url.href.startsWith(engineUrl),
    (socket) => {
      const engine = socket.connectToServer();
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as { id: number; method: string };
        if (frame.method !== "start") return engine.send(message);
        socket.send(
          JSON.stringify({ id: frame.id, error: { code: "ENGINE_BUSY", message: "refused" } }),
        );
      });
    },
  );
  await openHome(page);
  await pickServer(page, "Germany");
  await expect(page.getByTestId("selected-location")).toHaveText("To Germany");
  await page.waitForTimeout(2_000);
  await expect(connectButton(page)).toHaveText("Connect");
  await expect(page.getByRole("region", { name: "Your location" })).toBeVisible();
  await expect(page.getByTestId("rotating-circles")).toHaveCount(0);
});

test("starting with the tunnel up restores the server and the time, even without save_last_server", async ({
  page,
}) => {
  await openHome(page);
  await pickServer(page, "Germany");
  await expect(page.getByRole("region", { name: "Connection status" })).toBeVisible({
    timeout: 10_000,
  });
  const startedAgo = (65 * 60 + 7) * 1000;
  await overwriteStore(page, {
    save_last_server: false,
    vpnConnectedStartTime: Date.now() - startedAgo,
  });
  await page.reload();
  await expect(page.getByRole("region", { name: "Connection status" })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByTestId("selected-location")).toHaveText("To Germany");
  await expect(page.getByRole("timer")).toHaveText(/^01 h : 05 m : 0\d s$/);
  await expect(page.getByText("Connected Successfully")).toBeVisible({ timeout: 5_000 });
});

test("a chooser opened without a catalogue shows the loading text and fetches it again", async ({
  page,
}) => {
  await controls.answer("api/servers", 500, { message: "Server error" });
  await openHome(page);
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  await expect(sheet.getByText("Loading servers...")).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toHaveCount(0);
  await controls.clear();
  await selectNoAdNetwork(controls);
  await page.getByRole("button", { name: "Change Location" }).click();
  await expect(sheet.getByRole("listitem").first()).toBeVisible();
  await sheet.getByPlaceholder("Search servers...").fill("zzz");
  await expect(sheet.getByText("Loading servers...")).toBeVisible();
});
