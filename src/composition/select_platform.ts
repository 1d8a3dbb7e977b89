import { bindBrowserPlatform } from "./browser_platform";
import { registerAppServiceWorker } from "../platform/service_worker/register";
import { runsInNativeShell } from "./native_shell";

export type PlatformKind = "capacitor" | "browser";

/**
 * Binds the platform the app runs on: the plugins inside the Android app, the browser's
 * own APIs (and the app's service worker) everywhere else; Android's pushes and
 * notifications are native, so no service worker is registered there. The Capacitor root is loaded only when it is the one needed.
 */
export async function bindPlatform(
  isNative: () => boolean = runsInNativeShell,
): Promise<PlatformKind> {
  if (!isNative()) {
    bindBrowserPlatform(registerAppServiceWorker());
    return "browser";
  }
  const { bindCapacitorPlatform } = await import("./capacitor_platform");
  bindCapacitorPlatform();
  return "capacitor";
}
