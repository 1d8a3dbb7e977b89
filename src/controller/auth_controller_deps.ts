import { find, putOrFind } from "../core/registry";
import { ApiClient } from "../data/api/api_client";
import { localStorePort } from "../data/local_store";
import { deviceInfoPort } from "../platform/device_info";
import { AuthController } from "./auth_controller";

/** The sign-in and account screens register it; the first caller's instance is kept. */
export function authController(): AuthController {
  return putOrFind(
    AuthController,
    () =>
      new AuthController({
        store: () => localStorePort.get(),
        apiClient: (store) => new ApiClient(store),
        deviceId: () => deviceInfoPort.get().deviceId(),
      }),
  );
}

/** The reset and sign-up screens use the one a sign-in or account screen registered. */
export function registeredAuthController(): AuthController {
  return find(AuthController);
}
