/*
 * Adapts the Capacitor plugins for AdMob, Unity Ads and Audience Network to the callback
 * interfaces the app uses. Calls go to the native side as promises, and what happens to an ad
 * afterwards comes back as plugin events. Each adapter therefore registers its event listeners in
 * a `ListenerGroup` before the call that can cause events, and removes them when the ad ends or is
 * disposed. Rejected calls are turned into the same failure callbacks as failure events, so
 * callers have one path for errors.
 */
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
} from "@capacitor-community/admob";
import type { FacebookAdsPlugin, FacebookPluginEvent } from "./facebook_ads_definitions";
import type {
  AdError,
  AdmobBannerCallbacks,
  AdNetworks,
  BannerAd,
  FacebookAudienceNetwork,
  FacebookListener,
  FullScreenAd,
  FullScreenCallbacks,
  GoogleMobileAds,
  LoadCallbacks,
  UnityAds,
  UnityBannerCallbacks,
  UnityShowCallbacks,
} from "./index";
import { ListenerGroup } from "./plugin_events";
import type { UnityAdsPlugin, UnityFailureEvent } from "./unity_ads_definitions";

// Native ads are views of their own over the web view: interstitials cover the screen and
// banners lie along the bottom edge, where the app keeps its banner strip.

function adError(error: unknown): AdError {
  // Accepts whatever was thrown, null included. A code that is not a number becomes 0, so a
  // rejection with the bare text "offline" gives code 0 and the message "offline".
  const { code, message } = (error ?? {}) as Partial<AdMobError>;
  return {
    code: typeof code === "number" ? code : 0,
    message: typeof message === "string" ? message : String(error),
  };
}

function failureText(error: unknown): { code: string; message: string } {
  // Unity's callbacks take the code as text, so unlike `adError` this keeps codes of any type: 7
  // becomes "7", and a missing one "INTERNAL_ERROR".
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return { code: String(code ?? "INTERNAL_ERROR"), message: String(message ?? error) };
}

/** The one interstitial the AdMob plugin holds; its callbacks live from `show` to its end. */
class AdmobInterstitial implements FullScreenAd {
  private callbacks: FullScreenCallbacks = {};
  private readonly listeners = new ListenerGroup();

  constructor(
    private readonly admob: AdMobPlugin,
    private readonly unitId: string,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // Every way the show can end runs this, so the listeners of a finished ad do not hear the
    // events of the next one.
    const end = () => this.listeners.removeAll();
    this.listeners.add(
      this.admob.addListener(InterstitialAdPluginEvents.Showed, () => this.callbacks.onShowed?.()),
    );
    this.listeners.add(
      this.admob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        // Listeners go before the callback runs, since the callback may itself load or show
        // another ad.
        end();
        this.callbacks.onDismissed?.();
      }),
    );
    this.listeners.add(
      this.admob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) => {
        end();
        this.callbacks.onFailedToShow?.(adError(error));
      }),
    );
    // Called after the listeners are registered, so an early "showed" event is not missed. A
    // refused call arrives as a rejection and is reported like a failed show.
    this.admob.showInterstitial().catch((error: unknown) => {
      end();
      this.callbacks.onFailedToShow?.(adError(error));
    });
  }

  dispose(): void {
    // Stops the callbacks but leaves an ad that is on screen where it is.
    this.listeners.removeAll();
  }

  describe(): string {
    return `AdMobInterstitial(${this.unitId})`;
  }
}

class AdmobAds implements GoogleMobileAds {
  constructor(private readonly admob: AdMobPlugin) {}

  initialize(): Promise<void> {
    return this.admob.initialize();
  }

  loadInterstitial(unitId: string, callbacks: LoadCallbacks): void {
    // Both outcomes are given to one `then`, so an exception thrown inside `onLoaded` is not
    // mistaken for a failed load.
    this.admob.prepareInterstitial({ adId: unitId }).then(
      () => callbacks.onLoaded(new AdmobInterstitial(this.admob, unitId)),
      (error: unknown) => callbacks.onFailedToLoad(adError(error)),
    );
  }

