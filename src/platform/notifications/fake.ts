/*
 * Stands in for the notification ports in tests: one class plays back scripted permission answers
 * and logs the calls, the other keeps the channels and notifications it receives.
 */
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationPermissionPort,
  PermissionStatus,
} from "./index";

/** Answers `status` and `request` from the given lists in turn; the last answer repeats. */
export class FakeNotificationPermission implements NotificationPermissionPort {
  readonly calls: string[] = [];

  constructor(
    private readonly statusAnswers: PermissionStatus[] = ["granted"],
    private readonly requestAnswers: PermissionStatus[] = ["granted"],
  ) {}

  async status(): Promise<PermissionStatus> {
    this.calls.push("status");
    return this.next(this.statusAnswers);
  }

  async request(): Promise<PermissionStatus> {
    this.calls.push("request");
    return this.next(this.requestAnswers);
  }

  async openAppSettings(): Promise<void> {
    this.calls.push("openAppSettings");
  }

  private next(answers: PermissionStatus[]): PermissionStatus {
    // With denied then granted, the first call shifts out denied and later calls keep returning
    // granted. The shift changes the array passed to the constructor, and an empty list answers
    // granted.
    return (answers.length > 1 ? answers.shift() : answers[0]) ?? "granted";
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  failShow = false;

  async initialize(channels: readonly NotificationChannel[]): Promise<void> {
    this.channels.push(...channels);
  }

  async show(notification: LocalNotification): Promise<void> {
    // Throws before recording, so a failed notification does not appear in shown.
    if (this.failShow) throw new Error("notification service unavailable");
    this.shown.push(notification);
  }
}
