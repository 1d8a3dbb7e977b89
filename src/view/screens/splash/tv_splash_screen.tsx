import { useEffect, useRef } from "react";
import { appNavigator } from "../../../core/navigator";
import { useRoute } from "../../../core/route_context";
import { useRemoteBack } from "../../tv_navigation/remote_back";
import { ProgressRing } from "../../widgets/progress_ring";
import { tvHomeScreen } from "../lazy_screens";
import { useBootSplashHandover } from "./boot_splash_handover";
import { outfitReady } from "./outfit_ready";
import { SplashLogo } from "./splash_logo";
import { splashPage } from "./splash_page";
import { whenOnTop } from "./when_on_top";

/** The television's first screen: the logo and a turning ring on black, while it prepares. */
export function TVSplashScreen() {
  const route = useRoute();
  const launched = useRef(false);
  const shown = useRef(false);
  const page = useRef<HTMLDivElement>(null);
  useRemoteBack();
  useBootSplashHandover(page);

  useEffect(() => {
    shown.current = true;
    void tvHomeScreen.preload();
    const font = outfitReady();
    // Made once per splash, so a remount does not start the work twice.
    if (!launched.current) {
      launched.current = true;
      const openHome = () =>
        void font
          .then(() => whenOnTop(route))
          .then((onTop) => {
            if (onTop) void appNavigator.replace(<tvHomeScreen.Screen />, { name: "tvHome" });
          });
      // The launch work is fetched once the splash is up; without it the splash still leads home.
      void import("../../../launch/tv_splash_launch").then(
        ({ TVSplashLaunch }) => new TVSplashLaunch().run(() => shown.current, openHome),
        openHome,
      );
    }
    return () => {
      shown.current = false;
    };
  }, [route]);

  return (
    <div ref={page} style={splashPage}>
      <div
        style={{
          width: "50%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 32,
        }}
      >
        <SplashLogo />
        <ProgressRing color="#fff" />
      </div>
    </div>
  );
}
