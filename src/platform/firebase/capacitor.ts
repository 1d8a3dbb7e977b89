import type { FirebaseCrashlyticsPlugin } from "@capacitor-firebase/crashlytics";
import type { FirebaseMessagingPlugin, Notification } from "@capacitor-firebase/messaging";
import type {
  BackgroundHandler,
  CrashReports,
  FirebaseCore,
  FirebaseMessaging,
  FirebaseServices,
  PushMessage,
} from "./index";

// On Android the native SDKs start themselves from google-services.json at process start;
// without that file every plugin call rejects, which is how "not configured" shows here.

function toPushMessage(notification: Notification): PushMessage {
  const data = notification.data;
  return {
    notification: { title: notification.title, body: notification.body },
    data: typeof data === "object" && data !== null ? { ...data } : {},
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class CapacitorFirebase implements FirebaseServices {
  constructor(
    private readonly messagingPlugin: FirebaseMessagingPlugin,
    private readonly crashlytics: FirebaseCrashlyticsPlugin,
  ) {}

  readonly core: FirebaseCore = {
    initializeApp: async () => {
      await this.crashlytics.isEnabled();
    },
  };

  readonly messaging: FirebaseMessaging = {
    // Android shows background pushes itself and hands data-only ones to the native
    // messaging service; the page is not running then, so the handler is kept unused.
    onBackgroundMessage: (_handler: BackgroundHandler) => undefined,
    getInitialMessage: async () => null,
    onMessage: (listener) => {
      const handle = this.messagingPlugin.addListener("notificationReceived", (event) =>
        listener(toPushMessage(event.notification)),
      );
      return () => void handle.then((registered) => registered.remove());
    },
    getToken: async () => (await this.messagingPlugin.getToken()).token,
  };

  // Crashlytics records JavaScript errors as non-fatal reports: only native crashes are fatal.
  readonly crashReports: CrashReports = {
    recordError: async (error) => {
      await this.crashlytics.recordException({ message: describe(error) });
    },
  };
}
