/*
 * Joins the home controller's catalogue, the engine's latency call and the local store into one
 * ServerChoices, registered under its class.
 */
import { putOrFind } from "../core/registry";
import { localStorePort } from "../data/local_store";
import { VpnEngine } from "../services/vpn_engine";
import { homeController } from "./home_controller_deps";
import { ServerChoices } from "./server_choices";
import { ServerLatency } from "./server_latency";
import { ServerPreferences } from "./server_preferences";

/** Registered by the first screen that shows figures or favourites. */
export function serverChoices(): ServerChoices {
  // With applyEveryMs left out, arriving figures are applied in batches, 250 ms after a batch's
  // first piece.
  return putOrFind(
    ServerChoices,
    () =>
      new ServerChoices(
        homeController(),
        new ServerLatency({ measure: (remotes) => VpnEngine.latency(remotes) }),
        new ServerPreferences(() => localStorePort.get()),
      ),
  );
}
