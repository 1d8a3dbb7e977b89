// Start-up: bind the platform the app runs on (Android's plugins or the browser), then start
// the app on it.
import { createRoot } from "react-dom/client";
import { localStorePort } from "./data/local_store";
import { MyApp, preloadFirstScreen } from "./my_app";
import { bindPlatform } from "./composition/select_platform";
import { adoptPairingSecret } from "./services/engine_pairing";
import { startApp } from "./start_app";

/** Runs once after the first frame; the update check, off the first path, starts here. */
function afterFirstFrame(): void {
  void Promise.all([
    import("./services/update_service"),
    import("./view/screens/settings/update_dialog"),
  ]).then(([{ updateService }, { appUpdateContext }]) =>
    updateService.checkForUpdates(appUpdateContext),
  );
}

/** Errors outside React's reach: uncaught ones and rejections nobody handled. */
function catchStrayErrors(onError: (error: unknown) => void): void {
  window.addEventListener("error", (event) => onError(event.error ?? event.message));
  window.addEventListener("unhandledrejection", (event) => onError(event.reason));
}

export async function main(): Promise<void> {
  // Android's engine is in the app itself; only the engine host wants pairing.
  if ((await bindPlatform()) === "browser") {
    adoptPairingSecret(localStorePort.get(), window.location, window.history);
  }
  // Fetched beside the start-up steps; index.html's static splash shows until it is here.
  const firstScreen = preloadFirstScreen();
  await startApp(
    {
      catchStrayErrors,
      showRoot: (onFrameworkError) => {
        const container = document.getElementById("root");
        if (!container) throw new Error("index.html lacks the #root element");
        const root = createRoot(container, {
          onUncaughtError: onFrameworkError,
          onCaughtError: onFrameworkError,
        });
        void firstScreen.then(() => root.render(<MyApp />));
      },
      // The second frame callback runs once the first frame has been painted.
      afterFirstFrame: (task) => requestAnimationFrame(() => requestAnimationFrame(task)),
    },
    afterFirstFrame,
  );
}

void main();
