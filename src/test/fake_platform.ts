// The composition root of unit tests: binds a fake for every port, the engine channel
// transport and a local store over the fake key-value store. The setup file unbinds them
// all after each test.
import { LocalStore, localStorePort } from "../data/local_store";
import { adNetworksPort } from "../platform/ads";
import { FakeAdNetworks } from "../platform/ads/fake";
import { boxStorePort } from "../platform/box_store";
import { FakeBoxStore } from "../platform/box_store/fake";
import { channelTransportPort } from "../platform/channels";
import { FakeChannelTransport } from "../platform/channels/fake";
import { deviceInfoPort } from "../platform/device_info";
import { FakeDeviceInfo } from "../platform/device_info/fake";
import { firebasePort } from "../platform/firebase";
import { FakeFirebase } from "../platform/firebase/fake";
import { hapticsPort } from "../platform/haptics";
import { FakeHaptics } from "../platform/haptics/fake";
import { httpPort } from "../platform/http";
import { FakeHttp } from "../platform/http/fake";
import { keyValuePort } from "../platform/key_value";
import { FakeKeyValue } from "../platform/key_value/fake";
import { linkOpenerPort } from "../platform/links";
import { FakeLinkOpener } from "../platform/links/fake";
import { localNotificationsPort, notificationPermissionPort } from "../platform/notifications";
import { FakeLocalNotifications, FakeNotificationPermission } from "../platform/notifications/fake";
import { screenMetricsPort } from "../platform/screen_metrics";
import { FakeScreenMetrics } from "../platform/screen_metrics/fake";
import { sharePort } from "../platform/share";
import { FakeShare } from "../platform/share/fake";
import { smsCodePort } from "../platform/sms_code";
import { FakeSmsCode } from "../platform/sms_code/fake";
import { systemUiPort } from "../platform/system_ui";
import { FakeSystemUi } from "../platform/system_ui/fake";
import { webPagePort } from "../platform/web_page";
import { FakeWebPage } from "../platform/web_page/fake";

/**
 * Leaving `stored` out passes undefined on to the fake key-value store.
 */
export interface FakePlatformOptions {
  /** What the fake key-value store holds before the local store loads it. */
  readonly stored?: Readonly<Record<string, unknown>>;
}

/** Binds fakes to every port and hands them back, so a test can steer and inspect them. */
export function bindFakePlatform(options: FakePlatformOptions = {}) {
  // Built anew on every call, so recorded calls and failure switches from one test do not carry
  // over into the next. A new port needs an entry here as well as a `set` below; with only the
  // entry, code under test would not find the fake through its port.
  const fakes = {
    keyValue: new FakeKeyValue(options.stored),
    boxStore: new FakeBoxStore(),
    http: new FakeHttp(),
    channels: new FakeChannelTransport(),
    deviceInfo: new FakeDeviceInfo(),
    firebase: new FakeFirebase(),
    ads: new FakeAdNetworks(),
    notificationPermission: new FakeNotificationPermission(),
    localNotifications: new FakeLocalNotifications(),
    screenMetrics: new FakeScreenMetrics(),
    systemUi: new FakeSystemUi(),
    haptics: new FakeHaptics(),
    linkOpener: new FakeLinkOpener(),
    share: new FakeShare(),
    smsCode: new FakeSmsCode(),
    webPage: new FakeWebPage(),
  };
  // Built directly on the same fake that is bound to `keyValuePort`, so both lead to the same
  // stored values. It is not loaded here: a test has to run `startApp`, which awaits
  // `store.initialise()`, or call that itself before reading stored values.
  const store = new LocalStore(fakes.keyValue);
  keyValuePort.set(fakes.keyValue);
  // The store keeps the key-value object it was constructed with. A test that rebinds
  // `keyValuePort` later must also bind a new `LocalStore`, as the scripted start-up test does.
  localStorePort.set(store);
  boxStorePort.set(fakes.boxStore);
  httpPort.set(fakes.http);
  channelTransportPort.set(fakes.channels);
  deviceInfoPort.set(fakes.deviceInfo);
  // The object bound here is the one returned to the test, so setting `failInitialize` on it after
  // binding still affects a later `startApp`.
  firebasePort.set(fakes.firebase);
  adNetworksPort.set(fakes.ads);
  // Permission and display are separate ports with separate fakes, so a test can steer the
  // permission answer without touching the notifications that were shown.
  notificationPermissionPort.set(fakes.notificationPermission);
  localNotificationsPort.set(fakes.localNotifications);
  screenMetricsPort.set(fakes.screenMetrics);
  systemUiPort.set(fakes.systemUi);
  hapticsPort.set(fakes.haptics);
  linkOpenerPort.set(fakes.linkOpener);
  sharePort.set(fakes.share);
  smsCodePort.set(fakes.smsCode);
  webPagePort.set(fakes.webPage);
  // The spread copies only references: `fakes.ads` in a test is the object bound above, not a
  // duplicate. `store` is added so that a test can load or read it without going through its port.
  return { ...fakes, store };
}
