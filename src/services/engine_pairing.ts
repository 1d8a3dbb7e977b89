import { pairingSecretOfFragment } from "../../protocol/engine_pairing";
import type { LocalStore } from "../data/local_store";

/**
 * The address `npm start` prints carries the engine host's pairing secret in its fragment:
 * the store keeps it, and the address bar loses it, so it is neither bookmarked nor shown.
 */
export function adoptPairingSecret(
  store: LocalStore,
  location: Pick<Location, "hash" | "href">,
  history: Pick<History, "replaceState" | "state">,
): void {
  const secret = pairingSecretOfFragment(location.hash);
  if (secret === undefined) return;
  void store.write("engine_pairing", secret);
  const address = new URL(location.href);
  address.hash = "";
  history.replaceState(history.state, "", address.href);
}
