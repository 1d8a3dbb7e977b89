import { definePort } from "../port";
import { BrowserSystemBars } from "./browser";

/** `edgeToEdge`: the app draws behind both bars; `statusBarOnly`: navigation bar hidden. */
export type SystemBarsMode = "edgeToEdge" | "statusBarOnly";

export interface SystemBarsStyle {
  readonly statusBarColor: string;
  readonly navigationBarColor: string;
  readonly navigationBarDividerColor: string;
  /** Light icons suit a dark background. */
  readonly lightIcons: boolean;
}

/** Orientation and bars; none of the calls waits for the platform. */
export interface SystemBarsPort {
  setMode(mode: SystemBarsMode): void;
  setStyle(style: SystemBarsStyle): void;
  lockPortrait(): void;
}

export const systemBarsPort = definePort<SystemBarsPort>(() => new BrowserSystemBars());
