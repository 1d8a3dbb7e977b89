/*
 * Plays the part of the three ad SDKs in the browser, with outcomes chosen by the ids it is given.
 * A load waits for its delay and for the drawing code, then asks `testOutcome` what to report; a
 * successful one leaves behind something that can be shown. Shows mount a view through that
 * drawing code and report events to the caller's callbacks. The drawing module is shared by all
 * three networks, while loaded ads and the Unity game id are kept per network object, so a show
 * has to come after its own load.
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
import { noFill, showFailure, testOutcome, type TestOutcome } from "./test_outcome";

// The browser has none of the three SDKs; this test network stands in for all of them with
// clearly labelled ads. Loads answer after `loadDelayMs`, like a network round trip.
const later = (run: () => void, ms = 0) => void setTimeout(run, ms);

type AdView = typeof import("./test_ad_view");
/**
 * Set once the drawing code has arrived and kept from then on; while undefined, every load comes
 * to a failure.
 */
let adView: AdView | undefined;
let adViewFetch: Promise<void> | undefined;

/**
 * Settles a load after `ms` once the test ads' drawing code is here too: it is fetched with the
 * first load instead of before the first screen, and a load without it fails (tried anew next time).
 */
function afterLoad(settle: () => void, ms: number): void {
  // Loads made during the fetch share one promise. Both handlers fulfil it, so `settle` runs even
  // when the import failed, and `adView` tells which case it was.
  adViewFetch ??= import("./test_ad_view").then(
    (view) => void (adView = view),
    () => void (adViewFetch = undefined),
  );
  // The promise is kept in a local because a failed import clears `adViewFetch`, possibly before
  // the timer fires. The delay counts from the call: a fetch of 100 ms leaves a 300 ms load at 300
  // ms, one of 500 ms stretches it to 500.
  const fetching = adViewFetch;
  later(() => void fetching.then(settle), ms);
}

/** What a load comes to: without the drawing code there is nothing to show. */
const loadOutcome = (outcome: TestOutcome): TestOutcome => (adView ? outcome : "failsToLoad");

/** The drawing code; every show follows a load that brought it. */
function drawing(): AdView {
  // Guards against a show that skipped the load; callers check their own ready state before they
  // get here.
  if (!adView) throw new Error("A test ad was shown before any had loaded");
  return adView;
}

class TestFullScreenAd implements FullScreenAd {
  private callbacks: FullScreenCallbacks = {};
  /**
   * Moves from "ready" to "showing" to "used" and never back, so one loaded ad can be shown once.
   * A dispose goes straight to "used".
   */
  private state: "ready" | "showing" | "used" = "ready";
  private unmount: (() => void) | undefined;

  constructor(
    private readonly title: string,
    private readonly unitId: string,
    private readonly outcome: TestOutcome,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // An ad meant to fail keeps its "ready" state, so each attempt reports `showFailure`; code 2
    // is for an ad that is showing or used up.
    if (this.state !== "ready" || this.outcome === "failsToShow") {
      const error =
        this.state === "ready" ? showFailure : { code: 2, message: "Ad was already shown" };
      // Reported from a timer, after `show` has returned, as a real SDK's callback would be. The
      // callbacks are looked up when it fires, so the latest set is used.
      later(() => this.callbacks.onFailedToShow?.(error));
      return;
    }
    this.state = "showing";
    this.unmount = drawing().mountInterstitial({
      title: this.title,
      network: "Google Mobile Ads",
      unitId: this.unitId,
      onClose: () => {
        // The view is taken down before the dismissal is reported, so the callback finds the
        // screen free for whatever comes next.
        this.remove();
        this.callbacks.onDismissed?.();
      },
    });
    later(() => this.callbacks.onShowed?.());
  }

  dispose(): void {
    this.remove();
  }

  describe(): string {
    return `TestAd(${this.title}, ${this.unitId})`;
  }

  /**
   * Can be called repeatedly: the unmount function is cleared after its first use, so closing an
   * ad and then disposing it unmounts once.
   */
  private remove(): void {
    this.state = "used";
    this.unmount?.();
    this.unmount = undefined;
  }
}

/** Holds a banner's host until both it and the load outcome are known. */
class TestBanner implements BannerAd {
  private host: HTMLElement | undefined;
  private loaded = false;
  private disposed = false;
  private unmount: (() => void) | undefined;

