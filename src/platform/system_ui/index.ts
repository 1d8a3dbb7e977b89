import { definePort } from "../port";

export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Edge-to-edge draws behind both bars; only-status-bar hides the navigation bar. */
export type SystemUiMode = "edgeToEdge" | "onlyStatusBar";

/** Colours are CSS colour texts; "transparent" lets the app's own background show. */
export interface SystemBarStyle {
  readonly statusBarColor: string;
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  readonly statusBarIconsLight: boolean;
  readonly navigationBarIconsLight: boolean;
}

/** Fire and forget: the platform may refuse any of these and the caller never waits. */
export interface SystemUiPort {
  setPreferredOrientations(orientations: readonly Orientation[]): void;
  setMode(mode: SystemUiMode): void;
  setBarStyle(style: SystemBarStyle): void;
}

export const systemUiPort = definePort<SystemUiPort>("systemUi");
