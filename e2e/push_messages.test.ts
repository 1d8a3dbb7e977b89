import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { findChromium } from "../scripts/chromium_path";
import { PHONE } from "../scripts/devices";
import { DBUS_DAEMON, DesktopNotifications } from "./desktop_notifications";
import { selectNoAdNetwork } from "./no_ad_network";
import { type PushRequest, sendPush, ServiceControls } from "./service_controls";
import { plantStore, storedValue } from "./splash_store";

test.skip(({ isMobile }) => !isMobile, "one device is enough for the push path");

const appUrl = () => process.env.CORVANE_APP_URL ?? "";
const serviceUrl = () => process.env.CORVANE_SERVICE_URL ?? "";

interface Rig {
  readonly desktop: DesktopNotifications;
  readonly context: BrowserContext;
  /** The push token the app uploaded. */
  readonly token: string;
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
  const page = context.pages()[0] ?? (await context.newPage());
  await plantStore(page, { notification: true });
  const uploaded = page.waitForRequest((request) =>
    request.url().endsWith("api/device-token/update"),
  );
  await page.goto(appUrl());
  const token = new URLSearchParams((await uploaded).postData() ?? "").get("device_token") ?? "";
  await expect(page.locator('[data-route="home"]')).toBeVisible();
  return { desktop, context, token, page };
}

test.afterEach(async () => {
  await rig?.context.close();
  await rig?.desktop.close();
  rig = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** Sends until the app's push stream is open and has taken the message. */
/** The app's stream gave it the token it uploaded, so the stream is open by now. */
async function deliver(token: string, message: PushRequest) {
  expect(await sendPush({ ...message, token })).toBe(1);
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

/**
 * Counts the page's `showNotification` calls once each has finished: Chromium drops a
 * notification from `getNotifications()` if asked while it is still being put up.
 */
function countFinishedNotifications(context: BrowserContext) {
  return context.addInitScript(() => {
    const scope = window as unknown as { finishedNotifications: number };
    scope.finishedNotifications = 0;
    const prototype = ServiceWorkerRegistration.prototype;
    const show = prototype.showNotification;
    prototype.showNotification = async function (
      this: ServiceWorkerRegistration,
      ...args: Parameters<typeof show>
    ) {
      await show.apply(this, args);
      scope.finishedNotifications += 1;
    };
  });
}

async function finishedNotifications(page: Page, count: number) {
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { finishedNotifications: number }).finishedNotifications,
      ),
    )
    .toBe(count);
}

function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => ({
      title: notification.title,
      body: notification.body,
      image: (notification as Notification & { image?: string }).image ?? "",
      data: notification.data as Record<string, string> | null,
      tag: notification.tag,
    }));
  });
}

test("a message for the open app shows a notification through the service worker: title, body, picture, payload", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"], { origin: new URL(appUrl()).origin });
  await countFinishedNotifications(context);
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  await plantStore(page, { notification: true });
  const uploaded = page.waitForRequest((request) =>
    request.url().endsWith("api/device-token/update"),
  );
  await page.goto("/");
  // The token the source issued went up through the splash's upload, once.
  const token = new URLSearchParams((await uploaded).postData() ?? "").get("device_token");
  expect(token).toMatch(/^local-[0-9a-f]{32}$/);
  await expect.poll(() => storedValue(page, "FCM_TOKEN")).toBe(true);
  const picture = `${serviceUrl()}media/notifications/welcome.png`;

  expect(await controls.push({ token: "local-00000000000000000000000000000000", data: {} })).toBe(
    0,
  );
  expect(
    await controls.push({
      token: token ?? "",
      notification: { title: "Spring sale", body: "Half price on yearly plans." },
      data: { image: picture, campaign: "spring" },
    }),
  ).toBe(1);
  await finishedNotifications(page, 1);
  const [shown, ...others] = await shownNotifications(page);
  expect(others).toEqual([]);
  expect(shown).toMatchObject({
    title: "Spring sale",
    body: "Half price on yearly plans.",
    image: picture,
    data: { image: picture, campaign: "spring" },
  });
  expect(Number(shown?.tag)).toBeGreaterThan(0);

  // A data-only message gets the default texts and no picture.
  expect(await controls.push({ data: { kind: "news" } })).toBe(1);
  await finishedNotifications(page, 2);
  expect((await shownNotifications(page)).find((n) => n.data?.kind === "news")).toEqual({
    title: "New Notification",
    body: "You have a new message from corvane.",
    image: "",
    data: { kind: "news" },
    tag: expect.stringMatching(/^\d+$/),
  });
});

