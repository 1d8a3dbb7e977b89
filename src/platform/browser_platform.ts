// The composition root of the browser: the one place that picks every platform
// implementation. Binding creates the objects; none touches a browser API before it is used.
import { config } from "../config";
import { LocalStore, localStorePort } from "../data/local_store";
import { adNetworksPort } from "./ads";
import { TestAdNetwork } from "./ads/browser";
import { boxStorePort } from "./box_store";
import { BrowserBoxStore } from "./box_store/browser";
import { channelTransportPort } from "./channels";
import { DeferredChannelTransport } from "./channels/deferred_transport";
import { deviceInfoPort } from "./device_info";
import { BrowserDeviceInfo } from "./device_info/browser";
import { firebasePort, type FirebaseServices } from "./firebase";
import { BrowserFirebase } from "./firebase/browser";
import { LocalPushMessaging } from "./firebase/local_push";
import { hapticsPort } from "./haptics";
import { BrowserHaptics } from "./haptics/browser";
import { httpPort } from "./http";
import { BrowserHttp } from "./http/browser";
import { keyValuePort } from "./key_value";
import { BrowserKeyValue } from "./key_value/browser";
import { linkOpenerPort } from "./links";
import { BrowserLinkOpener } from "./links/browser";
import { localNotificationsPort, notificationPermissionPort } from "./notifications";
import { BrowserLocalNotifications, BrowserNotificationPermission } from "./notifications/browser";
import { screenMetricsPort } from "./screen_metrics";
import { BrowserScreenMetrics } from "./screen_metrics/browser";
import { sharePort } from "./share";
import { BrowserShare } from "./share/browser";
import { smsCodePort } from "./sms_code";
import { BrowserSmsCode } from "./sms_code/browser";
import { systemUiPort } from "./system_ui";
import { BrowserSystemUi } from "./system_ui/browser";
import { webPagePort } from "./web_page";
import { FrameWebPage } from "./web_page/browser";

/** Firebase when the build names a project; otherwise the local push source, if any. */
function pushServices(worker: Promise<ServiceWorkerRegistration | null>): FirebaseServices {
  const firebase = new BrowserFirebase(config.firebase, worker);
  if (config.firebase || !config.LocalPushUrl) return firebase;
  return { ...firebase, messaging: new LocalPushMessaging(config.LocalPushUrl, worker) };
}

/** `worker` is the app's service worker registration: notifications and pushes go through it. */
export function bindBrowserPlatform(
  worker: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null),
): void {
  const keyValue = new BrowserKeyValue();
  keyValuePort.set(keyValue);
  const store = new LocalStore(keyValue);
  localStorePort.set(store);
  boxStorePort.set(new BrowserBoxStore());
  httpPort.set(new BrowserHttp());
  // The engine's code is fetched on its first use rather than before the first screen.
  channelTransportPort.set(
    new DeferredChannelTransport(() =>
      import("./channels/web_engine_transport").then(({ webEngineTransport }) =>
        webEngineTransport(() => store.read("engine_pairing")),
      ),
    ),
  );
  deviceInfoPort.set(new BrowserDeviceInfo());
  firebasePort.set(pushServices(worker));
  adNetworksPort.set(new TestAdNetwork());
  notificationPermissionPort.set(new BrowserNotificationPermission());
  localNotificationsPort.set(new BrowserLocalNotifications(worker));
  screenMetricsPort.set(new BrowserScreenMetrics());
  systemUiPort.set(new BrowserSystemUi());
  hapticsPort.set(new BrowserHaptics());
  linkOpenerPort.set(new BrowserLinkOpener());
  sharePort.set(new BrowserShare());
  smsCodePort.set(new BrowserSmsCode());
  webPagePort.set(new FrameWebPage());
}
