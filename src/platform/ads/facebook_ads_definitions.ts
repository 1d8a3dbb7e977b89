// The Audience Network plugin contract. No well-kept Capacitor plugin wraps Meta's Audience
// Network, so this is the interface a native Android plugin implements (docs/android.md
// lists its duties); the web implementation is the test ad network.
import type { PluginListenerHandle } from "@capacitor/core";
import type { FacebookAdEvent } from "./index";

/** One listener event of the SDK, for the interstitial or the banner of `placementId`. */
export interface FacebookPluginEvent {
  readonly placementId: string;
  readonly kind: FacebookAdEvent;
  readonly details: Readonly<Record<string, unknown>>;
}

export interface FacebookAdsPlugin {
  initialize(): Promise<void>;
  /** The outcome arrives as "interstitialEvent": "loaded" or "error". */
  loadInterstitial(options: { placementId: string }): Promise<void>;
  /** Shows the interstitial loaded last, if any. */
  showInterstitial(options: { delayMs: number }): Promise<void>;
  /** A native banner overlaid along the bottom edge, not kept alive off screen. */
  showBanner(options: { placementId: string; width: number; height: number }): Promise<void>;
  hideBanner(): Promise<void>;
  addListener(
    eventName: "interstitialEvent" | "bannerEvent",
    listener: (event: FacebookPluginEvent) => void,
  ): Promise<PluginListenerHandle>;
}
