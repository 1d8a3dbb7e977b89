import { AdmobHelper } from "../ads/interstitial_ad";
import { putOrFind } from "../core/registry";
import { showTopMessage, withdrawTopMessage } from "../core/top_messages";
import { ApiClient } from "../data/api/api_client";
import { localStorePort } from "../data/local_store";
import { deviceInfoPort } from "../platform/device_info";
import { APIs } from "../service/apis";
import { VpnEngine } from "../service/vpn_engine";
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
