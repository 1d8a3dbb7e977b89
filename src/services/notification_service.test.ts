/*
 * Runs the notification service against fakes placed in its ports: the permission prompt, the
 * local notifications and the local store. Each case sets the ports it needs, calls the service,
 * lets pending work settle where the service does not wait for it, and then reads what the fakes
 * recorded. The ports are shared by the whole module, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  _showNotification,
  defaultChannel,
  generateNotificationId,
  NotificationService,
} from "./notification_service";
import {
  localNotificationsPort,
  notificationPermissionPort,
  type PermissionStatus,
} from "../platform/notifications";
import { FakeLocalNotifications, FakeNotificationPermission } from "../platform/notifications/fake";
import type { PushMessage } from "../platform/firebase";
import { localStorePort } from "../data/local_store";
import { openedStore } from "../test/opened_store";
import { settle } from "../test/settle";

// Undoes the console spy and the fake clock as well as the ports, so no case depends on the one
// before it.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  localNotificationsPort.reset();
  notificationPermissionPort.reset();
  localStorePort.reset();
});

describe("ensureNotificationPermission", () => {
  // The columns are the answers to status, the answers to request, and the calls expected in
  // order. In the last row status is read with 0, 1, 2 and 3 requests made; the fourth reading
  // meets the limit of three and stops, giving four status calls and three requests. A
  // "permanentlyDenied" from request opens the settings and ends the rounds.
  it.each<[string, PermissionStatus[], PermissionStatus[], string[]]>([
    ["granted: nothing to ask", ["granted"], [], ["status"]],
    ["finally refused earlier: nothing to ask", ["permanentlyDenied"], [], ["status"]],
    [
      "refused for good now: opens the settings",
      ["denied"],
      ["permanentlyDenied"],
      ["status", "request", "openAppSettings"],
    ],
    [
      "declined once, then granted",
      ["denied", "denied", "granted"],
      ["denied", "granted"],
      ["status", "request", "status", "request", "status"],
    ],
    [
      "a prompt that never shows is asked a bounded number of times",
      ["denied"],
      ["denied"],
      ["status", "request", "status", "request", "status", "request", "status"],
    ],
  ])("%s", async (_case, statusAnswers, requestAnswers, expectedCalls) => {
    const permission = new FakeNotificationPermission(statusAnswers, requestAnswers);
    notificationPermissionPort.set(permission);
    await NotificationService.instance.ensureNotificationPermission();
    // Later rounds are started without being awaited, so the promise above resolves after the
    // first one. Checking the calls without this wait could miss the repeats.
    await settle();
    expect(permission.calls).toEqual(expectedCalls);
  });

  it("swallows a failing permission service", async () => {
    // status is asked first, so its rejection is the one caught; the service logs it and starts no
    // further round.
    notificationPermissionPort.set({
      status: () => Promise.reject(new Error("no service")),
      request: () => Promise.reject(new Error("no service")),
      openAppSettings: async () => undefined,
    });
    await expect(NotificationService.instance.ensureNotificationPermission()).resolves.toBe(
      undefined,
    );
  });

  it("is one shared instance", () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});

describe("the notification channel", () => {
  it("registers default_channel with its texts", async () => {
    const notifications = new FakeLocalNotifications();
    localNotificationsPort.set(notifications);
    await NotificationService.instance.initialise();
    expect(notifications.channels).toEqual([defaultChannel]);
    expect(defaultChannel).toMatchObject({
      id: "default_channel",
      name: "Push Notifications",
      description: "Notify updated news and information",
    });
  });
});

describe("_showNotification", () => {
  // Payload values must be texts: the number 3 becomes "3", and null becomes undefined. Title and
  // body fall back separately, so a message with only a body keeps it under the default title.
  it.each<[string, PushMessage, Record<string, unknown>]>([
    [
      "data only: the default title and text",
      { data: { kind: "news" } },
      {
        title: "New Notification",
        body: "You have a new message from corvane.",
        payload: { kind: "news" },
      },
    ],
    [
      "notification part with an image",
      {
        notification: { title: "Sale", body: "50% off" },
        data: { image: "https://img.example/a.png", count: 3, gone: null },
      },
      {
        title: "Sale",
        body: "50% off",
        bigPicture: "https://img.example/a.png",
        payload: { image: "https://img.example/a.png", count: "3", gone: undefined },
      },
    ],
    [
      "a notification part without a title",
      { notification: { body: "Only text" }, data: {} },
      { title: "New Notification", body: "Only text", payload: {} },
    ],
  ])("%s", async (_case, message, expected) => {
    const notifications = new FakeLocalNotifications();
    localNotificationsPort.set(notifications);
    // The switch has to be stored as on, since without it nothing is posted.
    localStorePort.set(await openedStore({ notification: true }));
    void _showNotification(message);
    // _showNotification is not awaited here, and even its own promise does not wait for show, so
    // the posting is given time to finish.
    await settle();
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({ channelId: "default_channel", ...expected });
    // toMatchObject ignores extra properties, so the absence of a picture needs its own check.
    if (!("bigPicture" in expected))
      expect(notifications.shown[0]).not.toHaveProperty("bigPicture");
  });

  it("logs a notification that cannot be posted, and posts the next one", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const notifications = new FakeLocalNotifications();
    notifications.failShow = true;
    localNotificationsPort.set(notifications);
    localStorePort.set(await openedStore({ notification: true }));
    // Resolves although posting fails: the rejection is handled on show's own promise, which is
    // why the log line is read only after settling.
    await _showNotification({ data: {} });
    await settle();
    expect(debug.mock.calls).toEqual([
      ["Notification not shown:", "notification service unavailable"],
    ]);
    // The same fake now works, showing that one failure leaves nothing behind that blocks the next
    // message.
    notifications.failShow = false;
    await _showNotification({ notification: { title: "Next" }, data: {} });
    await settle();
    expect(notifications.shown.map((shown) => shown.title)).toEqual(["Next"]);
  });

  // An empty store must count as off, so a message is posted only after the user has switched
  // notifications on.
  it.each<[string, Record<string, unknown>]>([
    ["switched off", { notification: false }],
    ["never switched on, as on a fresh install", {}],
  ])("posts nothing with the settings' switch %s", async (_case, stored) => {
    const notifications = new FakeLocalNotifications();
    localNotificationsPort.set(notifications);
    localStorePort.set(await openedStore(stored));
    await _showNotification({ notification: { title: "Sale" }, data: {} });
    await settle();
    expect(notifications.shown).toEqual([]);
  });
});

describe("generateNotificationId", () => {
  // The id is the clock modulo 2147483647. For the first row, 791 whole multiples make
  // 1698659564777, which leaves 1340435223. The other two rows sit on the edge: the modulus itself
  // wraps to 0, and one less is the largest id possible.
  it.each([
    [1_700_000_000_000, 1_340_435_223],
    [2_147_483_647, 0],
    [2_147_483_646, 2_147_483_646],
  ])("at %d ms after the epoch gives %d", (now, id) => {
    // Freezes Date.now at the row's value; the real clock returns in afterEach.
    vi.useFakeTimers({ now });
    expect(generateNotificationId()).toBe(id);
  });
});