/** The settings' switch as the app's service worker reads it. */
function workerSwitch(context: BrowserContext) {
  return appWorker(context).evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const opening = indexedDB.open("corvane_worker");
        opening.onerror = () => reject(opening.error ?? new Error("not opened"));
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction("settings")
            .objectStore("settings")
            .get("notification");
          reading.onsuccess = () => resolve(reading.result);
        };
      }),
  );
}

test("the Notification switch decides: off, as on a fresh install, a push shows nothing; on, it shows", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["notifications"], { origin: new URL(appUrl()).origin });
  await countFinishedNotifications(context);
  const controls = await ServiceControls.attach(context);
  await selectNoAdNetwork(controls);
  await page.goto("/");
  await expect.poll(() => storedValue(page, "FCM_TOKEN")).toBe(true);
  // Counts the messages the worker hands back to the page to show.
  await page.evaluate(() => {
    const scope = window as unknown as { handedBack: number };
    scope.handedBack = 0;
    navigator.serviceWorker.addEventListener(
      "message",
      (event: MessageEvent<{ kind?: string }>) => {
        if (event.data.kind === "corvane-local-push-foreground") scope.handedBack += 1;
      },
    );
  });
  const handedBack = () =>
    page.evaluate(() => (window as unknown as { handedBack: number }).handedBack);

  expect(await controls.push({ notification: { title: "While off" }, data: {} })).toBe(1);
  await expect.poll(handedBack).toBe(1);
  await page.getByRole("button", { name: "Settings" }).click();
  const toggle = page.getByRole("switch", { name: "Notification" });
  await expect(toggle).toHaveAttribute("aria-checked", "false");
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-checked", "true");
  expect(await controls.push({ notification: { title: "While on" }, data: {} })).toBe(1);
  await finishedNotifications(page, 1);
  expect((await shownNotifications(page)).map((notification) => notification.title)).toEqual([
    "While on",
  ]);
  // The worker, which shows the pushes of a page in the background, reads the switch too.
  await expect.poll(() => workerSwitch(context)).toBe(true);

  await toggle.click();
  await expect.poll(() => workerSwitch(context)).toBe(false);
  expect(await controls.push({ notification: { title: "Off again" }, data: {} })).toBe(1);
  await expect.poll(handedBack).toBe(3);
  expect((await shownNotifications(page)).map((notification) => notification.title)).toEqual([
    "While on",
  ]);
});

// With the stand-in desktop a notification counts as put up only once the desktop has answered,
// which the page cannot see; this journey looks at what the desktop was given instead.
test("the system shows the message with its picture; a click brings the app forward, or opens it when closed", async () => {
  test.skip(
    !DesktopNotifications.available(),
    `NOT RUN: ${DBUS_DAEMON} is missing (apt-get install dbus-daemon)`,
  );
  rig = await startRig();
  const { desktop, context, token, page } = rig;
  const picture = `${serviceUrl()}media/notifications/welcome.png`;

  await deliver(token, {
    notification: { title: "Spring sale", body: "Half price on yearly plans." },
    data: { image: picture },
  });
  await expect.poll(() => desktop.posted.length).toBe(1);
  const [posted] = desktop.posted;
  expect(posted?.summary).toBe("Spring sale");
  expect(posted?.body).toContain("Half price on yearly plans.");
  expect(posted?.picture?.width).toBeGreaterThan(0);
  expect(posted?.picture?.height).toBeGreaterThan(0);

  // Every page looks focused to a page under test, so the worker tells what it focused.
  await watchFocus(context);
  desktop.click(posted);
  await expect.poll(() => focused(context)).toEqual([{ url: appUrl(), focused: true }]);

  await deliver(token, { data: { kind: "news" } });
  await expect.poll(() => desktop.posted.length).toBe(2);
  expect(desktop.posted[1]).toMatchObject({ summary: "New Notification", picture: null });
  await page.close();
  const opened = context.waitForEvent("page");
  desktop.click(desktop.posted[1]);
  const reopened = await opened;
  await expect(reopened).toHaveURL(appUrl());
  await expect(reopened.locator('[data-route="home"]')).toBeVisible();
});
