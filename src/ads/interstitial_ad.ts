/*
 * Loads and shows full-screen ads and builds banner strips through AdMob, Unity or Facebook,
 * chosen by a stored key. initialization has to run first: it copies the key, and for AdMob and
 * Facebook the unit ids, from the store into adsShared, which the show methods read instead of the
 * store. A loaded AdMob ad is kept in adsShared, while Facebook readiness is a flag on the helper
 * that loaded it; Unity is asked to show with no local check. When an ad ends, its callback
 * usually starts the next load.
 */
import { createElement, type ReactElement } from "react";
import { putOrFind } from "../core/registry";
import { localStorePort, type LocalStore } from "../data/local_store";
import { adNetworksPort, type BannerAd, type FullScreenAd } from "../platform/ads";
import { AdsCallBack } from "./ads_callback";
import { selectAdNetwork } from "./ad_network_selector";
import { BannerStrip } from "./banner_strip";

const unityInterstitialPlacement = "Interstitial_Android";
const unityBannerPlacement = "Banner_Android";

/**
 * Looks the store up at each call, so importing this module does not need the port to be bound
 * yet.
 */
const sharedPref = (): LocalStore => localStorePort.get();

/** Ad state common to every helper for the life of the app. */
export const adsShared = {
  adsKey: "",
  interstitialUnitId: "",
  bannerUnitId: "",
  admobInterstitial: null as FullScreenAd | null,
  bannerLoaded: false,
};

/**
 * Works from the copied key, so a key changed in the store has no effect here until initialization
 * runs again.
 */
function activeNetwork() {
  return selectAdNetwork(adsShared.adsKey);
}

/** Interstitials and banner strips of whichever network the service selected. */
export class AdmobHelper {
  readonly callBack: AdsCallBack;
  /**
   * Kept per helper, unlike the AdMob ad: the helper that shows a Facebook ad must be the one that
   * loaded it.
   */
  fbInterstitialLoaded = false;

  constructor() {
    // The record is shared through the registry, so a dismissal reported by one helper is visible
    // to code holding another.
    this.callBack = putOrFind(AdsCallBack, () => new AdsCallBack());
  }

  async initialization(): Promise<void> {
    const store = sharedPref();
    adsShared.adsKey = store.read("adsKey") ?? "";
    switch (activeNetwork()) {
      case "admob":
        adsShared.interstitialUnitId = store.read("inter_ads") ?? "";
        adsShared.bannerUnitId = store.read("banner_ads") ?? "";
        // Starts the load without waiting, so initialization can finish before an AdMob ad is
        // ready.
        this.createInterad();
        break;
      case "unity":
        await AdmobHelper.loadUnityIntAd();
        break;
      case "facebook":
        adsShared.interstitialUnitId = store.read("fbinters_id") ?? "";
        adsShared.bannerUnitId = store.read("fbbanner_id") ?? "";
        await this.loadfbInterstitialAd();
        break;
      case null:
        break;
    }
  }

  createInterad(): void {
    adNetworksPort.get().google.loadInterstitial(adsShared.interstitialUnitId, {
      onLoaded: (ad) => {
        adsShared.admobInterstitial = ad;
      },
      onFailedToLoad: () => {
        // Empties the slot, so the next showInterad finds null and starts a fresh load instead of
        // showing.
        adsShared.admobInterstitial = null;
      },
    });
  }

  showInterad(): void {
    switch (activeNetwork()) {
      case "admob":
        this.showAdmobInterstitial();
        break;
      case "unity":
        void AdmobHelper.showIntAd();
        break;
      case "facebook":
        this.showFbInterstitialAd();
        break;
      case null:
        break;
    }
  }

  private showAdmobInterstitial(): void {
    const ad = adsShared.admobInterstitial;
    if (ad === null) {
      // Nothing is shown this time; the call only prepares an ad for a later one.
      this.createInterad();
      return;
    }
    // A disposed ad must not be shown again while the next one loads.
    const release = () => {
      ad.dispose();
      // Clears the slot only if it still holds this ad, so an ad that another load put there
      // meanwhile is kept.
      if (adsShared.admobInterstitial === ad) adsShared.admobInterstitial = null;
      this.createInterad();
    };
    ad.setCallbacks({
      onShowed: () => console.debug("ad onAdshowedFullscreen"),
      onDismissed: () => {
        console.debug("ad Disposed");
        // Runs before the outcome is reported, so the old ad is gone and the next load has begun
        // by the time setDismiss is called.
        release();
        this.callBack.setDismiss();
      },
      onFailedToShow: (error) => {
        console.debug(`${ad.describe()} OnAdFailed ${error.message}`);
        release();
        this.callBack.setFailed();
      },
    });
    ad.show();
  }

