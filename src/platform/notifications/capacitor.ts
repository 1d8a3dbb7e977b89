import type { PermissionState } from "@capacitor/core";
import type { Importance, LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationPermissionPort,
  PermissionStatus,
} from "./index";

// Android reports "denied" once it will no longer show the prompt; before that the answer
// is a prompt state, and asking again is still possible.
function fromCapacitor(state: PermissionState): PermissionStatus {
  if (state === "granted") return "granted";
  return state === "denied" ? "permanentlyDenied" : "denied";
}

const importance: Record<NotificationChannel["importance"], Importance> = {
  low: 2,
  default: 3,
  high: 4,
};

export class CapacitorNotificationPermission implements NotificationPermissionPort {
  constructor(private readonly notifications: LocalNotificationsPlugin) {}

  async status(): Promise<PermissionStatus> {
    return fromCapacitor((await this.notifications.checkPermissions()).display);
  }

  async request(): Promise<PermissionStatus> {
    return fromCapacitor((await this.notifications.requestPermissions()).display);
  }

  /** No plugin opens the app's settings page; the native side must add that intent. */
  async openAppSettings(): Promise<void> {
    throw new Error("Opening the app's settings page needs the native settings intent");
  }
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  constructor(private readonly notifications: LocalNotificationsPlugin) {}

  async initialize(channels: readonly NotificationChannel[]): Promise<void> {
    for (const channel of channels) {
      await this.notifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
        vibration: channel.enableVibration,
        lights: true,
        lightColor: channel.ledColor,
      });
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.notifications.schedule({
      notifications: [
        {
          id: notification.id,
          channelId: notification.channelId,
          title: notification.title,
          body: notification.body,
          // The plugin has no big-picture style on Android: the text shows in full instead.
          largeBody: notification.body,
          extra: notification.payload,
          ongoing: notification.locked,
          autoCancel: !notification.locked,
        },
      ],
    });
  }
}
