import type { Data, DataFields } from "../model/settings_model";
import type { LocalStore } from "./local_store";

/** The page addresses the settings screen opens, in the order they are copied. */
const settingsStoreCopy = [
  ["terms_condition", "termsConditions"],
  ["privacy_policy", "privacyPolicy"],
  ["contract_url", "contactUrl"],
  ["faq_url", "faqUrl"],
] as const satisfies readonly (readonly [string, keyof DataFields])[];

/** An address the service left out is written as nothing, so an old one does not linger. */
export function copySettingsToStore(data: Data, store: LocalStore): void {
  for (const [key, field] of settingsStoreCopy) void store.write(key, data[field]);
}
