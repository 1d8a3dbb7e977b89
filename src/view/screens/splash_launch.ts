import { copyAdsToStore } from "../../ads/ads_store_copy";
import { AdmobHelper } from "../../ads/interstitial_ad";
import { AppOpenAdManager } from "../../ads/open_ad_manager";
import { config } from "../../config";
import type { LocalStore } from "../../data/local_store";
import { adsModelFromJson } from "../../model/ads_model";
import { copySettingsToStore } from "../../data/settings_store_copy";
import { settingsModelFromJson } from "../../model/settings_model";
import { firebasePort } from "../../platform/firebase";
import { HttpServices } from "../../service/http_services";

function serviceAddress(path: string): string {
  return config.ServiceBaseUrl + path;
}

/**
 * The phone's launch work: page addresses and ad configuration copied into the store, the
 * push token uploaded once per installation, the ads prepared. Nothing here is awaited by
 * the splash, and every failure is swallowed until the next start.
 */
export class SplashLaunch {
  readonly appOpenAdManager: AppOpenAdManager;
  started = false;

  constructor(
    readonly store: LocalStore,
    private readonly pushToken: () => Promise<string> = () =>
      firebasePort.get().messaging.getToken(),
  ) {
    this.appOpenAdManager = new AppOpenAdManager(store);
  }

  async _getSharedData(): Promise<void> {
    if (this.store.read("FCM_TOKEN")) return;
    try {
      await this._getFcmToken();
    } catch (error) {
      console.debug("Error sending FCM token: ", error instanceof Error ? error.message : error);
    }
  }

  async _getFcmToken(): Promise<void> {
    await this._saveFCMTOKEN(await this.pushToken());
  }

  async _saveFCMTOKEN(token: string): Promise<void> {
    const response = await HttpServices.postForm(serviceAddress("api/device-token/update"), {
      device_token: token,
    });
    if (response.statusCode === 200) {
      void this.store.write("FCM_TOKEN", true);
      console.debug("FCM TOKEN onResponse: ", response.statusCode);
    } else {
      console.debug("Error sending FCM token: ", response.body);
    }
  }

  async getAdsData(): Promise<void> {
    try {
      const response = await HttpServices.get(serviceAddress("api/advertisement"));
      if (response.statusCode !== 200) return;
      const { data } = adsModelFromJson(response.body);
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

  /** Starts the three jobs side by side; none is awaited. */
  start(): void {
    this.started = true;
    void this._getSharedData();
    void this.getAdsData();
    void this.getSettingsData();
  }
}
