import type { AdsCallBack } from "../../../ads/ads_callback";
import type { HomeController } from "../../../controller/home_controller";
import type { Server } from "../../../model/server_model";

/**
 * A pick from the chooser: counts down to the next interstitial, or shows one and restarts
 * the count once an interstitial has been closed in this run. The server is always taken,
 * unless it has no profile: then the pick only says so, and neither counts nor shows an ad.
 */
export async function onServerChosen(
  controller: HomeController,
  callBack: AdsCallBack,
  server: Server,
): Promise<void> {
  if (controller.rejectUnavailable(server)) return;
  await controller.loadCount();
  if (controller.adCountdown !== 0) {
    await controller.savedAds();
    controller.saveSelectedServer(server);
    return;
  }
  controller.admobHelper.showInterad();
  const outcome = await callBack.openAdsOnMessageEvent();
  if (outcome.includes("dismiss")) await controller.savedAds();
  controller.saveSelectedServer(server);
}
