import { useSyncExternalStore } from "react";
import { type ScreenMetrics, screenMetricsPort } from "../platform/screen_metrics";
import { type Orientation, type SystemUiMode, systemUiPort } from "../platform/system_ui";

const portrait: readonly Orientation[] = ["portraitUp", "portraitDown"];

function metrics(): ScreenMetrics {
  return screenMetricsPort.get().current();
}

function portraitOnly(mode: SystemUiMode, barColor: string): void {
  const systemUi = systemUiPort.get();
  systemUi.setMode(mode);
  systemUi.setPreferredOrientations(portrait);
  AppLayout.systemStatusColor(barColor);
}

/** Screen sizes in logical pixels, and the system bars and orientations the screens ask for. */
export const AppLayout = {
  getScreenHeight(): number {
    return metrics().height;
  },

  getScreenWidth(): number {
    return metrics().width;
  },

  /** A fixed size in logical pixels; it does not grow or shrink with the screen. */
  getHeight(value: number): number {
    return value;
  },

  getWidth(value: number): number {
    return value;
  },

  /** Just below the status bar, plus `extra`. */
  getStatusBarHeight(extra: number): number {
    return metrics().topInset + extra;
  },

  /** Edge to edge, portrait only, bars in `colors` (see-through when absent). */
  screenPortrait(colors?: string): void {
    portraitOnly("edgeToEdge", colors ?? "transparent");
  },

  /** Status bar only (navigation bar hidden), portrait only, see-through status bar. */
  screenPortrait1(): void {
    portraitOnly("onlyStatusBar", "transparent");
  },

  systemStatusColor(color: string): void {
    systemUiPort.get().setBarStyle({
      statusBarColor: color,
      navigationBarColor: color,
      navigationBarDividerColor: "transparent",
      statusBarIconsLight: true,
      navigationBarIconsLight: true,
    });
  },
};

function subscribe(onChange: () => void): () => void {
  return screenMetricsPort.get().subscribe(() => onChange());
}

/** The current screen metrics; the calling component redraws when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, metrics);
}
