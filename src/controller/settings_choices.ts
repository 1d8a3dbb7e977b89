// What the settings screen turns on and off and the pages it opens, all kept in the local
// store, and its update check.
import { localStorePort, type StoreKey } from "../data/local_store";
import type { UpdateContext } from "../model/update_offer";
import { setNotificationsOn } from "../services/notification_service";
import { updateService } from "../services/update_service";
import { VpnEngine } from "../services/vpn_engine";
import { sendStoredProtection } from "./engine_protection";

export type SwitchKey = Extract<StoreKey, "auto_connect" | "save_last_server" | "notification">;
export type ProtectionKey = Extract<StoreKey, "allow_lan" | "block_when_disconnected">;
export type PageKey = Extract<
  StoreKey,
  "faq_url" | "contract_url" | "terms_condition" | "privacy_policy"
>;

export const settingsChoices = {
  isOn: (key: SwitchKey): boolean => localStorePort.get().read(key),

  /** The notification switch is also the app worker's to read, so it is told too. */
  setOn: (key: SwitchKey, value: boolean): Promise<void> =>
    key === "notification" ? setNotificationsOn(value) : localStorePort.get().write(key, value),

  /** The engine hears of a firewall switch as soon as it changes. */
  async setProtectionOn(key: ProtectionKey, value: boolean): Promise<void> {
    const store = localStorePort.get();
    await store.write(key, value);
    await sendStoredProtection(VpnEngine, store);
  },

  isProtectionOn: (key: ProtectionKey): boolean => localStorePort.get().read(key),

  /** The page's address as the service last sent it; null while it has sent none. */
  pageAddress(key: PageKey): string | null {
    const address = localStorePort.get().read(key);
    return address === undefined || address.trim() === "" ? null : address;
  },

  checkForUpdates: (context: UpdateContext): Promise<void> =>
    updateService.checkForUpdates(context),
};
