import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { findChromium } from "../scripts/chromium_path";
import { PHONE } from "../scripts/devices";
import { DBUS_DAEMON, DesktopNotifications } from "./desktop_notifications";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";

test.skip(({ isMobile }) => !isMobile, "one device is enough for the push path");

const appUrl = () => process.env.CORVANE_APP_URL ?? "";
const serviceUrl = () => process.env.CORVANE_SERVICE_URL ?? "";

interface Rig {
  readonly desktop: DesktopNotifications;
  readonly context: BrowserContext;
  readonly controls: ServiceControls;
  readonly page: Page;
}

let folder: string;
let rig: Rig | undefined;

/**
 * A browser whose notifications go to the stand-in desktop. Chromium hands clicks back only
 * to its regular profile, so this browser runs on a profile directory of its own.
 */
async function startRig(): Promise<Rig> {
  folder = mkdtempSync(join(tmpdir(), "corvane-push-"));
  const desktop = await DesktopNotifications.start(folder);
  const context = await chromium.launchPersistentContext(join(folder, "profile"), {
    ...PHONE,
    executablePath: findChromium(),
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: desktop.busAddress },
  });
  await context.grantPermissions(["notifications"], { origin: new URL(appUrl()).origin });
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl());
  await expect(page.locator('[data-route="home"]')).toBeVisible({ timeout: 10_000 });
  return { desktop, context, controls, page };
}

test.afterEach(async () => {
  await rig?.context.close();
  await rig?.desktop.close();
  rig = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Sends until the app's push stream is open and has taken the message. */
async function deliver(controls: ServiceControls, message: Parameters<ServiceControls["push"]>[0]) {
  await expect.poll(() => controls.push(message), { timeout: 15_000 }).toBe(1);
}

/**
 * Spies on the worker's `WindowClient.focus` and keeps what each call resolved to. A click
 * the browser did not dispatch itself would be refused here ("Not allowed to focus").
 */
async function watchFocus(context: BrowserContext) {
  await appWorker(context).evaluate(() => {
    interface Focusable {
      focus(): Promise<{ url: string; focused: boolean }>;
    }
    const scope = self as unknown as {
      focusCalls: { url: string; focused: boolean }[];
      WindowClient: { prototype: Focusable };
    };
    scope.focusCalls = [];
    const prototype = scope.WindowClient.prototype;
    const focus = prototype.focus;
    prototype.focus = async function (this: Focusable) {
      const client = await focus.call(this);
      scope.focusCalls.push({ url: client.url, focused: client.focused });
      return client;
    };
  });
}

function focused(context: BrowserContext) {
  return appWorker(context).evaluate(
    () => (self as unknown as { focusCalls: unknown[] }).focusCalls,
  );
}

function appWorker(context: BrowserContext) {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error("the app's service worker is not running");
  return worker;
}

function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => ({
      title: notification.title,
      body: notification.body,
      image: (notification as Notification & { image?: string }).image ?? "",
      data: notification.data as unknown,
      tag: notification.tag,
    }));
  });
}

test("a pushed message shows a notification through the service worker; a click brings the app forward or opens it", async () => {
  test.skip(
    !DesktopNotifications.available(),
    `NOT RUN: ${DBUS_DAEMON} is missing (apt-get install dbus-daemon)`,
  );
  rig = await startRig();
  const { desktop, context, controls, page } = rig;
  const picture = `${serviceUrl()}media/notifications/welcome.png`;

  await deliver(controls, {
    notification: { title: "Spring sale", body: "Half price on yearly plans." },
    data: { image: picture, campaign: "spring" },
  });
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown).toMatchObject({
    title: "Spring sale",
    body: "Half price on yearly plans.",
    image: picture,
    data: { image: picture, campaign: "spring" },
  });
  expect(Number(shown?.tag)).toBeGreaterThan(0);
  // The system itself was asked to show it.
  await expect.poll(() => desktop.posted.length).toBe(1);
  expect(desktop.posted[0]).toMatchObject({ summary: "Spring sale" });
  expect(desktop.posted[0]?.body).toContain("Half price on yearly plans.");

  // Every page looks focused to a page under test, so the worker tells what it focused.
  await watchFocus(context);
  desktop.click(desktop.posted[0]);
  await expect.poll(() => focused(context)).toEqual([{ url: appUrl(), focused: true }]);
  await expect.poll(() => shownNotifications(page)).toHaveLength(0);

  // A data-only message gets the default texts; with the app gone, its click opens the app.
  await deliver(controls, { data: { kind: "news" } });
  await expect.poll(() => desktop.posted.length).toBe(2);
  expect(await shownNotifications(page)).toMatchObject([
    {
      title: "New Notification",
      body: "You have a new message from corvane.",
      image: "",
      data: { kind: "news" },
    },
  ]);
  await page.close();
  const opened = context.waitForEvent("page");
  desktop.click(desktop.posted[1]);
  const reopened = await opened;
  await expect(reopened).toHaveURL(appUrl());
  await expect(reopened.locator('[data-route="home"]')).toBeVisible({ timeout: 10_000 });
});
