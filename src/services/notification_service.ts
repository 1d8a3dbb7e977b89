import { localStorePort } from "../data/local_store";
import type { PushMessage } from "../platform/firebase";
import {
  localNotificationsPort,
  notificationPermissionPort,
  type LocalNotification,
  type NotificationChannel,
} from "../platform/notifications";
import { shareNotificationSwitch } from "../platform/service_worker/notification_switch";

export const defaultChannel: NotificationChannel = {
  id: "default_channel",
  name: "Push Notifications",
  description: "Notify updated news and information",
  showBadge: true,
  importance: "default",
  playSound: true,
  enableVibration: true,
  ledColor: "#FFFFFF",
};

const largestSigned32 = 2147483647;

/** Fits a signed 32-bit id; two messages in the same millisecond share one (the later wins). */
export function generateNotificationId(): number {
  return Math.floor(Date.now()) % largestSigned32;
}

// A platform that answers a request without asking (a blocked prompt) would otherwise be
// asked again in an endless loop.
const maxRepeatedRequests = 3;

export class NotificationService {
  private static single: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.single ??= new NotificationService();
    return NotificationService.single;
  }

  private constructor() {}

  /** Asks until granted or finally refused; never rejects. */
  async ensureNotificationPermission(): Promise<void> {
    await this.askForPermission(0);
  }

  private async askForPermission(requestsSoFar: number): Promise<void> {
    const permission = notificationPermissionPort.get();
    try {
      if ((await permission.status()) !== "denied") return;
      if (requestsSoFar >= maxRepeatedRequests) return;
      if ((await permission.request()) === "permanentlyDenied") {
        await permission.openAppSettings();
        return;
      }
    } catch (error) {
      console.debug("Notification permission:", (error as Error).message);
      return;
    }
    void this.askForPermission(requestsSoFar + 1);
  }

  /** Registers the one channel every local notification uses. */
  initialise(): Promise<void> {
    return localNotificationsPort.get().initialize([defaultChannel]);
  }
}

/** Messages for a page in the background are shown by the push service itself. */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The settings' switch: stored, and shared with the app's worker, which shows pushes in the background. */
export async function setNotificationsOn(on: boolean): Promise<void> {
  await localStorePort.get().write("notification", on);
  await shareNotificationSwitch(on).catch((error: unknown) =>
    console.debug("Notification switch not shared:", (error as Error).message),
  );
}

/** At start the worker's copy follows the stored switch, whatever changed it meanwhile. */
export async function shareStoredNotificationSwitch(): Promise<void> {
  await shareNotificationSwitch(localStorePort.get().read("notification"));
}

/**
 * Posts a push message that arrived in the foreground as a local notification, when the
 * settings' switch is on; a message that comes before the store has loaded waits for it.
 */
export async function _showNotification(message: PushMessage): Promise<void> {
  const store = localStorePort.get();
  await store.initialise();
  if (!store.read("notification")) return;
  const payload: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(message.data)) payload[key] = textForm(value);
  const image = typeof message.data.image === "string" ? message.data.image : undefined;
  const notification: LocalNotification = {
    id: generateNotificationId(),
    channelId: defaultChannel.id,
    title: message.notification?.title ?? "New Notification",
    body: message.notification?.body ?? "You have a new message from corvane.",
    payload,
    layout: "bigPicture",
    backgroundColor: "#FFFFFF",
    locked: false,
    ...(image ? { bigPicture: image } : {}),
  };
  localNotificationsPort
    .get()
    .show(notification)
    .catch((error: unknown) => console.debug("Notification not shown:", (error as Error).message));
}
