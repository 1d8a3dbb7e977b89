/*
 * Bridges the callback-style Unity interface to the plugin contract. Initialising and loading end
 * in one outcome, so their callbacks settle a promise. A show or a banner can report several
 * times, so those callbacks become named listener events, and the methods resolve once the request
 * is made. The current banner and its host element are remembered until hidden or replaced.
 */
import { WebPlugin } from "@capacitor/core";
import type { BannerAd, UnityAds } from "./index";
import { bottomBannerHost } from "./plugin_events";
import type { UnityAdsPlugin } from "./unity_ads_definitions";

/** The Unity Ads plugin on the test ad network. */
export class UnityAdsWeb extends WebPlugin implements UnityAdsPlugin {
  private banner: { ad: BannerAd; host: HTMLElement } | undefined;

  constructor(private readonly unity: UnityAds) {
    super();
  }

  initialize(options: { gameId: string; testMode: boolean }): Promise<void> {
    return new Promise((resolve, reject) => {
      // The callbacks settle the outer promise; the one the network returns is not awaited.
      void this.unity.initialize(options.gameId, {
        testMode: options.testMode,
        onComplete: resolve,
        // Rejects with a plain object rather than an Error, which is the shape the contract gives
        // to callers.
        onFailed: (code, message) => reject({ code, message }),
      });
    });
  }

  load(options: { placementId: string }): Promise<void> {
    return new Promise((resolve, reject) => {
      this.unity.load(options.placementId, {
        onComplete: () => resolve(),
        // The placement is left out because the caller knows which one it asked for.
        onFailed: (_placementId, code, message) => reject({ code, message }),
      });
    });
  }

  async show(options: { placementId: string }): Promise<void> {
    const placement = (placementId: string) => ({ placementId });
    this.unity.show(options.placementId, {
      onStart: (id) => this.notifyListeners("showStart", placement(id)),
      onClick: (id) => this.notifyListeners("showClick", placement(id)),
      onSkipped: (id) => this.notifyListeners("showSkipped", placement(id)),
      onComplete: (id) => this.notifyListeners("showComplete", placement(id)),
      onFailed: (placementId, error, message) =>
        this.notifyListeners("showFailed", { placementId, error, message }),
    });
  }

  async showBanner(options: { placementId: string }): Promise<void> {
    // Empties the single slot first, or the former host would stay in the page unreferenced.
    await this.hideBanner();
    const ad = this.unity.createBanner(options.placementId, {
      onLoad: (placementId) => this.notifyListeners("bannerLoaded", { placementId }),
      onClick: (placementId) => this.notifyListeners("bannerClicked", { placementId }),
      onFailed: (placementId, error, message) =>
        this.notifyListeners("bannerFailed", { placementId, error, message }),
    });
    const host = bottomBannerHost();
    ad.attach(host);
    this.banner = { ad, host };
  }

  async hideBanner(): Promise<void> {
    // The ad is disposed while its host is still in place, and then the host goes.
    this.banner?.ad.dispose();
    this.banner?.host.remove();
    this.banner = undefined;
  }
}
