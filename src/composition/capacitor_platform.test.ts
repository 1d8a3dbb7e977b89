/*
 * Writes through the store that the Capacitor root binds, then opens a second store over the same
 * plugins to see what a restart would find. Protected keys must end up in the secure storage and
 * the others in Preferences. The last cases plant broken text directly in a plugin, past the
 * store, to check that loading skips that entry and goes on.
 */
import { Preferences } from "@capacitor/preferences";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStore, localStorePort, storeKeys, type StoreKey } from "../data/local_store";
import { bindCapacitorPlatform } from "./capacitor_platform";
import { CapacitorKeyValue } from "../platform/key_value/capacitor";

// The Capacitor root with the plugins' own web implementations (what they run outside
// Android): Preferences and the secure storage plugin over localStorage.
const sample = (key: StoreKey): string | boolean | number => {
  // Picks a value that cannot be mistaken for a default: a flag that reads true when absent is
  // stored as false, and other flags as true. An integer depends on the key's length, so a key of
  // 12 letters gives 12007. The text has quotes, accents and a line break to strain the JSON
  // encoding.
  switch (storeKeys[key].type) {
    case "flag":
      return !("absent" in storeKeys[key] && storeKeys[key].absent);
    case "integer":
      return key.length * 1000 + 7;
    case "text":
      return `${key}: "quoted", ünïcode ✓\nsecond line`;
  }
};

const keys = Object.keys(storeKeys) as StoreKey[];
const protectedKeys = keys.filter((key) => "protected" in storeKeys[key]);
/**
 * Acts as the restart: the new store shares no memory with the first, so it can know just what the
 * plugins kept.
 */
const reopened = async () => {
  const store = new LocalStore(new CapacitorKeyValue(Preferences, SecureStorage));
  await store.initialise();
  return store;
};

beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("the Capacitor platform's local store", () => {
  it("keeps every key across a restart, the protected ones only in the secure storage", async () => {
    // `sort` reorders the array in place, and the last check of this test relies on that order.
    expect(protectedKeys.sort()).toEqual(["bearer_token", "engine_pairing", "selected_server"]);
    bindCapacitorPlatform();
    const store = localStorePort.get();
    await store.initialise();
    for (const key of keys) await store.write(key, sample(key) as never);

    const restarted = await reopened();
    for (const key of keys) expect([key, restarted.read(key)]).toEqual([key, sample(key)]);
    for (const key of protectedKeys) {
      // The stored text is JSON, so it is parsed before comparing; a missing entry becomes null
      // and fails the comparison.
      expect(JSON.parse((await SecureStorage.getItem(key)) ?? "null")).toBe(sample(key));
      expect((await Preferences.get({ key })).value).toBeNull();
    }
    expect((await SecureStorage.keys()).sort()).toEqual(protectedKeys);
  });

  it("forgets a key written as nothing, protected or not", async () => {
    bindCapacitorPlatform();
    const store = localStorePort.get();
    await store.initialise();
    await store.write("bearer_token", "tok-0042");
    await store.write("faq_url", "https://example.test/faq");
    await store.write("bearer_token", null);
    await store.write("faq_url", null);
    const restarted = await reopened();
    expect(restarted.read("bearer_token")).toBeUndefined();
    expect(restarted.read("faq_url")).toBeUndefined();
    expect(await SecureStorage.getItem("bearer_token")).toBeNull();
  });

  it.each([
    [
      "an ordinary key that is not JSON",
      "faq_url",
      () => Preferences.set({ key: "faq_url", value: "{oops" }),
    ],
    [
      "a protected key that is not JSON",
      "bearer_token",
      () => SecureStorage.setItem("bearer_token", "{oops"),
    ],
  ])("leaves out %s and loads the rest", async (_case, key, plant) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Written as the store would encode it, with the JSON quotes, so the text "2" and not the
    // number comes back.
    await Preferences.set({ key: "adsKey", value: JSON.stringify("2") });
    await plant();
    const restarted = await reopened();
    expect(restarted.read("adsKey")).toBe("2");
    expect(restarted.read("faq_url")).toBeUndefined();
    expect(restarted.read("bearer_token")).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(`LocalStore: stored "${key}" left out: not JSON`);
    // The warning may name the key but not quote the content, which for `bearer_token` would put a
    // credential into the log.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("oops");
  });
});
