/*
 * Adapts the callback-style test network to the event-style plugin contract. Calls go to the
 * network with a relay as their listener, and the relay turns each callback into a plugin event
 * tagged with its placement. The current banner is held together with the host element made for
 * it, so that both can be taken down as a pair.
 */
import { WebPlugin } from "@capacitor/core";
import type { FacebookAdsPlugin } from "./facebook_ads_definitions";
import type { BannerAd, FacebookAudienceNetwork, FacebookListener } from "./index";
import { bottomBannerHost } from "./plugin_events";

/** The Audience Network plugin on the test ad network. */
export class FacebookAdsWeb extends WebPlugin implements FacebookAdsPlugin {
  private banner: { ad: BannerAd; host: HTMLElement } | undefined;

  constructor(private readonly facebook: FacebookAudienceNetwork) {
    super();
  }

  private relay(eventName: string, placementId: string): FacebookListener {
    return (kind, details) => this.notifyListeners(eventName, { placementId, kind, details });
  }

  initialize(): Promise<void> {
    return this.facebook.initialize();
  }

  async loadInterstitial(options: { placementId: string }): Promise<void> {
    this.facebook.loadInterstitial(
      options.placementId,
      this.relay("interstitialEvent", options.placementId),
    );
  }

  async showInterstitial(options: { delayMs: number }): Promise<void> {
    this.facebook.showInterstitial(options.delayMs);
  }

  async showBanner(options: { placementId: string }): Promise<void> {
    // The earlier banner goes first: `banner` holds one pair, and overwriting it would leave the
    // old strip in the page with no reference to remove it by.
    await this.hideBanner();
    const ad = this.facebook.createBanner(
      options.placementId,
      this.relay("bannerEvent", options.placementId),
    );
    const host = bottomBannerHost();
    ad.attach(host);
    this.banner = { ad, host };
  }

  async hideBanner(): Promise<void> {
    // With no banner up, these steps do nothing, so hiding twice is allowed.
    this.banner?.ad.dispose();
    this.banner?.host.remove();
    this.banner = undefined;
  }
}
