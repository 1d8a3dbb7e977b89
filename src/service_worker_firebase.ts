/// <reference lib="webworker" />
// The app's service worker for a build with a Firebase project: Firebase receives the pushes.
import { initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { config } from "./config";
import { firebaseOptions, toPushMessage } from "./platform/firebase/browser";
import { installAppWorker } from "./platform/service_worker/app_worker";
import { _firebaseMessagingBackgroundHandler } from "./services/notification_service";

// Firebase's listeners come first, so a tap on a notification it showed stops with it.
if (config.firebase) {
  const messaging = getMessaging(initializeApp(firebaseOptions(config.firebase)));
  onBackgroundMessage(messaging, (payload) =>
    _firebaseMessagingBackgroundHandler(toPushMessage(payload)),
  );
}
installAppWorker(self as unknown as ServiceWorkerGlobalScope, _firebaseMessagingBackgroundHandler);
