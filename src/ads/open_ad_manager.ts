// The full-screen AdMob ad shown while the app starts. Only the phone splash asks for it.
import type { LocalStore } from "../data/local_store";
import { adNetworksPort, type FullScreenAd } from "../platform/ads";
import { selectAdNetwork } from "./ad_network_selector";

/** Common to every manager for the life of the app. */
export const openAdShared = {
  isShowingAd: false,
  /** Set when any app-open ad finished loading; never cleared. */
  appOpenAdLoaded: false,
};

export class AppOpenAdManager {
  appOpenAd: FullScreenAd | null = null;

  constructor(readonly store: LocalStore) {}

  async loadAd(): Promise<void> {
    if (selectAdNetwork(this.store.read("adsKey")) !== "admob") return;
    adNetworksPort.get().google.loadAppOpen(this.store.read("OpenAds") ?? "", {
      onLoaded: (ad) => {
        this.appOpenAd = ad;
        openAdShared.appOpenAdLoaded = true;
      },
      onFailedToLoad: () => {},
    });
  }

  showAdIfAvailable(): void {
    const ad = this.appOpenAd;
    if (ad === null) {
      console.debug("Tried to show ad before available.");
      void this.loadAd();
      return;
    }
    if (openAdShared.isShowingAd) {
      console.debug("Tried to show ad while already showing an ad.");
      return;
    }
    ad.setCallbacks({
      onShowed: () => {
        openAdShared.isShowingAd = true;
        console.debug(`${ad.describe()} onAdShowedFullScreenContent`);
      },
      onFailedToShow: (error) => {
        console.debug(`${ad.describe()} onAdFailedToShowFullScreenContent: ${error.message}`);
        this.release(ad);
      },
      onDismissed: () => {
        console.debug(`${ad.describe()} onAdDismissedFullScreenContent`);
        this.release(ad);
        void this.loadAd();
      },
    });
    // Marked at once so that a second call before the ad reports itself cannot show it twice.
    openAdShared.isShowingAd = true;
    ad.show();
  }

  private release(ad: FullScreenAd): void {
    openAdShared.isShowingAd = false;
    ad.dispose();
    if (this.appOpenAd === ad) this.appOpenAd = null;
  }
}
