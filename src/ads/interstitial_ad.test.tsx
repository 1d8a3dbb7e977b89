/*
 * Drives AdmobHelper against a fake set of ad networks and checks the recorded calls, the shared
 * ad state and the rendered strip. Each test goes through prepare, which rebuilds the registry,
 * ports and store and then runs initialization, so a first load has already been attempted when
 * the test body starts. The stored adsKey picks the network: "0" and "10" lead to AdMob, "6" to
 * Unity, "1" to Facebook and "2" to none.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetRegistry } from "../core/registry";
import { localStorePort } from "../data/local_store";
import { adNetworksPort } from "../platform/ads";
import { FakeAdNetworks } from "../platform/ads/fake";
import { openedStore } from "../test/opened_store";
import { settle } from "../test/settle";
import { adsShared, AdmobHelper } from "./interstitial_ad";

async function prepare(stored: Record<string, unknown>) {
  resetRegistry();
  // adsShared is a module-level object that outlives a test, so an ad or banner flag from an
  // earlier test would otherwise carry over. The unit ids are not reset here.
  Object.assign(adsShared, { adsKey: "", admobInterstitial: null, bannerLoaded: false });
  const network = new FakeAdNetworks();
  adNetworksPort.set(network);
  const store = await openedStore(stored);
  localStorePort.set(store);
  const helper = new AdmobHelper();
  await helper.initialization();
  await settle();
  // Drops the calls made by initialization, so that the expectations list just what the test
  // itself causes.
  network.calls.length = 0;
  return { network, helper };
}

describe("AdmobHelper", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  it("every helper holds the one registered callback record", async () => {
    await prepare({});
    expect(new AdmobHelper().callBack).toBe(new AdmobHelper().callBack);
  });

  it("AdMob without a loaded ad starts a load and shows the next time", async () => {
    const { network } = await prepare({ adsKey: "0", inter_ads: "fail-load-1" });
    // The load in prepare failed and left no ad. Changing the unit now shows that the retry reads
    // the shared id when it starts, not the id stored earlier.
    adsShared.interstitialUnitId = "unit-2";
    const helper = new AdmobHelper();
    helper.showInterad();
    expect(network.calls).toEqual(["google.interstitial:unit-2"]);
    await settle();
    helper.showInterad();
    expect(network.calls.at(-1)).toBe("google.show:unit-2");
  });

  it.each([
    { outcome: "dismissed", dismissed: true, failed: false },
    { outcome: "fails to show", dismissed: false, failed: true },
  ])("an AdMob interstitial that is $outcome is disposed and replaced", async (row) => {
    const unit = row.failed ? "fail-show-1" : "inter-1";
    const { network, helper } = await prepare({ adsKey: "10", inter_ads: unit });
    helper.showInterad();
    await settle();
    network.dismissShown();
    await settle();
    expect(network.calls).toEqual([
      `google.show:${unit}`,
      `google.dispose:${unit}`,
      `google.interstitial:${unit}`,
    ]);
    expect([helper.callBack.dismissed, helper.callBack.failed]).toEqual([
      row.dismissed,
      row.failed,
    ]);
    expect(await helper.callBack.openAdsOnMessageEvent()).toBe(
      row.dismissed ? "dismiss" : "failed",
    );
  });

  it.each([
    { ending: "complete", reloads: ["unity.load:Interstitial_Android"] },
    { ending: "skipped", reloads: [] },
  ])("a Unity interstitial that ends $ending reloads $reloads", async ({ ending, reloads }) => {
    const { network, helper } = await prepare({ adsKey: "6" });
    const show = vi.spyOn(network.unity, "show");
    helper.showInterad();
    const callbacks = show.mock.calls[0]?.[1];
    // The show call is discarded too, which leaves only what the ending callback triggers.
    network.calls.length = 0;
    if (ending === "complete") callbacks?.onComplete?.("Interstitial_Android");
    else callbacks?.onSkipped?.("Interstitial_Android");
    expect(network.calls).toEqual(reloads);
  });

  it("Facebook shows only from the helper that loaded, and reloads after an invalidated dismissal", async () => {
    const { network, helper } = await prepare({ adsKey: "1", fbinters_id: "fb-1" });
    // The loaded flag belongs to one helper instance, so a second helper that never loaded stays
    // silent.
    new AdmobHelper().showInterad();
    expect(network.calls).toEqual([]);
    helper.showInterad();
    await settle();
    network.dismissShown();
    await settle();
    expect(network.calls).toEqual(["facebook.showInterstitial", "facebook.loadInterstitial:fb-1"]);
  });

  it("the banner strip is 0 high until any banner has loaded, then 50 for strips built later", async () => {
    await prepare({ adsKey: "0", banner_ads: "banner-1" });
    const first = render(<>{AdmobHelper.showBanner()}</>);
    await settle();
    const second = render(<>{AdmobHelper.showBanner()}</>);
    // Both strips are measured after the banner loaded. The first still has 0px because its height
    // was fixed when its element was created.
    const [before, after] = [first, second].map(
      (view) => (view.container.firstElementChild as HTMLElement).style.height,
    );
    expect([before, after]).toEqual(["0px", "50px"]);
  });

  it("no network gives no strip at all", async () => {
    await prepare({ adsKey: "2" });
    expect(AdmobHelper.showBanner()).toBeNull();
  });
});
