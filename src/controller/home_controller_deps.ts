import { AdmobHelper } from "../ads/interstitial_ad";
import { putOrFind } from "../core/registry";
import { showTopMessage, withdrawTopMessage } from "../core/top_messages";
import { ApiClient } from "../data/api/api_client";
import { localStorePort } from "../data/local_store";
import type { StageEvent } from "../model/stage_event";
import type { VpnStatus } from "../model/vpn_status";
import type { EventStream } from "../platform/channels";
import { deviceInfoPort } from "../platform/device_info";
import { APIs } from "../services/apis";
import { VpnEngine } from "../services/vpn_engine";
import { HomeController, type HomeControllerDeps } from "./home_controller";

function appHomeControllerDeps(): HomeControllerDeps {
  return {
    store: () => localStorePort.get(),
    apiClient: () => new ApiClient(localStorePort.get()),
    engine: VpnEngine,
    lookupAddress: () => APIs.getPublicIpAddress(),
    deviceId: () => deviceInfoPort.get().deviceId(),
    showMessage: ({ title, message, ...options }) => showTopMessage(title, message, options),
    withdrawMessage: withdrawTopMessage,
    makeAdmobHelper: () => new AdmobHelper(),
  };
}

/** The app's one controller: the first caller registers it, every later one gets it. */
export function homeController(): HomeController {
  return putOrFind(HomeController, () => new HomeController(appHomeControllerDeps()));
}

/** The engine's stages as they happen, with the reason of a "blocked" one. */
export function engineStages(): EventStream<StageEvent> {
  return VpnEngine.vpnStageEvents();
}

/** The engine's status reports (connected time, traffic) that the home screens show. */
export function engineReports(): EventStream<VpnStatus> {
  return VpnEngine.vpnStatusSnapshot();
}
