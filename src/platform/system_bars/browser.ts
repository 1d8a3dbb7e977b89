import type { SystemBarsMode, SystemBarsPort, SystemBarsStyle } from "./index";

// A browser has no bars of its own to hide; the mode is kept on the root element so that
// styles and tests can read it, and the status bar colour goes to the theme-color meta.
export class BrowserSystemBars implements SystemBarsPort {
  setMode(mode: SystemBarsMode): void {
    document.documentElement.dataset.systemBars = mode;
  }

  setStyle(style: SystemBarsStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = style.statusBarColor === "transparent" ? "#000000" : style.statusBarColor;
  }

  lockPortrait(): void {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (kind: string) => Promise<void>;
    };
    orientation.lock?.("portrait").catch(() => undefined);
  }
}
