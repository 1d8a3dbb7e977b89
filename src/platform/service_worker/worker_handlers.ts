/// <reference lib="webworker" />
// What the app's service worker does with taps and with messages of the local push source.
import type { BackgroundHandler, PushMessage } from "../firebase";
import { LOCAL_PUSH_FOREGROUND } from "./local_push";

function isVisibleWindow(client: Client | null): client is WindowClient {
  return client !== null && "visibilityState" in client && client.visibilityState === "visible";
}

/** A tapped notification brings the app's window forward, or opens one when none is left. */
export async function bringAppForward(clients: Clients, appUrl: string): Promise<void> {
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const app = windows.find((client) => client.url.startsWith(appUrl));
  if (app) await app.focus();
  else await clients.openWindow(appUrl);
}

/**
 * Routes a message the way Firebase's worker routes a push: a page in the foreground gets it
 * to show itself; otherwise the push service shows the notification part, if any and if the
 * settings' switch is on, and the background handler runs.
 */
export async function routeLocalPush(
  message: PushMessage,
  source: Client | null,
  registration: ServiceWorkerRegistration,
  backgroundHandler: BackgroundHandler,
  notificationsOn: () => Promise<boolean>,
): Promise<void> {
  if (isVisibleWindow(source)) {
    source.postMessage({ kind: LOCAL_PUSH_FOREGROUND, message });
    return;
  }
  if (message.notification && (await notificationsOn())) {
    await registration.showNotification(message.notification.title ?? "", {
      body: message.notification.body ?? "",
    });
  }
  await backgroundHandler(message);
}