  constructor(
    private readonly network: string,
    private readonly onClick: () => void,
  ) {}

  attach(host: HTMLElement): void {
    this.host = host;
    // Host and load may come in either order. Each of them calls `render`, and whichever is second
    // draws the banner.
    this.render();
  }

  /** Settles the load after `delayMs`, unless the banner was disposed by then. */
  settleLoad(
    delayMs: number,
    outcome: () => TestOutcome,
    report: { loaded(): void; failed(): void },
  ): void {
    afterLoad(() => {
      // A disposed banner reports neither success nor failure.
      if (this.disposed) return;
      // `outcome` is a function so that it is evaluated now and not when the load began; Unity's
      // game id may have been set in between.
      if (loadOutcome(outcome()) === "failsToLoad") return report.failed();
      this.loaded = true;
      this.render();
      report.loaded();
    }, delayMs);
  }

  dispose(): void {
    this.disposed = true;
    this.unmount?.();
    this.unmount = undefined;
  }

  private render(): void {
    // An existing `unmount` means the banner is already drawn, so a second `attach` neither draws
    // it twice nor moves it to the new host.
    if (!this.loaded || !this.host || this.disposed || this.unmount) return;
    this.unmount = drawing().mountBanner(this.host, this.network, this.onClick);
  }
}

class TestGoogleAds implements GoogleMobileAds {
  constructor(private readonly loadDelayMs: number) {}

  async initialize(): Promise<void> {}

  loadInterstitial(unitId: string, callbacks: LoadCallbacks): void {
    this.loadFullScreen("Test interstitial", unitId, callbacks);
  }

  loadAppOpen(unitId: string, callbacks: LoadCallbacks): void {
    this.loadFullScreen("Test app-open ad", unitId, callbacks);
  }

  createBanner(unitId: string, callbacks: AdmobBannerCallbacks): BannerAd & { load(): void } {
    // A click on the test banner opens no page, so opening and closing are reported one after the
    // other.
    const banner = new TestBanner("Google Mobile Ads", () => {
      callbacks.onOpened?.();
      callbacks.onClosed?.();
    });
    // `load` is added to the banner object itself; spreading it into a new object would lose
    // `attach` and `dispose`, which live on the class prototype.
    return Object.assign(banner, {
      load: () =>
        banner.settleLoad(this.loadDelayMs, () => testOutcome(unitId), {
          loaded: () => callbacks.onLoaded?.(),
          failed: () => callbacks.onFailedToLoad?.(noFill),
        }),
    });
  }

  private loadFullScreen(title: string, unitId: string, callbacks: LoadCallbacks): void {
    afterLoad(() => {
      const outcome = loadOutcome(testOutcome(unitId));
      if (outcome === "failsToLoad") callbacks.onFailedToLoad(noFill);
      else callbacks.onLoaded(new TestFullScreenAd(title, unitId, outcome));
    }, this.loadDelayMs);
  }
}

class TestUnityAds implements UnityAds {
  private gameId = "";
  /**
   * Placements loaded but not yet shown. Loading one twice still gives a single show.
   */
  private readonly loaded = new Set<string>();

  constructor(private readonly loadDelayMs: number) {}

  async initialize(
    gameId: string,
    options: { onComplete(): void; onFailed(error: string, message: string): void },
  ): Promise<void> {
    // Stored even when the initialization fails, because later outcomes are worked out from it.
    this.gameId = gameId;
    if (gameId.trim() === "") options.onFailed("INVALID_ARGUMENT", "Game id is empty");
    else options.onComplete();
  }

  load(
    placementId: string,
    callbacks: {
      onComplete(placementId: string): void;
      onFailed(placementId: string, error: string, message: string): void;
    },
  ): void {
    afterLoad(() => {
      if (loadOutcome(this.outcomeFor(placementId)) === "failsToLoad") {
        callbacks.onFailed(placementId, "NO_FILL", noFill.message);
        return;
      }
      this.loaded.add(placementId);
      callbacks.onComplete(placementId);
    }, this.loadDelayMs);
  }

