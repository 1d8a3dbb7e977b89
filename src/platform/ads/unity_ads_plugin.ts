// Registers the UnityAds plugin; the contract is in unity_ads_definitions.ts.
import { registerPlugin } from "@capacitor/core";
import type { TestAdNetwork } from "./browser";
import type { UnityAdsPlugin } from "./unity_ads_definitions";

let registered: UnityAdsPlugin | undefined;

export function unityAdsPlugin(testNetwork: () => TestAdNetwork): UnityAdsPlugin {
  // The first call registers and later ones return the same object, so only the first
  // `testNetwork` is used. The web class is imported when Capacitor needs it.
  registered ??= registerPlugin<UnityAdsPlugin>("UnityAds", {
    web: async () => new (await import("./unity_ads_web")).UnityAdsWeb(testNetwork().unity),
  });
  return registered;
}
