import { ProgressRing } from "../../widgets/progress_ring";
import { splashPage } from "./splash_page";

/** The television's first screen: the logo and a turning ring on black. */
export function TVSplashScreen() {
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
