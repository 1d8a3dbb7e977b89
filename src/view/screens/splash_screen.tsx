import { type CSSProperties, useEffect, useRef } from "react";
import { openAdShared } from "../../ads/open_ad_manager";
import { appNavigator } from "../../core/navigator";
import { useRoute } from "../../core/route_context";
import { localStorePort } from "../../data/local_store";
import { AppLayout } from "../../utils/app_layout";
import { homeScreen } from "./lazy_screens";
import { useBootSplashHandover } from "./splash/boot_splash_handover";
import { SplashLogo } from "./splash/splash_logo";
import { splashPage } from "./splash/splash_page";
import { whenOnTop } from "./splash/when_on_top";
import { SplashLaunch } from "./splash_launch";

const splashExitMs = 2000;
const logoFadeMs = 1000;

const logoFade: CSSProperties = {
  animation: `corvane-splash-fade ${logoFadeMs}ms linear both`,
};

const fadeKeyframes = "@keyframes corvane-splash-fade { from { opacity: 0 } to { opacity: 1 } }";

export function SplashScreen() {
  const route = useRoute();
  const launch = useRef<SplashLaunch | null>(null);
  const page = useRef<HTMLDivElement>(null);
  useBootSplashHandover(page);

  useEffect(() => {
    AppLayout.screenPortrait1();
    homeScreen.preload();
    // Kept across a remount so the launch work runs once per splash.
    launch.current ??= new SplashLaunch(localStorePort.get());
    const work = launch.current;
    if (!work.started) work.start();
    const timer = setTimeout(() => {
      const adInTime = openAdShared.appOpenAdLoaded;
      void whenOnTop(route).then((onTop) => {
        if (!onTop) return;
        if (adInTime) work.appOpenAdManager.showAdIfAvailable();
        void appNavigator.replace(<homeScreen.Screen />, { name: "home" });
      });
    }, splashExitMs);
    return () => clearTimeout(timer);
  }, [route]);

  return (
    <div ref={page} style={splashPage}>
      <style>{fadeKeyframes}</style>
      <SplashLogo style={logoFade} />
    </div>
  );
}
