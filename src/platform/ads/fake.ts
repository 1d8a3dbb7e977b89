/*
 * Simulates the three ad networks in memory, steering outcomes by the ids given. The route from
 * load to show differs: Google's load hands over an ad object that is shown directly, Facebook's
 * load leaves a ready entry that the next show consumes, and Unity shows by placement id without
 * checking for a load. A successful show puts a closure into the `showing` slot shared by the
 * networks, and `dismissShown` runs it to deliver that network's closing callback.
 */
import type {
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
import { noFill, showFailure, testOutcome } from "./test_outcome";

export type NetworkName = "google" | "unity" | "facebook";

/**
 * Defers `run` to a microtask, so the caller finishes its synchronous work, such as storing a
 * returned banner, before a callback arrives. The promise is dropped, so an error thrown in `run`
 * surfaces as an unhandled rejection.
 */
const soon = (run: () => void) => void Promise.resolve().then(run);

/**
 * Ad networks without a screen. Every call is recorded in `calls`; loads follow the same
 * id rules as the browser's test network (Unity by the placement id alone, so a test needs
 * no initialise first) and answer on the next microtask; a shown ad
 * stays in `showing` until `dismissShown`. Networks in `failingInitialize` reject their
 * initialise (Unity also reports through its failure callback).
 */
export class FakeAdNetworks implements AdNetworks {
  readonly calls: string[] = [];
  readonly failingInitialize = new Set<NetworkName>();
  /**
   * Holds the ad shown last. Showing another replaces the entry without dismissing the first.
   */
  showing: { dismiss(): void } | undefined;
  /**
   * Set by a successful load and cleared by the show, so one load allows one show.
   */
  private facebookReady: { placementId: string; listener: FacebookListener } | undefined;

  readonly google: GoogleMobileAds = {
    initialize: () => this.initialise("google"),
    loadInterstitial: (unitId, callbacks) => this.loadFullScreen("interstitial", unitId, callbacks),
    loadAppOpen: (unitId, callbacks) => this.loadFullScreen("appOpen", unitId, callbacks),
    createBanner: (unitId: string, callbacks: AdmobBannerCallbacks) => {
      this.calls.push(`google.banner:${unitId}`);
      // The spread supplies the inert `attach` and `dispose`. Callbacks come from `load` alone, so
      // a banner that is never loaded reports nothing.
      return {
        ...this.banner(),
        load: () =>
          soon(() =>
            testOutcome(unitId) === "failsToLoad"
              ? callbacks.onFailedToLoad?.(noFill)
              : callbacks.onLoaded?.(),
          ),
      };
    },
  };

  readonly unity: UnityAds = {
    initialize: async (gameId, options) => {
      this.calls.push(`unity.initialize:${gameId}`);
      if (this.failingInitialize.has("unity")) {
        options.onFailed("INTERNAL_ERROR", "told to fail");
        throw new Error("unity told to fail");
      }
      options.onComplete();
    },
    load: (placementId, callbacks) => {
      this.calls.push(`unity.load:${placementId}`);
      soon(() =>
        testOutcome(placementId) === "failsToLoad"
          ? callbacks.onFailed(placementId, "NO_FILL", noFill.message)
          : callbacks.onComplete(placementId),
      );
    },
    show: (placementId: string, callbacks: UnityShowCallbacks) => {
      this.calls.push(`unity.show:${placementId}`);
      // Any outcome but "shows" fails here, so an id such as `x-fail-load` also ends in NOT_READY.
      // `showing` keeps whatever it held before.
      if (testOutcome(placementId) !== "shows") {
        soon(() => callbacks.onFailed?.(placementId, "NOT_READY", showFailure.message));
        return;
      }
      // `onStart` waits for a microtask while `showing` is set at once, so a dismissal in the same
      // synchronous step delivers `onComplete` before `onStart`.
      soon(() => callbacks.onStart?.(placementId));
      this.showing = { dismiss: () => callbacks.onComplete?.(placementId) };
    },
    createBanner: (placementId: string, callbacks: UnityBannerCallbacks) => {
      this.calls.push(`unity.banner:${placementId}`);
      soon(() =>
        testOutcome(placementId) === "failsToLoad"
          ? callbacks.onFailed?.(placementId, "NO_FILL", noFill.message)
          : callbacks.onLoad?.(placementId),
      );
      return this.banner();
    },
  };

  readonly facebook: FacebookAudienceNetwork = {
    initialize: () => this.initialise("facebook"),
    loadInterstitial: (placementId, listener) => {
      this.calls.push(`facebook.loadInterstitial:${placementId}`);
      soon(() => {
        if (testOutcome(placementId) === "failsToLoad") {
          listener("error", { placement_id: placementId, error_message: noFill.message });
          return;
        }
        // Stored before the listener hears "loaded", so the listener may show the ad straight
        // away. A later successful load replaces this entry, while a failed one leaves it ready.
        this.facebookReady = { placementId, listener };
        listener("loaded", { placement_id: placementId });
      });
    },
    showInterstitial: () => {
      this.calls.push("facebook.showInterstitial");
      const ad = this.facebookReady;
      // With nothing ready, the show is recorded but sends no event and leaves `showing` alone.
      if (!ad) return;
      this.facebookReady = undefined;
      soon(() => ad.listener("displayed", { placement_id: ad.placementId }));
      this.showing = {
        dismiss: () =>
          ad.listener("dismissed", { placement_id: ad.placementId, invalidated: true }),
      };
    },
    createBanner: (placementId, listener) => {
      this.calls.push(`facebook.banner:${placementId}`);
      soon(() =>
        listener(testOutcome(placementId) === "failsToLoad" ? "error" : "loaded", {
          placement_id: placementId,
        }),
      );
      return this.banner();
    },
  };

  /** Plays the user closing the ad on screen. */
  dismissShown(): void {
    const shown = this.showing;
    // Cleared before the callback runs, so a callback that shows the next ad keeps its new entry.
    this.showing = undefined;
    shown?.dismiss();
  }

  private async initialise(network: NetworkName): Promise<void> {
    // Recorded before the failure check, so failed attempts appear in `calls` too.
    this.calls.push(`${network}.initialize`);
    if (this.failingInitialize.has(network)) throw new Error(`${network} told to fail`);
  }

  private loadFullScreen(kind: string, unitId: string, callbacks: LoadCallbacks): void {
    this.calls.push(`google.${kind}:${unitId}`);
    // An id set to fail on showing still loads, and the flag travels with the ad: `a-fail-show`
    // gives `onLoaded`, and its `show` then gives `onFailedToShow`.
    const outcome = testOutcome(unitId);
    soon(() => {
      if (outcome === "failsToLoad") callbacks.onFailedToLoad(noFill);
      else callbacks.onLoaded(this.fullScreenAd(unitId, outcome === "failsToShow"));
    });
  }

  private fullScreenAd(unitId: string, failsToShow: boolean): FullScreenAd {
    // Looked up when an event fires, not when `show` is called, so callbacks set in between
    // receive it. Until `setCallbacks` runs, the empty object lets events pass unheard.
    let callbacks: FullScreenCallbacks = {};
    return {
      setCallbacks: (given) => {
        callbacks = given;
      },
      show: () => {
        this.calls.push(`google.show:${unitId}`);
        if (failsToShow) return soon(() => callbacks.onFailedToShow?.(showFailure));
        soon(() => callbacks.onShowed?.());
        this.showing = { dismiss: () => callbacks.onDismissed?.() };
      },
      dispose: () => this.calls.push(`google.dispose:${unitId}`),
      describe: () => `FakeAd(${unitId})`,
    };
  }

  private banner(): BannerAd {
    return { attach: () => undefined, dispose: () => undefined };
  }
}
