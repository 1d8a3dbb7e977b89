// Registers the FacebookAudienceNetwork plugin; the contract is in facebook_ads_definitions.ts.
import { registerPlugin } from "@capacitor/core";
import type { TestAdNetwork } from "./browser";
import type { FacebookAdsPlugin } from "./facebook_ads_definitions";

/**
 * Stays undefined until the first call and then holds the one registration for the life of the
 * module.
 */
let registered: FacebookAdsPlugin | undefined;

export function facebookAdsPlugin(testNetwork: () => TestAdNetwork): FacebookAdsPlugin {
  // Only the first call registers, so later calls ignore their `testNetwork`. The network itself
  // is asked for when Capacitor loads the web implementation.
  registered ??= registerPlugin<FacebookAdsPlugin>("FacebookAudienceNetwork", {
    web: async () =>
      new (await import("./facebook_ads_web")).FacebookAdsWeb(testNetwork().facebook),
  });
  return registered;
}
