// The device's account as the local store keeps it: the bearer token, the credit record
// of the last registration and the device id sent with it. Every controller that signs in,
// registers or signs out writes through here.
import type { LocalStore } from "../data/local_store";
import type { AccountData, AccountEnvelope } from "../model/account_envelope";
import { deviceInfoPort } from "../platform/device_info";

function asText(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** Empty text counts as signed out; only an absent token stops the guarded requests. */
export function hasAccount(store: LocalStore): boolean {
  const token = store.read("bearer_token");
  return token !== undefined && token !== "";
}

/** After guest registration, sign-in or sign-up: every later request carries this token. */
export function saveToken(store: LocalStore, token: string | null): Promise<void> {
  return store.write("bearer_token", token);
}

/** Signed out or refused: the token becomes empty, so the next start registers a guest. */
export function clearToken(store: LocalStore): Promise<void> {
  return store.write("bearer_token", "");
}

/** Keeps the token and the credit record of a registration answer. */
export async function storeRegistration(
  store: LocalStore,
  registered: AccountEnvelope<AccountData>,
): Promise<void> {
  const credits = registered.data?.token ?? null;
  await Promise.all([
    saveToken(store, registered.token),
    store.write("free_token", asText(credits?.creditsCount)),
    store.write("token_status", asText(credits?.tokenStatus)),
    store.write("token_count", asText(credits?.tokenCount)),
  ]);
}

/** Taken before reading, so that a port left unbound is a fault and not an unreadable id. */
function boundDeviceId(): () => Promise<string> {
  const deviceInfo = deviceInfoPort.get();
  return () => deviceInfo.deviceId();
}

/** The id registration sends: "" when the device names none, "Loading..." when unreadable. */
export async function getDeviceId(
  readDeviceId: () => Promise<string | null> = boundDeviceId(),
): Promise<string> {
  try {
    return (await readDeviceId()) ?? "";
  } catch {
    return "Loading...";
  }
}