  show(placementId: string, callbacks: UnityShowCallbacks): void {
    if (!this.loaded.has(placementId)) {
      later(() => callbacks.onFailed?.(placementId, "NOT_READY", "Placement is not loaded"));
      return;
    }
    if (this.outcomeFor(placementId) === "failsToShow") {
      later(() => callbacks.onFailed?.(placementId, "VIDEO_PLAYER_ERROR", showFailure.message));
      return;
    }
    // A show uses up the load, so the placement has to be loaded again before the next one.
    this.loaded.delete(placementId);
    // Shared ending for Skip and Close: the view goes first, then the matching callback runs.
    // `unmount` has its value only after the mount call below returns, so these handlers must not
    // run during mounting.
    const end = (report?: (placementId: string) => void) => {
      unmount();
      report?.(placementId);
    };
    const unmount = drawing().mountInterstitial({
      title: "Test video ad",
      network: "Unity Ads",
      unitId: placementId,
      secondary: { label: "Skip", onPress: () => end(callbacks.onSkipped) },
      onClose: () => end(callbacks.onComplete),
    });
    later(() => callbacks.onStart?.(placementId));
  }

  createBanner(placementId: string, callbacks: UnityBannerCallbacks): BannerAd {
    const banner = new TestBanner("Unity Ads", () => callbacks.onClick?.(placementId));
    // Loading starts with the creation of the banner, whereas the Google one waits for its `load`
    // call.
    banner.settleLoad(this.loadDelayMs, () => this.outcomeFor(placementId), {
      loaded: () => callbacks.onLoad?.(placementId),
      failed: () => callbacks.onFailed?.(placementId, "NO_FILL", noFill.message),
    });
    return banner;
  }

  // Unity's placements are fixed names, so the game id carries the steering.
  private outcomeFor(placementId: string): TestOutcome {
    return testOutcome(this.gameId, placementId);
  }
}

/** The details of Audience Network's "error" event for an empty fill (its code 1001). */
const facebookNoFill = (placementId: string) => ({
  placement_id: placementId,
  error_code: 1001,
  error_message: noFill.message,
});

class TestFacebookAds implements FacebookAudienceNetwork {
  /**
   * The one loaded interstitial, with the listener that hears of its show; a later successful load
   * replaces it.
   */
  private ready: { placementId: string; listener: FacebookListener } | undefined;

  constructor(private readonly loadDelayMs: number) {}

  async initialize(): Promise<void> {}

  loadInterstitial(placementId: string, listener: FacebookListener): void {
    afterLoad(() => {
      if (loadOutcome(testOutcome(placementId)) === "failsToLoad") {
        listener("error", facebookNoFill(placementId));
        return;
      }
      this.ready = { placementId, listener };
      listener("loaded", { placement_id: placementId });
    }, this.loadDelayMs);
  }

  showInterstitial(delayMs: number): void {
    const ad = this.ready;
    // Without a loaded ad the call is silently dropped, as there is no listener to tell.
    if (!ad) return;
    later(() => {
      if (testOutcome(ad.placementId) === "failsToShow") {
        ad.listener("error", {
          placement_id: ad.placementId,
          error_code: 2001,
          error_message: showFailure.message,
        });
        return;
      }
      // Cleared as the ad goes on screen, so another show needs a new load.
      this.ready = undefined;
      const unmount = drawing().mountInterstitial({
        title: "Test interstitial",
        network: "Audience Network",
        unitId: ad.placementId,
        onClose: () => {
          unmount();
          ad.listener("dismissed", { placement_id: ad.placementId, invalidated: true });
        },
      });
      ad.listener("displayed", { placement_id: ad.placementId });
    }, delayMs);
  }

  createBanner(placementId: string, listener: FacebookListener): BannerAd {
    const banner = new TestBanner("Audience Network", () =>
      listener("clicked", { placement_id: placementId }),
    );
    banner.settleLoad(this.loadDelayMs, () => testOutcome(placementId), {
      loaded: () => listener("loaded", { placement_id: placementId }),
      failed: () => listener("error", facebookNoFill(placementId)),
    });
    return banner;
  }
}

export class TestAdNetwork implements AdNetworks {
  readonly google: GoogleMobileAds;
  readonly unity: UnityAds;
  readonly facebook: FacebookAudienceNetwork;

  /**
   * The delay applies to all three networks; 0 lets loads settle as soon as timers and the drawing
   * code allow.
   */
  constructor(loadDelayMs = 300) {
    this.google = new TestGoogleAds(loadDelayMs);
    this.unity = new TestUnityAds(loadDelayMs);
    this.facebook = new TestFacebookAds(loadDelayMs);
  }
}
