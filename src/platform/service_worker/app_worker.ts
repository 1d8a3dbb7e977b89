/// <reference lib="webworker" />
import type { BackgroundHandler } from "../firebase";
import { envelopedMessage, LOCAL_PUSH } from "./local_push";
import { sharedNotificationSwitch } from "./notification_switch";
import { bringAppForward, routeLocalPush } from "./worker_handlers";

/** The app's own listeners: taps on notifications, and the local push source's messages. */
export function installAppWorker(
  worker: ServiceWorkerGlobalScope,
  backgroundHandler: BackgroundHandler,
): void {
  // The worker keeps no caches, so a new version may take over at once.
  worker.addEventListener("install", () => void worker.skipWaiting());
  worker.addEventListener("activate", (event) => event.waitUntil(worker.clients.claim()));
  worker.addEventListener("notificationclick", (event) => {
    event.notification.close();
    event.waitUntil(bringAppForward(worker.clients, worker.registration.scope));
  });
  worker.addEventListener("message", (event) => {
    const message = envelopedMessage(LOCAL_PUSH, event.data);
    if (!message) return;
    const source = event.source instanceof Client ? event.source : null;
    event.waitUntil(
      routeLocalPush(
        message,
        source,
        worker.registration,
        backgroundHandler,
        sharedNotificationSwitch,
      ),
    );
  });
}
