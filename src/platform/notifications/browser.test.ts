/*
 * Tests the browser's permission mapping and its posting of notifications against stubbed globals.
 * browserWith installs a Notification object and a service worker whose registration records
 * calls; shownWith runs initialize and show on top of it and returns what was recorded. The stubs
 * are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserLocalNotifications, BrowserNotificationPermission } from "./browser";
import type { LocalNotification, NotificationChannel } from "./index";

/**
 * Sound and vibration are both on, which the posting test expects back as silent false and a
 * vibrate pattern.
 */
const channel: NotificationChannel = {
  id: "default_channel",
  name: "Push Notifications",
  description: "Notify updated news and information",
  showBadge: true,
  importance: "default",
  playSound: true,
  enableVibration: true,
  ledColor: "#FFFFFF",
};

const notification: LocalNotification = {
  id: 1_340_435_223,
  channelId: "default_channel",
  title: "Sale",
  body: "50% off",
  bigPicture: "https://img.example/a.png",
  payload: { image: "https://img.example/a.png", count: "3" },
  layout: "bigPicture",
  backgroundColor: "#FFFFFF",
  locked: false,
};

/** The browser's Notification API with `permission`, and a worker registration that records. */
function browserWith(permission: NotificationPermission | null, answer?: NotificationPermission) {
  // Null stands for a browser without notifications; an undefined global makes the typeof check
  // fail, which reads as restricted.
  if (permission === null) vi.stubGlobal("Notification", undefined);
  else vi.stubGlobal("Notification", { permission, requestPermission: async () => answer });
  const registration = {
    showNotification: vi.fn(async (_title: string, _options?: NotificationOptions) => undefined),
  };
  vi.stubGlobal("navigator", { serviceWorker: { ready: Promise.resolve(registration) } });
  return registration;
}

afterEach(() => vi.unstubAllGlobals());

describe("BrowserNotificationPermission", () => {
  it.each<[NotificationPermission | null, string]>([
    ["granted", "granted"],
    ["default", "denied"],
    // A page cannot ask again once the user blocked it.
    ["denied", "permanentlyDenied"],
    [null, "restricted"],
  ])("the browser's %s reads as %s, asked or answered", async (web, expected) => {
    // The same value serves as the current permission and as the prompt's answer, so status and
    // request must agree; null has no answer because request then never asks.
    browserWith(web, web ?? undefined);
    const permission = new BrowserNotificationPermission();
    await expect(permission.status()).resolves.toBe(expected);
    await expect(permission.request()).resolves.toBe(expected);
  });
});

describe("BrowserLocalNotifications", () => {
  async function shownWith(
    permission: NotificationPermission,
    shown: LocalNotification,
    worker: "registered" | "none" = "registered",
  ) {
    const registration = browserWith(permission);
    // The object passed here has no showNotification, so recorded calls can only have come through
    // the registration behind serviceWorker.ready.
    const notifications = new BrowserLocalNotifications(
      Promise.resolve(worker === "registered" ? ({} as ServiceWorkerRegistration) : null),
    );
    // Channels must be registered before show, which looks up the channel by id for sound and
    // vibration.
    await notifications.initialize([channel]);
    await notifications.show(shown);
    return registration.showNotification.mock.calls;
  }

  it("posts through the worker with the picture, the payload and the id as its tag", async () => {
    expect(await shownWith("granted", notification)).toEqual([
      [
        "Sale",
        {
          body: "50% off",
          tag: "1340435223",
          data: { image: "https://img.example/a.png", count: "3" },
          image: "https://img.example/a.png",
          silent: false,
          vibrate: [200, 100, 200],
          requireInteraction: false,
        },
      ],
    ]);
  });

  it.each<[string, Partial<LocalNotification>]>([
    ["without a picture", { bigPicture: undefined }],
    ["in the plain layout", { layout: "default" }],
  ])("shows no picture %s", async (_case, change) => {
    const calls = await shownWith("granted", { ...notification, ...change });
    // Makes sure a notification was posted, so that the missing image is not just a missing call.
    expect(calls).toHaveLength(1);
    expect(calls[0]?.[1]).not.toHaveProperty("image");
  });

  it.each<NotificationPermission>(["default", "denied"])(
    "posts nothing without permission (%s), as the system drops it",
    async (permission) => {
      expect(await shownWith(permission, notification)).toEqual([]);
    },
  );

  it("fails without the app's service worker, so the caller can tell", async () => {
    // Permission is granted here because show returns quietly without it and would never reach the
    // worker check.
    await expect(shownWith("granted", notification, "none")).rejects.toThrow(/service worker/);
  });
});
