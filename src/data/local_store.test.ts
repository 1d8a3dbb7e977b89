/*
 * Runs `LocalStore` against a fake key-value backend and checks both what readers get and what
 * reaches storage. A case seeds the fake, awaits `initialise`, then reads or writes through the
 * store and, where saving matters, looks into the fake directly. Timing cases subclass the fake to
 * delay a load or a save, and the failure case switches on its failure flags.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocalStore, storeKeys, type StoreKey } from "./local_store";
import { FakeKeyValue } from "../platform/key_value/fake";
import type { StoredValue } from "../platform/key_value";

/**
 * The seed is loaded before this returns, so a case can read at once. `persistence` comes back
 * too, for checks on what was saved.
 */
async function storeWith(stored: Record<string, unknown> = {}) {
  const persistence = new FakeKeyValue(stored);
  const store = new LocalStore(persistence);
  await store.initialise();
  return { store, persistence };
}

// Without this, a silenced `console.warn` would stay silenced in later cases.
afterEach(() => vi.restoreAllMocks());

describe("LocalStore", () => {
  it("reads each type back and applies the table's defaults to absent keys", async () => {
    const { store } = await storeWith({
      bearer_token: "tok",
      vpnConnectedStartTime: 1_700_000_000_000,
      auto_connect: true,
      save_last_server: false,
    });
    expect(store.read("bearer_token")).toBe("tok");
    expect(store.read("vpnConnectedStartTime")).toBe(1_700_000_000_000);
    expect(store.read("auto_connect")).toBe(true);
    // The default here is true, so false can only come from the stored value.
    expect(store.read("save_last_server")).toBe(false);
    expect(store.read("notification")).toBe(false);
    expect(store.read("allow_lan")).toBe(false);
    expect(store.read("block_when_disconnected")).toBe(false);
    expect(store.read("FCM_TOKEN")).toBe(false);
    expect(store.read("unity_app_id")).toBe("");
    expect(store.read("selected_server")).toBeUndefined();
    expect(store.read("ads_interval")).toBeUndefined();
  });

  // Each row gives key, stored value and expected read: the key's default, or undefined where it
  // has none. 2.5 is no integer; `Number.MAX_VALUE` is a whole number but beyond the safe integer
  // range, so a plain whole-number test would let it through.
  it.each<[StoreKey, unknown, unknown]>([
    ["auto_connect", "true", false],
    ["save_last_server", 1, true],
    ["block_when_disconnected", "yes", false],
    ["ads_interval", "3", undefined],
    ["ads_interval", 2.5, undefined],
    ["vpnConnectedStartTime", Number.MAX_VALUE, undefined],
    ["bearer_token", 42, undefined],
    ["unity_app_id", { id: "x" }, ""],
    ["save_last_server", null, true],
    ["bearer_token", null, undefined],
  ])("stored %s = %j reads as absent (%j)", async (key, stored, expected) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { store } = await storeWith({ [key]: stored });
    expect(store.read(key)).toBe(expected);
  });

  it("logs a value of the wrong type by key and type only", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The key holds text, so this number is rejected while loading, which triggers the warning.
    await storeWith({ bearer_token: 987654321 });
    expect(warn.mock.calls.flat().join(" ")).toContain("bearer_token");
    expect(warn.mock.calls.flat().join(" ")).not.toContain("987654321");
  });

  it("shows a write to every reader at once and persists it", async () => {
    const { store, persistence } = await storeWith();
    // Not awaited yet, so the next read shows the value is visible before the caller waits for the
    // save.
    const saved = store.write("bearer_token", "fresh");
    expect(store.read("bearer_token")).toBe("fresh");
    await saved;
    expect(persistence.stored.get("bearer_token")).toBe("fresh");
    // A second store has no memory of the write, so its value must come from storage.
    const reopened = new LocalStore(persistence);
    await reopened.initialise();
    expect(reopened.read("bearer_token")).toBe("fresh");
  });

  it("treats an explicit nothing as absent and removes it from storage", async () => {
    const { store, persistence } = await storeWith({ save_last_server: false, adsKey: "0" });
    // The two keys differ in what absence means: `save_last_server` falls back to its default
    // true, `adsKey` to undefined.
    await Promise.all([store.write("save_last_server", null), store.write("adsKey", null)]);
    expect(store.read("save_last_server")).toBe(true);
    expect(store.read("adsKey")).toBeUndefined();
    expect(persistence.stored.has("save_last_server")).toBe(false);
  });

  it("refuses a value of the wrong type without changing the held one", async () => {
    const { store } = await storeWith({ ads_interval: 3 });
    // The error must be thrown by the call itself; a rejected promise would not satisfy `toThrow`.
    expect(() => store.write("ads_interval", "4" as unknown as number)).toThrow(TypeError);
    expect(() => store.write("ads_interval", 1.5)).toThrow(TypeError);
    expect(store.read("ads_interval")).toBe(3);
  });

  it("marks exactly the protected keys as protected when saving", async () => {
    const { store, persistence } = await storeWith();
    // Writes every key in the table, so a newly protected key fails this case until it joins the
    // sorted list below.
    await Promise.all(
      (Object.keys(storeKeys) as StoreKey[]).map((key) =>
        store.write(key, sampleFor(storeKeys[key].type) as never),
      ),
    );
    expect(persistence.protectedWrites.sort()).toEqual([
      "bearer_token",
      "engine_pairing",
      "selected_server",
    ]);
  });

  it("leaves the last write on disk even when an earlier save is slower", async () => {
    class SlowFirstSave extends FakeKeyValue {
      override async save(key: string, value: StoredValue, isProtected: boolean) {
        // Only "first" is held back, for 20 ms; other values go straight to the fake.
        if (value === "first") await new Promise((resolve) => setTimeout(resolve, 20));
        return super.save(key, value, isProtected);
      }
    }
    const persistence = new SlowFirstSave();
    const store = new LocalStore(persistence);
    await store.initialise();
    void store.write("bearer_token", "first");
    await store.write("bearer_token", "second");
    expect(persistence.stored.get("bearer_token")).toBe("second");
  });

  it("keeps working when storage fails, logging no value", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const persistence = new FakeKeyValue({ auto_connect: true });
    persistence.failLoad = true;
    persistence.failSaves = true;
    const store = new LocalStore(persistence);
    await expect(store.initialise()).resolves.toBeUndefined();
    // The stored true never arrives because loading fails, so the default false applies.
    expect(store.read("auto_connect")).toBe(false);
    await expect(store.write("bearer_token", "secret-token")).resolves.toBeUndefined();
    expect(store.read("bearer_token")).toBe("secret-token");
    expect(warn.mock.calls.flat().join(" ")).not.toContain("secret-token");
  });

  it.each<[string, string | null, string | undefined]>([
    ["a value", "6", "6"],
    ["a removal", null, undefined],
  ])("keeps %s written while the stored values load", async (_case, written, read) => {
    // The placeholder satisfies the compiler; the promise executor runs synchronously and replaces
    // it before `finishLoad` is called.
    let finishLoad = () => {};
    const loadHeld = new Promise<void>((resolve) => (finishLoad = resolve));
    class SlowLoad extends FakeKeyValue {
      override async load() {
        const loaded = await super.load();
        await loadHeld;
        return loaded;
      }
    }
    const store = new LocalStore(new SlowLoad({ adsKey: "0" }));
    const loading = store.initialise();
    // The load is still held here, so a write that waited for it would hang the test.
    await store.write("adsKey", written);
    finishLoad();
    await loading;
    // For the removal, undefined means the loaded "0" did not bring the key back; a merge that
    // merely filled missing keys would do so.
    expect(store.read("adsKey")).toBe(read);
  });

  it("loads once however often it is initialised, keeping later writes", async () => {
    const persistence = new FakeKeyValue({ adsKey: "0" });
    // The spy still calls the real `load`; it only counts.
    const load = vi.spyOn(persistence, "load");
    const store = new LocalStore(persistence);
    await store.initialise();
    void store.write("adsKey", "6");
    await store.initialise();
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.read("adsKey")).toBe("6");
  });
});

/**
 * Gives a non-null value of the key's declared type, so `write` neither refuses it nor treats it
 * as a removal.
 */
function sampleFor(type: "text" | "flag" | "integer"): string | boolean | number {
  return type === "text" ? "value" : type === "flag" ? true : 7;
}