  /** The AdMob plugin has no app-open format; the launch goes on as when none loaded in time. */
  loadAppOpen(_unitId: string, callbacks: LoadCallbacks): void {
    // The failure is put off until the caller's current code has finished, so `loadAppOpen` never
    // calls back before it returns.
    queueMicrotask(() =>
      callbacks.onFailedToLoad({ code: 0, message: "App-open ads need the native side" }),
    );
  }

  createBanner(unitId: string, callbacks: AdmobBannerCallbacks): BannerAd & { load(): void } {
    const listeners = new ListenerGroup();
    const admob = this.admob;
    // These events are not matched to `unitId`, so the group has to be removed together with its
    // banner; otherwise it would also report what happens to a later one.
    listeners.add(admob.addListener(BannerAdPluginEvents.Loaded, () => callbacks.onLoaded?.()));
    listeners.add(
      admob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
        callbacks.onFailedToLoad?.(adError(error)),
      ),
    );
    listeners.add(admob.addListener(BannerAdPluginEvents.Opened, () => callbacks.onOpened?.()));
    listeners.add(admob.addListener(BannerAdPluginEvents.Closed, () => callbacks.onClosed?.()));
    return {
      load: () => {
        this.admob
          .showBanner({
            adId: unitId,
            adSize: BannerAdSize.ADAPTIVE_BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
          })
          .catch((error: unknown) => callbacks.onFailedToLoad?.(adError(error)));
      },
      // The host element is not used, because `showBanner` has already been told where to place
      // the native view.
      attach: () => undefined,
      dispose: () => {
        listeners.removeAll();
        // `dispose` returns nothing to wait on, so a failed removal is swallowed here instead of
        // surfacing as an unhandled rejection.
        this.admob.removeBanner().catch(() => undefined);
      },
    };
  }
}

class UnityPluginAds implements UnityAds {
  constructor(private readonly plugin: UnityAdsPlugin) {}

  async initialize(
    gameId: string,
    options: {
      testMode: boolean;
      onComplete(): void;
      onFailed(error: string, message: string): void;
    },
  ): Promise<void> {
    try {
      await this.plugin.initialize({ gameId, testMode: options.testMode });
      options.onComplete();
    } catch (error) {
      const { code, message } = failureText(error);
      options.onFailed(code, message);
    }
  }

  load(
    placementId: string,
    callbacks: {
      onComplete(placementId: string): void;
      onFailed(placementId: string, error: string, message: string): void;
    },
  ): void {
    this.plugin.load({ placementId }).then(
      () => callbacks.onComplete(placementId),
      (error: unknown) => {
        const { code, message } = failureText(error);
        callbacks.onFailed(placementId, code, message);
      },
    );
  }

  show(placementId: string, callbacks: UnityShowCallbacks): void {
    const listeners = new ListenerGroup();
    // Wraps a handler so that it hears only of its own placement: while "A" is showing, an event
    // for "B" is dropped and leaves the listeners alone. With `ends` set, the whole group is
    // removed before the handler runs, so one show reports at most one closing event.
    const forThis = <E extends { placementId: string }>(run: (event: E) => void, ends = false) => {
      return (event: E) => {
        if (event.placementId !== placementId) return;
        if (ends) listeners.removeAll();
        run(event);
      };
    };
    listeners.add(
      this.plugin.addListener(
        "showStart",
        forThis((e) => callbacks.onStart?.(e.placementId)),
      ),
    );
    listeners.add(
      this.plugin.addListener(
        "showClick",
        forThis((e) => callbacks.onClick?.(e.placementId)),
      ),
    );
    listeners.add(
      this.plugin.addListener(
        "showSkipped",
        forThis((e) => callbacks.onSkipped?.(e.placementId), true),
      ),
    );
    listeners.add(
      this.plugin.addListener(
        "showComplete",
        forThis((e) => callbacks.onComplete?.(e.placementId), true),
      ),
    );
    listeners.add(
      this.plugin.addListener(
        "showFailed",
        forThis(
          (e: UnityFailureEvent) => callbacks.onFailed?.(e.placementId, e.error, e.message),
          true,
        ),
      ),
    );
    // If the call itself is refused, no closing event can be counted on to clean up, so the
    // listeners are removed here.
    this.plugin.show({ placementId }).catch((error: unknown) => {
      listeners.removeAll();
      const { code, message } = failureText(error);
      callbacks.onFailed?.(placementId, code, message);
    });
  }

