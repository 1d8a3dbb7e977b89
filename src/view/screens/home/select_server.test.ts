/*
 * Runs server picks through the real home controller and ad helper, with a fake ad network and an
 * opened store beneath them. `startRun` builds a fresh run from stored settings, and `pick`
 * chooses a server repeatedly, closes each ad that appears and notes at which pick it came. The
 * tests compare those positions per network, and check that a pick is taken or refused regardless
 * of ads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdsCallBack } from "../../../ads/ads_callback";
import { adsShared, AdmobHelper } from "../../../ads/interstitial_ad";
import { HomeController } from "../../../controller/home_controller";
import { putOrFind, resetRegistry } from "../../../core/registry";
import { localStorePort } from "../../../data/local_store";
import { Server } from "../../../model/server_model";
import { adNetworksPort } from "../../../platform/ads";
import { FakeAdNetworks } from "../../../platform/ads/fake";
import { openedStore } from "../../../test/opened_store";
import { onServerChosen } from "./select_server";

/**
 * A zero timeout fires after the promise steps already queued, so work left running by a call can
 * settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function startRun(stored: Record<string, unknown>) {
  resetRegistry();
  // This object is shared at module level and is not part of the registry, so its fields are put
  // back by hand; otherwise an ad loaded in one run would carry over into the next.
  Object.assign(adsShared, {
    adsKey: "",
    interstitialUnitId: "",
    bannerUnitId: "",
    admobInterstitial: null,
    bannerLoaded: false,
  });
  const network = new FakeAdNetworks();
  // The network and the store are put in their ports before the helper is initialised, so that it
  // works with this run's fakes.
  adNetworksPort.set(network);
  const store = await openedStore(stored);
  localStorePort.set(store);
  // The splash prepares the network; the home controller's own helper is never initialised.
  await new AdmobHelper().initialization();
  await flush();
  // The dependencies that throw mark paths a pick does not need. The engine answers at once and
  // reports no stage of its own.
  const controller = new HomeController({
    store: () => store,
    apiClient: () => {
      throw new Error("not used");
    },
    engine: {
      startVpn: async () => ({ profileChanges: [], warnings: [] }),
      stopVpn: async () => undefined,
      currentStage: async () => "disconnected",
      setProtection: async () => undefined,
    },
    lookupAddress: async () => {
      throw new Error("not used");
    },
    deviceId: async () => null,
    showMessage: () => undefined,
    withdrawMessage: () => undefined,
    makeAdmobHelper: () => new AdmobHelper(),
  });
  // Goes through the registry so that the test holds the same callback object as other code that
  // looks it up.
  return { network, controller, callBack: putOrFind(AdsCallBack, () => new AdsCallBack()) };
}

/** Picks `count` servers one after another, closing every ad that appears. */
async function pick(count: number, run: Awaited<ReturnType<typeof startRun>>) {
  // The `udp` entry gives the server a profile; without one the pick would be refused before
  // counting.
  const server = Server.fromJson({ id: 1, country_name: "Germany", udp: "remote x 1194" });
  const picksWithAd: number[] = [];
  for (let pickNumber = 1; pickNumber <= count; pickNumber++) {
    // The pick finishes while its ad is still open, so the closing below can influence only later
    // picks.
    await onServerChosen(run.controller, run.callBack, server);
    await flush();
    if (run.network.showing) {
      picksWithAd.push(pickNumber);
      // Closing the ad clears `showing`, so the next round does not count the same one again.
      run.network.dismissShown();
      await flush();
    }
  }
  return picksWithAd;
}

describe("interstitial pacing on server picks", () => {
  beforeEach(() => {
    resetRegistry();
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
  });

  // With a count of 3, picks 1 to 3 count down and pick 4 shows an ad. Its closing comes after
  // that pick has ended, so the count is still 0 at pick 5, which shows another and restarts it.
  // Picks 6 to 8 count down, 9 shows one, and so on to 13. Where no closing restarts the count,
  // each pick from 4 on shows an ad.
  it.each([
    { network: "AdMob", adsKey: "0", unit: "inter-1", ads: [4, 5, 9, 13] },
    { network: "AdMob under 10", adsKey: "10", unit: "inter-1", ads: [4, 5, 9, 13] },
    { network: "AdMob failing to show", adsKey: "0", unit: "fail-show-1", ads: [] },
    { network: "Unity", adsKey: "6", unit: "", ads: [4, 5, 6, 7, 8, 9, 10, 11, 12, 13] },
    { network: "Facebook", adsKey: "1", unit: "fb-1", ads: [] },
    { network: "none", adsKey: "2", unit: "inter-1", ads: [] },
  ])("$network with interval 3 shows ads at picks $ads", async ({ adsKey, unit, ads }) => {
    const run = await startRun({
      adsKey,
      inter_ads: unit,
      fbinters_id: unit,
      ads_interval: 3,
      save_ads_interval: 3,
    });
    expect(await pick(13, run)).toEqual(ads);
  });

  it("a server without a profile is not taken, and neither counts towards nor shows an ad", async () => {
    // The count starts at 0, where a valid pick would go straight to an ad, so the missing ad is
    // due to the refusal.
    const run = await startRun({
      adsKey: "0",
      inter_ads: "inter-1",
      ads_interval: 0,
      save_ads_interval: 3,
    });
    const started: string[] = [];
    // Replaces the last step of a pick with a recorder, so taken servers can be counted without
    // connecting.
    run.controller.saveSelectedServer = (server) => started.push(server.countryName ?? "");
    await onServerChosen(run.controller, run.callBack, Server.fromJson({ country_name: "Mexico" }));
    await flush();
    expect(started).toEqual([]);
    expect(run.network.showing).toBeFalsy();
    expect(localStorePort.get().read("ads_interval")).toBe(0);
  });

  it("every pick is taken, with or without an ad", async () => {
    // A count of 0 sends the first pick down the ad branch, which also has to end with the server
    // being taken.
    const run = await startRun({
      adsKey: "0",
      inter_ads: "inter-1",
      ads_interval: 0,
      save_ads_interval: 0,
    });
    const started: string[] = [];
    run.controller.saveSelectedServer = (server) => started.push(server.countryName ?? "");
    await pick(3, run);
    expect(started).toEqual(["Germany", "Germany", "Germany"]);
  });
});
