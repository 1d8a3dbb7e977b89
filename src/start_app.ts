// The start-up sequence. The order and which steps are awaited matter: the store must be
// loaded before anything reads it, and nothing outside it may hold up the first screen.
// Every port is bound before it runs (see src/composition/browser_platform.ts).
import { Pref } from "./controller/pref";
import { localStorePort } from "./data/local_store";
import { adNetworksPort } from "./platform/ads";
import { firebasePort, type FirebaseServices } from "./platform/firebase";
import {
  _firebaseMessagingBackgroundHandler,
  _showNotification,
  NotificationService,
  shareStoredNotificationSwitch,
} from "./services/notification_service";

/** What start-up needs besides the ports: the interface's root and its first frame. */
export interface StartPlatform {
  /** Hands errors that no screen catches (uncaught, unhandled rejections) to the hook. */
  catchStrayErrors(onError: (error: unknown) => void): void;
  /** Shows the application root; errors the interface cannot handle go to the hook. */
  showRoot(onFrameworkError: (error: unknown) => void): void;
  /** Runs `task` once, after the first frame has been drawn. */
  afterFirstFrame(task: () => void): void;
}

export let notificationService: NotificationService | undefined;

export { _firebaseMessagingBackgroundHandler };

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function logFailure(what: string, error: unknown): void {
  console.debug(`${what} failed:`, message(error));
}

function callQuietly(what: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    logFailure(what, error);
  }
}

/** Sets an outside service going without letting it fail start-up, now or later. */
function startQuietly(what: string, start: () => Promise<unknown>): void {
  callQuietly(what, () => void start().catch((error: unknown) => logFailure(what, error)));
}

async function awaitQuietly(what: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    logFailure(what, error);
  }
}

function wirePushMessages(firebase: FirebaseServices): void {
  const messaging = firebase.messaging;
  callQuietly("Push background handler", () =>
    messaging.onBackgroundMessage(_firebaseMessagingBackgroundHandler),
  );
  startQuietly("Push launch message", () => messaging.getInitialMessage());
  callQuietly("Push messages", () => messaging.onMessage(_showNotification));
}

export async function startApp(
  platform: StartPlatform,
  afterFirstFrame: () => void,
): Promise<void> {
  const firebase = firebasePort.get();
  const ads = adNetworksPort.get();
  const store = localStorePort.get();

  const notifications = NotificationService.instance;
  notificationService = notifications;
  void notifications.ensureNotificationPermission();
  startQuietly("Notification channel", () => notifications.initialise());

  await awaitQuietly("Firebase", () => firebase.core.initializeApp());
  const onFrameworkError = (error: unknown) => {
    console.error(error);
    startQuietly("Crash report", () => firebase.crashReports.recordError(error, { fatal: false }));
  };
  callQuietly("Crash reporter", () => platform.catchStrayErrors(onFrameworkError));
  wirePushMessages(firebase);

  await store.initialise();
  startQuietly("Notification switch", () => shareStoredNotificationSwitch());

  startQuietly("Google Mobile Ads", () => ads.google.initialize());
  const gameId = store.read("unity_app_id") ?? "";
  await awaitQuietly("Unity Ads", () =>
    ads.unity.initialize(gameId, {
      testMode: false,
      onComplete: () => undefined,
      onFailed: () => undefined,
    }),
  );
  startQuietly("Audience Network", () => ads.facebook.initialize());

  await awaitQuietly("Box store", () => Pref.initializeHive());

  platform.showRoot(onFrameworkError);
  platform.afterFirstFrame(afterFirstFrame);
}
