/// <reference lib="webworker" />
// The app's service worker, for a build without a Firebase project.
import { installAppWorker } from "./platform/service_worker/app_worker";
import { _firebaseMessagingBackgroundHandler } from "./services/notification_service";

installAppWorker(self as unknown as ServiceWorkerGlobalScope, _firebaseMessagingBackgroundHandler);
