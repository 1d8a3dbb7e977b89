// The development service out of reach while the app runs (every request to it refused,
// as when its process is gone), and the address lookup's network dropped alone. The app
// must never claim a connection it does not have, keep running, lose no stored value, and
// come back by itself once the service answers again.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { selectNoAdNetwork } from "./no_ad_network";
import { pickServer } from "./server_chooser";
import { ServiceControls } from "./service_controls";
import { expectStoreKept, storedEntries } from "./stored_entries";

test.skip(({ isMobile }) => !isMobile, "the phone home screen");

const serviceUrl = process.env.CORVANE_SERVICE_URL ?? "";
/** Refuses every request to `pattern` until the returned function is called. */
async function cutOff(context: BrowserContext, pattern: string): Promise<() => Promise<void>> {
  const refuse = (route: { abort(code: string): Promise<void> }) =>
    route.abort("connectionrefused");
  await context.route(pattern, refuse);
  return () => context.unroute(pattern, refuse);
}

const connectButton = (page: Page) => page.getByTestId("connect-button");
const locationIp = (page: Page) => page.getByTestId("location-ip");

async function openHome(page: Page, context: BrowserContext): Promise<string[]> {
  const crashes: string[] = [];
  page.on("pageerror", (error) => crashes.push(error.message));
  await selectNoAdNetwork(await ServiceControls.attach(context));
  await page.goto("/");
  await expect(connectButton(page)).toHaveText("Connect", { timeout: 15_000 });
  return crashes;
}

test("with the service out of reach the app connects, claims nothing stale, keeps its store and recovers by itself", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const crashes = await openHome(page, context);
  await pickServer(page, "Germany");
  await expect(connectButton(page)).toContainText("Disconnect", { timeout: 15_000 });
  await connectButton(page).click();
  await expect(connectButton(page)).toHaveText("Connect", { timeout: 15_000 });
  await expect(locationIp(page)).not.toBeEmpty({ timeout: 15_000 });
  const stored = await storedEntries(page);

  const reconnect = await cutOff(context, `${serviceUrl}**`);
  // The engine host is still there, and the chosen server's profile is in memory.
  await connectButton(page).click();
  await expect(connectButton(page)).toContainText("Disconnect", { timeout: 15_000 });
  await connectButton(page).click();
  await expect(connectButton(page)).toHaveText("Connect", { timeout: 15_000 });
  await expect(page.getByRole("region", { name: "Your location" })).toContainText(
    "Unknown Country",
    { timeout: 20_000 },
  );
  await expect(page.getByText("Connected Successfully")).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Connection status" })).toHaveCount(0);
  await page.getByRole("button", { name: "Change Location" }).click();
  const sheet = page.getByRole("region", { name: "Choose Server" });
  await expect(sheet.getByRole("listitem").first()).toBeVisible();
  await sheet.getByRole("button", { name: "Close" }).click();
  await expect(sheet).toBeHidden();

  const afterOutage = await storedEntries(page);
  expectStoreKept(stored, afterOutage);

  await reconnect();
  await expect(locationIp(page)).not.toBeEmpty({ timeout: 60_000 });
  await expect(page.getByRole("region", { name: "Your location" })).not.toContainText(
    "Unknown Country",
  );
  expect(crashes).toEqual([]);
});

test("a lookup whose network dropped at start fills the location card by itself once it is back", async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const reconnect = await cutOff(context, `${serviceUrl}json/**`);
  const crashes = await openHome(page, context);
  await expect(page.getByRole("region", { name: "Your location" })).toContainText(
    "Unknown Country",
    { timeout: 20_000 },
  );
  await expect(locationIp(page)).toBeEmpty();
  await reconnect();
  await expect(locationIp(page)).not.toBeEmpty({ timeout: 60_000 });
  expect(crashes).toEqual([]);
});
