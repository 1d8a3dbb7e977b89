import { Style, type StatusBarPlugin } from "@capacitor/status-bar";
import type { SystemBarStyle, SystemUiMode, SystemUiPort } from "./index";

// Orientation is settled by the Android activity itself (portrait on phones, the TV's own
// landscape), so the app's wish needs no second lock here.
export class CapacitorSystemUi implements SystemUiPort {
  constructor(private readonly statusBar: StatusBarPlugin) {}

  setPreferredOrientations(): void {}

  setMode(mode: SystemUiMode): void {
    this.statusBar.setOverlaysWebView({ overlay: mode === "edgeToEdge" }).catch(() => undefined);
  }

  setBarStyle(style: SystemBarStyle): void {
    // Style.Dark is the style for dark backgrounds: light icons.
    const iconStyle = style.statusBarIconsLight ? Style.Dark : Style.Light;
    this.statusBar.setStyle({ style: iconStyle }).catch(() => undefined);
    if (style.statusBarColor !== "transparent") {
      this.statusBar.setBackgroundColor({ color: style.statusBarColor }).catch(() => undefined);
    }
  }
}