  showFbInterstitialAd(): void {
    if (this.fbInterstitialLoaded) adNetworksPort.get().facebook.showInterstitial(0);
  }

  async loadfbInterstitialAd(): Promise<void> {
    // The returned promise does not wait for the ad; readiness arrives later as a "loaded" event
    // that sets the flag.
    adNetworksPort
      .get()
      .facebook.loadInterstitial(adsShared.interstitialUnitId, (event, details) => {
        if (event === "loaded") {
          this.fbInterstitialLoaded = true;
        } else if (event === "error") {
          console.debug(`odsbhik: ${JSON.stringify(details)}`);
        } else if (event === "dismissed" && details["invalidated"] === true) {
          // The flag drops before the reload, so showFbInterstitialAd does nothing until the next
          // "loaded" event. A dismissal without invalidated set to true changes nothing.
          this.fbInterstitialLoaded = false;
          void this.loadfbInterstitialAd();
        }
      });
  }

  static async loadUnityIntAd(): Promise<void> {
    AdmobHelper.loadUnityPlacement(unityInterstitialPlacement);
  }

  static async showIntAd(): Promise<void> {
    adNetworksPort.get().unity.show(unityInterstitialPlacement, {
      onStart: (placement) => console.debug(`Video Ad ${placement} started`),
      onClick: (placement) => console.debug(`Video Ad ${placement} click`),
      onSkipped: (placement) => console.debug(`Video Ad ${placement} skipped`),
      onComplete: () => void AdmobHelper.loadUnityIntAd(),
      // A failed show also asks for a new load, as a completed one does; a skipped ad is just
      // logged.
      onFailed: () => void AdmobHelper.loadUnityIntAd(),
    });
  }

  static loadUnityBannerAd(): Promise<void> {
    return new Promise((resolve) => {
      // resolve is passed as the settled callback, which runs on success and on failure alike, so
      // a failed load does not leave the promise pending or reject it.
      AdmobHelper.loadUnityPlacement(unityBannerPlacement, resolve);
    });
  }

  private static loadUnityPlacement(placement: string, settled?: () => void): void {
    adNetworksPort.get().unity.load(placement, {
      onComplete: (loaded) => {
        console.debug(`Load Complete ${loaded}`);
        settled?.();
      },
      onFailed: (failed, error, message) => {
        console.debug(`Load Failed ${failed}: ${error} ${message}`);
        settled?.();
      },
    });
  }

  /** The bottom banner strip: 50 high once any banner has loaded in this run, else 0. */
  static showBanner(): ReactElement | null {
    // Read once per call and passed as a prop, so a strip already built keeps its height when
    // bannerLoaded changes later.
    const height = adsShared.bannerLoaded ? 50 : 0;
    const createBanner = AdmobHelper.bannerFactory();
    if (createBanner === null) return null;
    return createElement(BannerStrip, { height, createBanner });
  }

  private static bannerFactory(): (() => BannerAd) | null {
    switch (activeNetwork()) {
      case "admob":
        // The factories are handed over as bare functions, so they must name AdmobHelper and not
        // rely on this.
        return AdmobHelper.getBannerAd;
      case "unity":
        return AdmobHelper.showUnityBannerAd;
      case "facebook":
        return AdmobHelper.showFbBanner;
      case null:
        return null;
    }
  }

  static getBannerAd(): BannerAd {
    const banner = adNetworksPort.get().google.createBanner(adsShared.bannerUnitId, {
      onLoaded: () => {
        adsShared.bannerLoaded = true;
      },
      // banner is still unassigned while createBanner runs, so this callback may fire only after
      // that call returns; the load is started below for that reason.
      onFailedToLoad: () => banner.dispose(),
    });
    banner.load();
    return banner;
  }

  static showUnityBannerAd(): BannerAd {
    return adNetworksPort.get().unity.createBanner(unityBannerPlacement, {
      onLoad: (placement) => {
        void AdmobHelper.loadUnityBannerAd().then(() => {
          adsShared.bannerLoaded = true;
          console.debug(placement);
        });
      },
      onClick: (placement) => console.debug(`Video Ad ${placement} click`),
      // Asks for the placement again after a failure; bannerLoaded is left as it was.
      onFailed: () => void AdmobHelper.loadUnityBannerAd(),
    });
  }

  static showFbBanner(): BannerAd {
    return adNetworksPort
      .get()
      .facebook.createBanner(adsShared.bannerUnitId, (event, details) =>
        console.debug(`Banner Ad: ${event} -->  ${JSON.stringify(details)}`),
      );
  }
}
