// The composition root of the browser: the one place that picks every platform
// implementation. Binding creates the objects; none touches a browser API before it is used.
import { config } from "../config";
import { LocalStore, localStorePort } from "../data/local_store";
import { adNetworksPort } from "../platform/ads";
import { TestAdNetwork } from "../platform/ads/browser";
import { boxStorePort } from "../platform/box_store";
import { BrowserBoxStore } from "../platform/box_store/browser";
import { channelTransportPort } from "../platform/channels";
import { DeferredChannelTransport } from "../platform/channels/deferred_transport";
import { deviceInfoPort } from "../platform/device_info";
import { BrowserDeviceInfo } from "../platform/device_info/browser";
import { firebasePort, type FirebaseServices } from "../platform/firebase";
import { BrowserFirebase } from "../platform/firebase/browser";
import { LocalPushMessaging } from "../platform/firebase/local_push";
import { hapticsPort } from "../platform/haptics";
import { BrowserHaptics } from "../platform/haptics/browser";
import { httpPort } from "../platform/http";
import { BrowserHttp } from "../platform/http/browser";
import { keyValuePort } from "../platform/key_value";
import { BrowserKeyValue } from "../platform/key_value/browser";
import { linkOpenerPort } from "../platform/links";
import { BrowserLinkOpener } from "../platform/links/browser";
import { localNotificationsPort, notificationPermissionPort } from "../platform/notifications";
import {
  BrowserLocalNotifications,
  BrowserNotificationPermission,
} from "../platform/notifications/browser";
import { screenMetricsPort } from "../platform/screen_metrics";
import { BrowserScreenMetrics } from "../platform/screen_metrics/browser";
import { sharePort } from "../platform/share";
import { BrowserShare } from "../platform/share/browser";
import { smsCodePort } from "../platform/sms_code";
import { BrowserSmsCode } from "../platform/sms_code/browser";
import { systemUiPort } from "../platform/system_ui";
import { BrowserSystemUi } from "../platform/system_ui/browser";
import { webPagePort } from "../platform/web_page";
import { FrameWebPage } from "../platform/web_page/browser";

/** Firebase when the build names a project; otherwise the local push source, if any. */
function pushServices(worker: Promise<ServiceWorkerRegistration | null>): FirebaseServices {
  // Built in every case, because both outcomes below start from it: it is either returned whole or
  // used as the base whose messaging is replaced.
  const firebase = new BrowserFirebase(config.firebase, worker);
  // A named Firebase project wins over the local push address. With neither configured the plain
  // object is returned, so callers still get a full set of services.
  if (config.firebase || !config.LocalPushUrl) return firebase;
  // The spread copies own properties and no prototype methods, so each service has to be a field
  // of the instance to survive here. `messaging` comes after the spread because the later key
  // overrides the earlier one.
  return { ...firebase, messaging: new LocalPushMessaging(config.LocalPushUrl, worker) };
}

/** `worker` is the app's service worker registration: notifications and pushes go through it. */
export function bindBrowserPlatform(
  worker: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null),
): void {
  // One object serves both the port and the LocalStore below, so the two work on the same storage.
  const keyValue = new BrowserKeyValue();
  keyValuePort.set(keyValue);
  // Kept in a variable for the transport's callback further down. That callback reads
  // `engine_pairing` when the transport calls it, not while binding, when the store may not have
  // been loaded yet.
  const store = new LocalStore(keyValue);
  localStorePort.set(store);
  boxStorePort.set(new BrowserBoxStore());
  httpPort.set(new BrowserHttp());
  // The engine's code is fetched on its first use rather than before the first screen.
  channelTransportPort.set(
    new DeferredChannelTransport(() =>
      import("../platform/channels/web_engine_transport").then(({ webEngineTransport }) =>
        webEngineTransport(() => store.read("engine_pairing")),
      ),
    ),
  );
  deviceInfoPort.set(new BrowserDeviceInfo());
  // The registration is handed on as a promise, so binding stays synchronous and does not wait for
  // the service worker. It may resolve to null, as the default argument does.
  firebasePort.set(pushServices(worker));
  // A single TestAdNetwork fills the whole port here, where the Capacitor root combines three ad
  // plugins.
  adNetworksPort.set(new TestAdNetwork());
  notificationPermissionPort.set(new BrowserNotificationPermission());
  // Waits on the same registration promise as the push services.
  localNotificationsPort.set(new BrowserLocalNotifications(worker));
  screenMetricsPort.set(new BrowserScreenMetrics());
  systemUiPort.set(new BrowserSystemUi());
  hapticsPort.set(new BrowserHaptics());
  linkOpenerPort.set(new BrowserLinkOpener());
  sharePort.set(new BrowserShare());
  smsCodePort.set(new BrowserSmsCode());
  webPagePort.set(new FrameWebPage());
}
