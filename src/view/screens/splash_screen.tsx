/*
 * Shows the fading logo for at least two seconds, then replaces itself with the home screen.
 * Meanwhile it preloads home, fetches the font and starts the launch work; the exit waits for the
 * timer, the font and the launch module, whichever is last. A font ready after 500 ms still means
 * leaving at 2000 ms, while one needing 3000 ms delays the exit until then.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import { appNavigator } from "../../core/navigator";
import { useRoute } from "../../core/route_context";
import { AppLayout } from "../../utils/app_layout";
import { homeScreen } from "./lazy_screens";
import { useBootSplashHandover } from "./splash/boot_splash_handover";
import { outfitReady } from "./splash/outfit_ready";
import { SplashLogo } from "./splash/splash_logo";
import { splashPage } from "./splash/splash_page";
import { whenOnTop } from "./splash/when_on_top";
import type { SplashLaunch } from "../../launch/splash_launch";

const splashExitMs = 2000;
const logoFadeMs = 1000;

const logoFade: CSSProperties = {
  animation: `corvane-splash-fade ${logoFadeMs}ms linear both`,
};

/** The launch work, fetched once the splash is up; without it the splash still leads home. */
function startLaunch(): Promise<SplashLaunch | undefined> {
  return import("../../launch/splash_launch").then(
    ({ SplashLaunch }) => {
      const work = new SplashLaunch();
      work.start();
      return work;
    },
    () => undefined,
  );
}

/**
 * The name must match the one in logoFade, or the logo appears without fading.
 */
const fadeKeyframes = "@keyframes corvane-splash-fade { from { opacity: 0 } to { opacity: 1 } }";

export function SplashScreen() {
  const route = useRoute();
  const launch = useRef<Promise<SplashLaunch | undefined> | null>(null);
  const page = useRef<HTMLDivElement>(null);
  useBootSplashHandover(page);

  useEffect(() => {
    AppLayout.screenPortrait1();
    void homeScreen.preload();
    const font = outfitReady();
    // Kept across a remount so the launch work runs once per splash.
    launch.current ??= startLaunch();
    const running = launch.current;
    const timer = setTimeout(() => {
      void Promise.all([running, font]).then(async ([work]) => {
        // Read before waiting for the top place, so an ad that finishes loading while a dialog is
        // open is not shown.
        const adInTime = work?.appOpenAdLoaded() ?? false;
        if (!(await whenOnTop(route))) return;
        if (adInTime) work?.appOpenAdManager.showAdIfAvailable();
        void appNavigator.replace(<homeScreen.Screen />, { name: "home" });
      });
    }, splashExitMs);
    // Stops a pending exit on unmount; once the timer has fired, the whenOnTop check covers a
    // splash that has left the stack.
    return () => clearTimeout(timer);
  }, [route]);

  return (
    <div ref={page} style={splashPage}>
      <style>{fadeKeyframes}</style>
      <SplashLogo style={logoFade} />
    </div>
  );
}
