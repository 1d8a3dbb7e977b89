// The composition root inside Capacitor (the Android app): every port bound to a plugin.
// The web view is Chromium, so the box store, HTTP and screen metrics keep the browser's
// implementations. Binding creates the objects; no plugin is called before it is used.
import { AdMob } from "@capacitor-community/admob";
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { AppLauncher } from "@capacitor/app-launcher";
import { Device } from "@capacitor/device";
import { Haptics } from "@capacitor/haptics";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { StatusBar } from "@capacitor/status-bar";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { version } from "../../package.json";
import { config } from "../config";
import { LocalStore, localStorePort } from "../data/local_store";
import { adNetworksPort } from "./ads";
import { TestAdNetwork } from "./ads/browser";
import { CapacitorAdNetworks } from "./ads/capacitor";
import { facebookAdsPlugin } from "./ads/facebook_ads_plugin";
import { unityAdsPlugin } from "./ads/unity_ads_plugin";
import { boxStorePort } from "./box_store";
import { BrowserBoxStore } from "./box_store/browser";
import { channelTransportPort } from "./channels";
import { WebSocketChannelTransport } from "./channels/browser";
import { PluginChannelTransport } from "./channels/plugin_transport";
import { vpnEnginePlugin } from "./channels/vpn_engine_plugin";
import { VpnEngineWeb } from "./channels/vpn_engine_web";
import { deviceInfoPort } from "./device_info";
import { CapacitorDeviceInfo } from "./device_info/capacitor";
import { firebasePort } from "./firebase";
import { CapacitorFirebase } from "./firebase/capacitor";
import { hapticsPort } from "./haptics";
import { CapacitorHaptics } from "./haptics/capacitor";
import { httpPort } from "./http";
import { BrowserHttp } from "./http/browser";
import { keyValuePort } from "./key_value";
import { CapacitorKeyValue } from "./key_value/capacitor";
import { linkOpenerPort } from "./links";
import { CapacitorLinkOpener } from "./links/capacitor";
import { localNotificationsPort, notificationPermissionPort } from "./notifications";
import {
  CapacitorLocalNotifications,
  CapacitorNotificationPermission,
} from "./notifications/capacitor";
import { screenMetricsPort } from "./screen_metrics";
import { BrowserScreenMetrics } from "./screen_metrics/browser";
import { sharePort } from "./share";
import { CapacitorShare } from "./share/capacitor";
import { smsCodePort } from "./sms_code";
import { BrowserSmsCode } from "./sms_code/browser";
import { systemUiPort } from "./system_ui";
import { CapacitorSystemUi } from "./system_ui/capacitor";
import { webPagePort } from "./web_page";
import { PluginWebPage } from "./web_page/capacitor";
import { webPagePlugin } from "./web_page/web_page_plugin";

/** The plugins' web implementations stand in where a plugin has no native side (tests). */
const testAdNetwork = (() => {
  // Made on the first call and kept for later ones. The Unity and Facebook plugins are given the
  // same function, so whichever asks first creates the network and the other shares it.
  let network: TestAdNetwork | undefined;
  return () => (network ??= new TestAdNetwork());
})();

/**
 * Fills the ports in one synchronous pass, so it has to run before code that takes an
 * implementation from them. The local store is bound without its stored values: whoever starts the
 * app still awaits `initialise` on it before relying on reads. A repeated call builds new objects
 * instead of reusing the earlier ones.
 */
export function bindCapacitorPlatform(): void {
  // One object serves both the key-value port and the local store, so the two work on the same
  // storage. It needs both plugins because protected keys, such as `bearer_token`, live in
  // SecureStorage and the others in Preferences.
  const keyValue = new CapacitorKeyValue(Preferences, SecureStorage);
  keyValuePort.set(keyValue);
  localStorePort.set(new LocalStore(keyValue));
  boxStorePort.set(new BrowserBoxStore());
  httpPort.set(new BrowserHttp());
  // The web engine is passed as a function, so neither it nor its WebSocket transport exists until
  // the plugin wrapper asks for one. Even then creating the transport opens no connection; its
  // first call or listener does.
  const engine = vpnEnginePlugin(
    () => new VpnEngineWeb(new WebSocketChannelTransport(config.VpnEngineUrl)),
  );
  // Callers talk to the same `ChannelTransport` interface whether a native or a web engine
  // answers, and plugin rejections reach them as `ChannelError`.
  channelTransportPort.set(new PluginChannelTransport(engine));
  // The version comes from package.json, bundled with the web code, and is not asked of a plugin
  // at run time.
  deviceInfoPort.set(new CapacitorDeviceInfo(Device, version));
  firebasePort.set(new CapacitorFirebase(FirebaseMessaging, FirebaseCrashlytics));
  // AdMob's plugin object is passed as it is, while the other two are wrappers that also take the
  // shared test network.
  adNetworksPort.set(
    new CapacitorAdNetworks(AdMob, unityAdsPlugin(testAdNetwork), facebookAdsPlugin(testAdNetwork)),
  );
  // Permission and notifications are separate ports over the same plugin object, so code that
  // needs one of them does not have to take the other.
  notificationPermissionPort.set(new CapacitorNotificationPermission(LocalNotifications));
  localNotificationsPort.set(new CapacitorLocalNotifications(LocalNotifications));
  screenMetricsPort.set(new BrowserScreenMetrics());
  systemUiPort.set(new CapacitorSystemUi(StatusBar));
  hapticsPort.set(new CapacitorHaptics(Haptics));
  linkOpenerPort.set(new CapacitorLinkOpener(AppLauncher));
  // Unlike the imported plugin objects, this one comes from a call made during binding.
  webPagePort.set(new PluginWebPage(webPagePlugin()));
  sharePort.set(new CapacitorShare(Share));
  // No plugin reads SMS codes; WebOTP, where the WebView has it, and otherwise no code.
  smsCodePort.set(new BrowserSmsCode());
}
