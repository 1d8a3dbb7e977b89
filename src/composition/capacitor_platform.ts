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
import { adNetworksPort } from "../platform/ads";
import { TestAdNetwork } from "../platform/ads/browser";
import { CapacitorAdNetworks } from "../platform/ads/capacitor";
import { facebookAdsPlugin } from "../platform/ads/facebook_ads_plugin";
import { unityAdsPlugin } from "../platform/ads/unity_ads_plugin";
import { boxStorePort } from "../platform/box_store";
import { BrowserBoxStore } from "../platform/box_store/browser";
import { channelTransportPort } from "../platform/channels";
import { WebSocketChannelTransport } from "../platform/channels/browser";
import { PluginChannelTransport } from "../platform/channels/plugin_transport";
import { vpnEnginePlugin } from "../platform/channels/vpn_engine_plugin";
import { VpnEngineWeb } from "../platform/channels/vpn_engine_web";
import { deviceInfoPort } from "../platform/device_info";
import { CapacitorDeviceInfo } from "../platform/device_info/capacitor";
import { firebasePort } from "../platform/firebase";
import { CapacitorFirebase } from "../platform/firebase/capacitor";
import { hapticsPort } from "../platform/haptics";
import { CapacitorHaptics } from "../platform/haptics/capacitor";
import { httpPort } from "../platform/http";
import { BrowserHttp } from "../platform/http/browser";
import { keyValuePort } from "../platform/key_value";
import { CapacitorKeyValue } from "../platform/key_value/capacitor";
import { linkOpenerPort } from "../platform/links";
import { CapacitorLinkOpener } from "../platform/links/capacitor";
import { localNotificationsPort, notificationPermissionPort } from "../platform/notifications";
import {
  CapacitorLocalNotifications,
  CapacitorNotificationPermission,
} from "../platform/notifications/capacitor";
import { screenMetricsPort } from "../platform/screen_metrics";
import { BrowserScreenMetrics } from "../platform/screen_metrics/browser";
import { sharePort } from "../platform/share";
import { CapacitorShare } from "../platform/share/capacitor";
import { smsCodePort } from "../platform/sms_code";
import { BrowserSmsCode } from "../platform/sms_code/browser";
import { systemUiPort } from "../platform/system_ui";
import { CapacitorSystemUi } from "../platform/system_ui/capacitor";
import { webPagePort } from "../platform/web_page";
import { PluginWebPage } from "../platform/web_page/capacitor";
import { webPagePlugin } from "../platform/web_page/web_page_plugin";

/** The plugins' web implementations stand in where a plugin has no native side (tests). */
const testAdNetwork = (() => {
  // Created on the first call and then reused, so the Unity and Facebook wrappers share one test
  // network, and none is built if neither of them asks for it.
  let network: TestAdNetwork | undefined;
  return () => (network ??= new TestAdNetwork());
})();

/**
 * Fills the ports synchronously. The order matters in two places: the key-value object comes
 * before the store built on it, and the engine before the transport that wraps it. A second call
 * replaces the bound objects with new ones.
 */
export function bindCapacitorPlatform(): void {
  // Takes both storages because the store splits its keys: protected ones such as `bearer_token`
  // go to SecureStorage and the rest to Preferences.
  const keyValue = new CapacitorKeyValue(Preferences, SecureStorage);
  keyValuePort.set(keyValue);
  // The store is bound but not yet loaded. Its `initialise()` has to be awaited before stored
  // values can be read, as the tests of this root do.
  localStorePort.set(new LocalStore(keyValue));
  boxStorePort.set(new BrowserBoxStore());
  httpPort.set(new BrowserHttp());
  // The web engine is passed as a factory, so neither it nor its WebSocket transport is
  // constructed by this line itself; that is left to the plugin wrapper.
  const engine = vpnEnginePlugin(
    () => new VpnEngineWeb(new WebSocketChannelTransport(config.VpnEngineUrl)),
  );
  // The app talks to this port alone, so it need not know whether the native engine or the web one
  // answers behind the plugin.
  channelTransportPort.set(new PluginChannelTransport(engine));
  // The version is the one in package.json, fixed when the bundle is built, and is handed in
  // beside the plugin.
  deviceInfoPort.set(new CapacitorDeviceInfo(Device, version));
  // Two separate plugins, one for messaging and one for crash reports, are joined here behind the
  // single Firebase port.
  firebasePort.set(new CapacitorFirebase(FirebaseMessaging, FirebaseCrashlytics));
  // AdMob is passed as the plugin itself, while the other two are wrapped with the getter for
  // their shared test network.
  adNetworksPort.set(
    new CapacitorAdNetworks(AdMob, unityAdsPlugin(testAdNetwork), facebookAdsPlugin(testAdNetwork)),
  );
  // Permission and display are two ports over the same LocalNotifications plugin, so a permission
  // granted through the first applies to what the second shows.
  notificationPermissionPort.set(new CapacitorNotificationPermission(LocalNotifications));
  localNotificationsPort.set(new CapacitorLocalNotifications(LocalNotifications));
  screenMetricsPort.set(new BrowserScreenMetrics());
  systemUiPort.set(new CapacitorSystemUi(StatusBar));
  hapticsPort.set(new CapacitorHaptics(Haptics));
  linkOpenerPort.set(new CapacitorLinkOpener(AppLauncher));
  // Unlike the imported plugins above, this one comes from a function call made while binding.
  webPagePort.set(new PluginWebPage(webPagePlugin()));
  sharePort.set(new CapacitorShare(Share));
  // No plugin reads SMS codes; WebOTP, where the WebView has it, and otherwise no code.
  smsCodePort.set(new BrowserSmsCode());
}
