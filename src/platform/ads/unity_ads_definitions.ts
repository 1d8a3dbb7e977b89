// The Unity Ads plugin contract. No well-kept Capacitor plugin wraps Unity Ads, so this is
// the interface a native Android plugin implements (docs/android.md lists its duties); the
// web implementation is the test ad network.
import type { PluginListenerHandle } from "@capacitor/core";

export interface UnityPlacementEvent {
  readonly placementId: string;
}

export interface UnityFailureEvent extends UnityPlacementEvent {
  readonly error: string;
  readonly message: string;
}

export type UnityPlacementEventName =
  "showStart" | "showClick" | "showSkipped" | "showComplete" | "bannerLoaded" | "bannerClicked";
export type UnityFailureEventName = "showFailed" | "bannerFailed";

export interface UnityAdsPlugin {
  /** Rejects with `{ code, message }`, the SDK's error and message, when it cannot start. */
  initialize(options: { gameId: string; testMode: boolean }): Promise<void>;
  /** Resolves when the placement has loaded; rejects with `{ code, message }` otherwise. */
  load(options: { placementId: string }): Promise<void>;
  /** The show's progress arrives as events carrying the placement. */
  show(options: { placementId: string }): Promise<void>;
  /** A native banner overlaid along the bottom edge. */
  showBanner(options: { placementId: string; width: number; height: number }): Promise<void>;
  hideBanner(): Promise<void>;
  addListener(
    eventName: UnityPlacementEventName,
    listener: (event: UnityPlacementEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: UnityFailureEventName,
    listener: (event: UnityFailureEvent) => void,
  ): Promise<PluginListenerHandle>;
}
