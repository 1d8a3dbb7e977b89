import { type ComponentType, lazy, Suspense, useEffect, useState } from "react";
import { DeviceTypeHelper } from "./app/device_type_helper";
import { trackInputModality } from "./core/input_modality";
import { appNavigator } from "./core/navigator";
import { trackPressedElements } from "./core/pressed_state";
import { NavigatorView } from "./core/navigator_view";
import { drawTopMessagesWith } from "./core/top_messages";
import { splashScreen, tvSplashScreen } from "./view/screens/lazy_screens";
import { routeFallbacks } from "./view/widgets/route_fallbacks";

// Sizes are fixed pixels and the root size is pinned, so neither the system font scale nor
// the browser's font-size setting enlarges text.
const appWideStyle = `
html { font-size: 16px; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; color-scheme: dark; }
html, body { margin: 0; height: 100%; background: #000; color: #fff; font-family: outfit, sans-serif; }
button { font: inherit; color: inherit; }
* { -webkit-tap-highlight-color: transparent; }
.pressable { transition: transform 100ms ease, opacity 100ms ease; }
.pressable[data-pressed]:not(:disabled) { transform: scale(0.97); opacity: 0.85; }
*:focus:not(:focus-visible), html:not([data-input="keys"]) *:focus { outline: none; }
`;

// No message is shown on the splash, so the hosts are fetched from the first frame on; a
// message queued before they arrive is shown when they do. Should their code not arrive, the
// app goes on without them rather than failing as a whole.
const MessageHosts = lazy<ComponentType>(() =>
  new Promise((drawn) => requestAnimationFrame(drawn))
    .then(() => import("./core/message_hosts"))
    .then(
      ({ MessageHosts }) => ({ default: MessageHosts }),
      () => ({ default: () => null }),
    ),
);

/** Fetches the device's splash, so the app's root can draw it at once. */
export function preloadFirstScreen(): Promise<void> {
  return (DeviceTypeHelper.isTelevision() ? tvSplashScreen : splashScreen).preload();
}

function showFirstScreen(): void {
  if (appNavigator.stack.length > 0) return;
  const television = DeviceTypeHelper.isTelevision();
  document.documentElement.dataset.interface = television ? "tv" : "phone";
  trackInputModality(document.documentElement, television ? "keys" : "pointer");
  // A top banner's small text cannot be read from a sofa.
  if (television) {
    void import("./view/screens/home/widget/tv_message").then(
      ({ showTopMessageOnTv, withdrawTopMessageOnTv }) =>
        drawTopMessagesWith(showTopMessageOnTv, withdrawTopMessageOnTv),
    );
  }
  trackPressedElements(document.documentElement);
  appNavigator.setRoot(television ? <tvSplashScreen.Screen /> : <splashScreen.Screen />, {
    name: television ? "tvSplash" : "splash",
  });
}

/** The application root: the app-wide look, the first screen, and the message hosts. */
export function MyApp() {
  useState(showFirstScreen);
  useEffect(() => {
    document.title = "Corvane";
    document.documentElement.lang = "en-US";
  }, []);
  return (
    <>
      <style>{appWideStyle}</style>
      <NavigatorView fallbacks={routeFallbacks} />
      <Suspense fallback={null}>
        <MessageHosts />
      </Suspense>
    </>
  );
}
