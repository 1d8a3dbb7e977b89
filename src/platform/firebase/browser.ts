/*
 * Serves startup, push and error reports in a browser through the Firebase web SDK, importing its
 * modules when they are first needed. Startup must be called first: it stores the app's promise,
 * which messaging and crash reports both await, and until it exists their work on the app is
 * rejected. A push token also needs the app's active service worker. Incoming messages are
 * converted to the app's own shape before a listener sees them.
 */
import type { FirebaseApp, FirebaseOptions } from "firebase/app";
import type { FirebaseSettings } from "../../config";
import type {
  BackgroundHandler,
  CrashReports,
  FirebaseCore,
  FirebaseMessaging,
  FirebaseServices,
  PushMessage,
} from "./index";
import { activeRegistration } from "../service_worker/register";

// The SDK is loaded only when the build names a Firebase project, so a build without one
// ships none of it.

export function firebaseOptions(settings: FirebaseSettings): FirebaseOptions {
  // vapidKey is left out because it goes to getToken, not into the app's options.
  return {
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    appId: settings.appId,
    messagingSenderId: settings.messagingSenderId,
  };
}

export function toPushMessage(payload: {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}): PushMessage {
  const notification = payload.notification;
  // Without a notification the key is absent rather than undefined; missing data becomes an empty
  // object.
  return {
    ...(notification
      ? { notification: { title: notification.title, body: notification.body } }
      : {}),
    data: { ...payload.data },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class BrowserFirebase implements FirebaseServices {
  /**
   * Unset until initializeApp runs with settings; startedApp turns that state into a rejection.
   */
  private app: Promise<FirebaseApp> | undefined;

  /** `worker` is the app's service worker registration, which receives the pushes. */
  constructor(
    private readonly settings: FirebaseSettings | null,
    private readonly worker: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null),
  ) {}

  readonly core: FirebaseCore = {
    initializeApp: async () => {
      const settings = this.settings;
      if (!settings) throw new Error("Firebase is not configured for this build");
      // Assigned before anything is awaited, so overlapping calls share one import and one app.
      this.app ??= import("firebase/app").then(({ initializeApp }) =>
        initializeApp(firebaseOptions(settings)),
      );
      await this.app;
    },
  };

  readonly messaging: FirebaseMessaging = {
    // A page cannot receive messages in the background: its service worker shows them.
    onBackgroundMessage: (_handler: BackgroundHandler) => undefined,
    getInitialMessage: async () => null,
    onMessage: (listener) => {
      let unsubscribe: (() => void) | undefined;
      // The service arrives later than the returned unsubscribe, so a cancel made before then sets
      // this flag and the subscription is never made.
      let cancelled = false;
      this.messagingService()
        .then(async ({ messaging, sdk }) => {
          if (!cancelled) unsubscribe = sdk.onMessage(messaging, (p) => listener(toPushMessage(p)));
        })
        .catch((error: unknown) => console.debug("Push messages unavailable:", describe(error)));
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    getToken: async () => {
      // A missing app or an unsupported browser fails here, before the worker is looked up.
      const { messaging, sdk } = await this.messagingService();
      const serviceWorkerRegistration = await activeRegistration(this.worker);
      if (!serviceWorkerRegistration) throw new Error("push needs the app's service worker");
      // An empty vapidKey is passed on as undefined, as if none were set.
      return sdk.getToken(messaging, {
        vapidKey: this.settings?.vapidKey || undefined,
        serviceWorkerRegistration,
      });
    },
  };

  // The web SDK has no crash reporter; non-fatal errors become Analytics exception events.
  readonly crashReports: CrashReports = {
    recordError: async (error, { fatal }) => {
      const app = await this.startedApp();
      const analytics = await import("firebase/analytics");
      // Without Analytics support the report is dropped and the promise still resolves.
      if (!(await analytics.isSupported())) return;
      analytics.logEvent(analytics.getAnalytics(app), "exception", {
        description: describe(error).slice(0, 150),
        fatal,
      });
    },
  };

  private startedApp(): Promise<FirebaseApp> {
    return this.app ?? Promise.reject(new Error("Firebase core has not started"));
  }

  private async messagingService() {
    const app = await this.startedApp();
    const sdk = await import("firebase/messaging");
    if (!(await sdk.isSupported())) throw new Error("push messaging is not supported here");
    return { messaging: sdk.getMessaging(app), sdk };
  }
}
