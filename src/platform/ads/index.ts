// The operations the app needs from the three ad networks. Every callback arrives later,
// asynchronously; no operation throws into the caller. A load for an empty or unknown unit
// fails through its error callback.
import { definePort } from "../port";

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface FullScreenCallbacks {
  onShowed?(): void;
  onDismissed?(): void;
  onFailedToShow?(error: AdError): void;
}

/** A loaded interstitial or app-open ad. */
export interface FullScreenAd {
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
  describe(): string;
}

export interface LoadCallbacks {
  onLoaded(ad: FullScreenAd): void;
  onFailedToLoad(error: AdError): void;
}

/** A banner is a view placed into a host element the screen owns. */
export interface BannerAd {
  attach(host: HTMLElement): void;
  dispose(): void;
}

export interface AdmobBannerCallbacks {
  onLoaded?(): void;
  onFailedToLoad?(error: AdError): void;
  onOpened?(): void;
  onClosed?(): void;
}

export interface GoogleMobileAds {
  initialize(): Promise<void>;
  loadInterstitial(unitId: string, callbacks: LoadCallbacks): void;
  loadAppOpen(unitId: string, callbacks: LoadCallbacks): void;
  /** Smart-banner size for portrait; loading starts with `load`. */
  createBanner(unitId: string, callbacks: AdmobBannerCallbacks): BannerAd & { load(): void };
}

export interface UnityShowCallbacks {
  onStart?(placementId: string): void;
  onClick?(placementId: string): void;
  onSkipped?(placementId: string): void;
  onComplete?(placementId: string): void;
  onFailed?(placementId: string, error: string, message: string): void;
}

export interface UnityBannerCallbacks {
  onLoad?(placementId: string): void;
  onClick?(placementId: string): void;
  onFailed?(placementId: string, error: string, message: string): void;
}

export interface UnityAds {
  initialize(
    gameId: string,
    options: {
      testMode: boolean;
      onComplete(): void;
      onFailed(error: string, message: string): void;
    },
  ): Promise<void>;
  load(
    placementId: string,
    callbacks: {
      onComplete(placementId: string): void;
      onFailed(placementId: string, error: string, message: string): void;
    },
  ): void;
  show(placementId: string, callbacks: UnityShowCallbacks): void;
  /** 320 by 50. */
  createBanner(placementId: string, callbacks: UnityBannerCallbacks): BannerAd;
}

export type FacebookAdEvent =
  "loaded" | "error" | "dismissed" | "displayed" | "clicked" | "impression";

export type FacebookListener = (
  event: FacebookAdEvent,
  details: Readonly<Record<string, unknown>>,
) => void;

export interface FacebookAudienceNetwork {
  initialize(): Promise<void>;
  loadInterstitial(placementId: string, listener: FacebookListener): void;
  /** Shows the interstitial loaded last, if any. */
  showInterstitial(delayMs: number): void;
  /** 320 by 50, not kept alive off screen. */
  createBanner(placementId: string, listener: FacebookListener): BannerAd;
}

export interface AdNetworks {
  readonly google: GoogleMobileAds;
  readonly unity: UnityAds;
  readonly facebook: FacebookAudienceNetwork;
}

export const adNetworksPort = definePort<AdNetworks>("adNetworks");
