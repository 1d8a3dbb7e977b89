import { copyTelevisionAdsToStore } from "../ads/ads_store_copy";
import { AdmobHelper } from "../ads/interstitial_ad";
import { type LocalStore, localStorePort } from "../data/local_store";
import { fetchAdsConfiguration } from "./ads_configuration_fetch";
import { PushTokenUpload } from "./push_token_upload";

export const tvSplashExitMs = 2000;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The television's launch work, each step awaited in turn: the push token check (whose
 * upload runs on by itself), the ad configuration, then two seconds before the home screen.
 */
export class TVSplashLaunch {
  private readonly pushTokenUpload: PushTokenUpload;

  constructor(
    readonly store: LocalStore = localStorePort.get(),
    pushToken?: () => Promise<string>,
  ) {
    this.pushTokenUpload = new PushTokenUpload(store, pushToken);
  }

  /** Calls `openHome` at the end, unless `stillShown` says the splash has gone by then. */
  async run(stillShown: () => boolean, openHome: () => void): Promise<void> {
    if (this.store.read("FCM_TOKEN") !== true) void this.pushTokenUpload._getSharedData();
    await this.getAdsData();
    await delay(tvSplashExitMs);
    if (stillShown()) openHome();
  }

  async getAdsData(): Promise<void> {
    try {
      const data = await fetchAdsConfiguration();
      if (data === null) return;
      copyTelevisionAdsToStore(data, this.store);
      void new AdmobHelper().initialization();
    } catch (error) {
      console.debug("Error fetching ads data: ", describe(error));
    }
  }
}

/** A JSON syntax error quotes the text it choked on; only its kind is worth a log line. */
function describe(error: unknown): string {
  if (error instanceof SyntaxError) return "SyntaxError: malformed JSON";
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
