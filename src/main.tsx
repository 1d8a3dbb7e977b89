// The one place that picks the platform's implementations: the browser's.
import { createRoot } from "react-dom/client";
import { config } from "./config";
import { MyApp } from "./my_app";
import { startApp } from "./start_app";
import { TestAdNetwork } from "./platform/ads/browser";
import { BrowserBoxStore } from "./platform/box_store/browser";
import { BrowserDeviceInfo } from "./platform/device_info/browser";
import { deviceInfoPort } from "./platform/device_info";
import { BrowserFirebase } from "./platform/firebase/browser";
import { BrowserHaptics } from "./platform/haptics/browser";
import { hapticsPort } from "./platform/haptics";
import { BrowserHttp } from "./platform/http/browser";
import { httpPort } from "./platform/http";
import { BrowserKeyValue } from "./platform/key_value/browser";
import { BrowserLinkOpener } from "./platform/links/browser";
import { linkOpenerPort } from "./platform/links";
import {
  BrowserLocalNotifications,
  BrowserNotificationPermission,
} from "./platform/notifications/browser";
import { BrowserScreenMetrics } from "./platform/screen_metrics/browser";
import { screenMetricsPort } from "./platform/screen_metrics";
import { BrowserSystemUi } from "./platform/system_ui/browser";
import { systemUiPort } from "./platform/system_ui";
import { updateService } from "./services/update_service";
import { appUpdateContext } from "./view/screens/settings/update_dialog";

/** Runs once after the first frame; the update check starts here. */
function afterFirstFrame(): void {
  void updateService.checkForUpdates(appUpdateContext);
}

export async function main(): Promise<void> {
  httpPort.set(new BrowserHttp());
  deviceInfoPort.set(new BrowserDeviceInfo());
  screenMetricsPort.set(new BrowserScreenMetrics());
  systemUiPort.set(new BrowserSystemUi());
  hapticsPort.set(new BrowserHaptics());
  linkOpenerPort.set(new BrowserLinkOpener());
  await startApp(
    {
      keyValue: new BrowserKeyValue(),
      boxStore: new BrowserBoxStore(),
      firebase: new BrowserFirebase(config.firebase),
      ads: new TestAdNetwork(),
      notificationPermission: new BrowserNotificationPermission(),
      localNotifications: new BrowserLocalNotifications(),
      showRoot: (onFrameworkError) => {
        const container = document.getElementById("root");
        if (!container) throw new Error("index.html lacks the #root element");
        createRoot(container, {
          onUncaughtError: onFrameworkError,
          onCaughtError: onFrameworkError,
        }).render(<MyApp />);
      },
      // The second frame callback runs once the first frame has been painted.
      afterFirstFrame: (task) => requestAnimationFrame(() => requestAnimationFrame(task)),
    },
    afterFirstFrame,
  );
}

void main();
