import { useEffect, useRef } from "react";
import { appNavigator } from "../../../core/navigator";
import { useRoute } from "../../../core/route_context";
import { localStorePort } from "../../../data/local_store";
import { useRemoteBack } from "../../tv_navigation/remote_back";
import { ProgressRing } from "../../widgets/progress_ring";
import { TVHomeScreen } from "../home/tv_home_screen";
import { splashPage } from "./splash_page";
import { TVSplashLaunch } from "./tv_splash_launch";
import { whenOnTop } from "./when_on_top";

/** The television's first screen: the logo and a turning ring on black, while it prepares. */
export function TVSplashScreen() {
  const route = useRoute();
  const launch = useRef<TVSplashLaunch | null>(null);
  const shown = useRef(false);
  useRemoteBack();

  useEffect(() => {
    shown.current = true;
    // Made once per splash, so a remount does not start the work twice.
    if (launch.current === null) {
      const work = new TVSplashLaunch(localStorePort.get());
      launch.current = work;
      void work.run(
        () => shown.current,
        () =>
          void whenOnTop(route).then((onTop) => {
            if (onTop) void appNavigator.replace(<TVHomeScreen />, { name: "tvHome" });
          }),
      );
    }
    return () => {
      shown.current = false;
    };
  }, [route]);

  return (
    <div style={splashPage}>
      <div
        style={{
          width: "50%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 32,
        }}
      >
        <img
          src="/assets/images/logoapp.webp"
          alt="Corvane logo"
          width={150}
          height={150}
          style={{ objectFit: "contain" }}
        />
        <ProgressRing color="#fff" />
      </div>
    </div>
  );
}
