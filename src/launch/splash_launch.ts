import { copyAdsToStore } from "../ads/ads_store_copy";
import { AdmobHelper } from "../ads/interstitial_ad";
import { AppOpenAdManager, openAdShared } from "../ads/open_ad_manager";
import { type LocalStore, localStorePort } from "../data/local_store";
import { copySettingsToStore } from "../data/settings_store_copy";
import { settingsModelFromJson } from "../model/settings_model";
import { HttpServices } from "../services/http_services";
import { fetchAdsConfiguration } from "./ads_configuration_fetch";
import { PushTokenUpload } from "./push_token_upload";
import { serviceAddress } from "./service_address";

/**
 * The phone's launch work: page addresses and ad configuration copied into the store, the
 * push token uploaded once per installation, the ads prepared. Nothing here is awaited by
 * the splash, and every failure is swallowed until the next start.
 */
export class SplashLaunch {
  readonly appOpenAdManager: AppOpenAdManager;
  private readonly pushTokenUpload: PushTokenUpload;
  started = false;

  constructor(
    readonly store: LocalStore = localStorePort.get(),
    pushToken?: () => Promise<string>,
  ) {
    this.appOpenAdManager = new AppOpenAdManager(store);
    this.pushTokenUpload = new PushTokenUpload(store, pushToken);
  }

  _getSharedData(): Promise<void> {
    return this.pushTokenUpload._getSharedData();
  }

  async getAdsData(): Promise<void> {
    try {
      const data = await fetchAdsConfiguration();
      if (!data || !copyAdsToStore(data, this.store)) return;
      void new AdmobHelper().initialization();
      await this.appOpenAdManager.loadAd();
    } catch {
      // Silent: the store keeps what the last successful start copied.
    }
  }

  async getSettingsData(): Promise<void> {
    try {
      const response = await HttpServices.get(serviceAddress("api/settings"));
      if (response.statusCode !== 200) return;
      const { data } = settingsModelFromJson(response.body);
      if (data !== null) copySettingsToStore(data, this.store);
    } catch {
      // Silent, as above.
    }
  }

  /** Whether an app-open ad has finished loading by now. */
  appOpenAdLoaded(): boolean {
    return openAdShared.appOpenAdLoaded;
  }

  /** Starts the three jobs side by side; none is awaited. */
  start(): void {
    this.started = true;
    void this._getSharedData();
    void this.getAdsData();
    void this.getSettingsData();
  }
}