  createBanner(placementId: string, callbacks: UnityBannerCallbacks): BannerAd {
    const listeners = new ListenerGroup();
    // Unlike in `show`, banner events are not filtered by placement; the callbacks get the
    // placement id that the event carries.
    listeners.add(
      this.plugin.addListener("bannerLoaded", (e) => callbacks.onLoad?.(e.placementId)),
    );
    listeners.add(
      this.plugin.addListener("bannerClicked", (e) => callbacks.onClick?.(e.placementId)),
    );
    listeners.add(
      this.plugin.addListener("bannerFailed", (e) =>
        callbacks.onFailed?.(e.placementId, e.error, e.message),
      ),
    );
    // The banner is requested on creation, at the standard size of 320 by 50, so there is no
    // separate load step.
    this.plugin.showBanner({ placementId, width: 320, height: 50 }).catch((error: unknown) => {
      const { code, message } = failureText(error);
      callbacks.onFailed?.(placementId, code, message);
    });
    return {
      attach: () => undefined,
      dispose: () => {
        // Listeners are removed first, so nothing that hiding the banner sets off reaches the
        // callbacks.
        listeners.removeAll();
        this.plugin.hideBanner().catch(() => undefined);
      },
    };
  }
}

class FacebookPluginAds implements FacebookAudienceNetwork {
  private readonly interstitialListeners = new ListenerGroup();

  constructor(private readonly plugin: FacebookAdsPlugin) {}

  initialize(): Promise<void> {
    return this.plugin.initialize();
  }

  /**
   * Passes on the kind and details of events for one placement and ignores the rest, as all
   * placements share the same plugin event.
   */
  private relay(placementId: string, listener: FacebookListener) {
    return (event: FacebookPluginEvent) => {
      if (event.placementId === placementId) listener(event.kind, event.details);
    };
  }

  loadInterstitial(placementId: string, listener: FacebookListener): void {
    // The SDK holds one interstitial; a new load replaces the listener of the one before.
    this.interstitialListeners.removeAll();
    // Stays registered after the load, because the display and dismissal of the ad arrive through
    // this same event. The next load is what removes it.
    this.interstitialListeners.add(
      this.plugin.addListener("interstitialEvent", this.relay(placementId, listener)),
    );
    this.plugin.loadInterstitial({ placementId }).catch((error: unknown) => {
      // A rejected call gives an "error" with the placement and a message but no `error_code`, so
      // listeners cannot rely on a code being there.
      listener("error", { placement_id: placementId, error_message: failureText(error).message });
    });
  }

  showInterstitial(delayMs: number): void {
    // A rejection is dropped; the listener learns about the show through `interstitialEvent`
    // alone.
    this.plugin.showInterstitial({ delayMs }).catch(() => undefined);
  }

  createBanner(placementId: string, listener: FacebookListener): BannerAd {
    const listeners = new ListenerGroup();
    listeners.add(this.plugin.addListener("bannerEvent", this.relay(placementId, listener)));
    this.plugin.showBanner({ placementId, width: 320, height: 50 }).catch((error: unknown) => {
      listener("error", { placement_id: placementId, error_message: failureText(error).message });
    });
    return {
      attach: () => undefined,
      dispose: () => {
        listeners.removeAll();
        this.plugin.hideBanner().catch(() => undefined);
      },
    };
  }
}

export class CapacitorAdNetworks implements AdNetworks {
  readonly google: GoogleMobileAds;
  readonly unity: UnityAds;
  readonly facebook: FacebookAudienceNetwork;

  /**
   * Constructing the adapters calls no plugin; each network still has to be initialized by the
   * caller.
   */
  constructor(admob: AdMobPlugin, unity: UnityAdsPlugin, facebook: FacebookAdsPlugin) {
    this.google = new AdmobAds(admob);
    this.unity = new UnityPluginAds(unity);
    this.facebook = new FacebookPluginAds(facebook);
  }
}
