import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationPermissionPort,
  PermissionStatus,
} from "./index";
import { activeRegistration } from "../service_worker/register";

// The web's "denied" is final for the page, like Android's permanent denial; "default"
// (never answered, or dismissed) may be asked again.
function fromWeb(permission: NotificationPermission): PermissionStatus {
  if (permission === "granted") return "granted";
  return permission === "denied" ? "permanentlyDenied" : "denied";
}

const supported = () => typeof Notification !== "undefined";

export class BrowserNotificationPermission implements NotificationPermissionPort {
  async status(): Promise<PermissionStatus> {
    return supported() ? fromWeb(Notification.permission) : "restricted";
  }

  async request(): Promise<PermissionStatus> {
    return supported() ? fromWeb(await Notification.requestPermission()) : "restricted";
  }

  /** A web page has no settings page of its own; the browser's site settings are the user's. */
  async openAppSettings(): Promise<void> {}
}

/**
 * Posts through the app's service worker: only a worker's notifications carry a picture and
 * vibrate, and Chromium on Android refuses `new Notification()` altogether.
 */
export class BrowserLocalNotifications implements LocalNotificationsPort {
  private readonly channels = new Map<string, NotificationChannel>();

  constructor(private readonly worker: Promise<ServiceWorkerRegistration | null>) {}

  async initialize(channels: readonly NotificationChannel[]): Promise<void> {
    for (const channel of channels) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    // Without permission the system drops notifications, as on a phone.
    if (!supported() || Notification.permission !== "granted") return;
    const registration = await activeRegistration(this.worker);
    if (!registration) throw new Error("notifications need the app's service worker");
    const channel = this.channels.get(notification.channelId);
    const options: NotificationOptions & { image?: string; vibrate?: number[] } = {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
      silent: channel ? !channel.playSound : false,
      requireInteraction: notification.locked,
    };
    if (notification.layout === "bigPicture" && notification.bigPicture) {
      options.image = notification.bigPicture;
    }
    if (channel?.enableVibration) options.vibrate = [200, 100, 200];
    await registration.showNotification(notification.title, options);
  }
}
