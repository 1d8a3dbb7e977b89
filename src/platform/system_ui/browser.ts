import type { Orientation, SystemBarStyle, SystemUiMode, SystemUiPort } from "./index";

// The web has no system bars: the mode and style are recorded on the root element (so a
// page can style itself and journeys can read them) and the status colour goes to the
// `theme-color` meta, which Android's browser chrome follows.
const modeAttribute: Record<SystemUiMode, string> = {
  edgeToEdge: "edge-to-edge",
  onlyStatusBar: "only-status-bar",
};

type LockType = "portrait" | "landscape" | "any";

function lockTypeFor(orientations: readonly Orientation[]): LockType {
  const portrait = orientations.some((o) => o === "portraitUp" || o === "portraitDown");
  const landscape = orientations.some((o) => o === "landscapeLeft" || o === "landscapeRight");
  if (portrait && !landscape) return "portrait";
  if (landscape && !portrait) return "landscape";
  return "any";
}

interface LockableOrientation {
  lock?(type: LockType): Promise<void>;
}

function themeColorMeta(): HTMLMetaElement {
  const existing = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing) return existing;
  const meta = document.createElement("meta");
  meta.name = "theme-color";
  document.head.appendChild(meta);
  return meta;
}

export class BrowserSystemUi implements SystemUiPort {
  setPreferredOrientations(orientations: readonly Orientation[]): void {
    const orientation = screen.orientation as (ScreenOrientation & LockableOrientation) | undefined;
    document.documentElement.dataset.orientations = orientations.join(" ");
    // Browsers refuse the lock outside full screen or installed apps; that is fine.
    orientation?.lock?.(lockTypeFor(orientations)).catch(() => undefined);
  }

  setMode(mode: SystemUiMode): void {
    document.documentElement.dataset.systemUiMode = modeAttribute[mode];
  }

  setBarStyle(style: SystemBarStyle): void {
    const root = document.documentElement.dataset;
    root.statusBarColor = style.statusBarColor;
    root.navigationBarColor = style.navigationBarColor;
    root.statusBarIcons = style.statusBarIconsLight ? "light" : "dark";
    // A see-through status bar shows the app's black background behind it.
    themeColorMeta().content =
      style.statusBarColor === "transparent" ? "#000000" : style.statusBarColor;
  }
}
