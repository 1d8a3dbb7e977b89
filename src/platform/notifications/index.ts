import { definePort } from "../port";

/** "denied" may be asked again; "permanentlyDenied" only changes in the system settings. */
export type PermissionStatus =
  "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited";

export interface NotificationPermissionPort {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly showBadge: boolean;
  readonly importance: "default" | "high" | "low";
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  /** CSS colour text. */
  readonly ledColor: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Address of a picture that fills the expanded notification. */
  readonly bigPicture?: string;
  readonly payload: Readonly<Record<string, string | undefined>>;
  readonly layout: "default" | "bigPicture";
  readonly backgroundColor: string;
  readonly locked: boolean;
}

export interface LocalNotificationsPort {
  /** Registers the channels; the app's default icon serves as the small icon. */
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

export const notificationPermissionPort =
  definePort<NotificationPermissionPort>("notificationPermission");

export const localNotificationsPort = definePort<LocalNotificationsPort>("localNotifications");
