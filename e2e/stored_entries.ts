import { expect, type Page } from "@playwright/test";

const storePrefix = "corvane.store.";

/** The app's local store as it sits in localStorage (protected values still sealed). */
export function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index) ?? "";
      if (key.startsWith(prefix)) entries[key] = localStorage.getItem(key) ?? "";
    }
    return entries;
  }, storePrefix);
}

/** Every key kept with its value; a connection moves only its start time and the ad countdown. */
export function expectStoreKept(
  before: Record<string, string>,
  after: Record<string, string>,
): void {
  expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
  const moving = new Set(["vpnConnectedStartTime", "ads_interval"].map((key) => storePrefix + key));
  for (const [key, value] of Object.entries(before))
    if (!moving.has(key)) expect(after[key], key).toBe(value);
}
