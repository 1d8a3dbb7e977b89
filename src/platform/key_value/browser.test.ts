/*
 * Tests the browser key-value store end to end: what a save leaves in localStorage and what a
 * fresh store loads back from it. Protected values pass through a cipher whose key the in-memory
 * keeper holds, so a test can lose that key or make it unreachable between steps. Entries that
 * cannot be read must be left out with a warning, without spoiling the others.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserKeyValue, storagePrefix } from "./browser";
import { ProtectedCipher, type KeyKeeper } from "./protected_cipher";

// Real AES-GCM and real localStorage; only the key's home (IndexedDB) is held in memory.
class MemoryKeyKeeper implements KeyKeeper {
  key: CryptoKey | undefined;
  failing = false;
  async find() {
    if (this.failing) throw new Error("key store unavailable");
    return this.key;
  }
  /**
   * An existing key wins over the created one, so the caller must go on with the returned key.
   */
  async keep(created: CryptoKey) {
    if (this.failing) throw new Error("key store unavailable");
    this.key ??= created;
    return this.key;
  }
}

const protectedKeys = new Set(["bearer_token", "selected_server"]);
const secret = "tok-PLAIN-0042";

let keeper: MemoryKeyKeeper;
/**
 * Makes a new store and cipher each time, so a load can rely only on localStorage and the keeper,
 * as after a page reload.
 */
const open = () => new BrowserKeyValue(localStorage, new ProtectedCipher(keeper));
const raw = (key: string) => localStorage.getItem(storagePrefix + key);
const plant = (key: string, text: string) => localStorage.setItem(storagePrefix + key, text);

beforeEach(() => {
  localStorage.clear();
  keeper = new MemoryKeyKeeper();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("BrowserKeyValue", () => {
  it("round-trips every kind of value, sealing only the protected ones", async () => {
    const store = open();
    await store.save("bearer_token", secret, true);
    await store.save("auto_connect", true, false);
    await store.save("ads_interval", 3, false);
    await store.save("adsKey", "0", false);
    expect(raw("bearer_token")).not.toContain(secret);
    // Values are stored as JSON, so the text "0" keeps its quotes and does not load as the number
    // 0.
    expect(raw("adsKey")).toBe('"0"');
    expect(await open().load(protectedKeys)).toEqual(
      new Map<string, unknown>([
        ["bearer_token", secret],
        ["auto_connect", true],
        ["ads_interval", 3],
        ["adsKey", "0"],
      ]),
    );
  });

  it("removes an entry saved as nothing", async () => {
    const store = open();
    await store.save("bearer_token", secret, true);
    await store.save("bearer_token", null, true);
    expect(raw("bearer_token")).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ["text that is not JSON", async () => plant("adsKey", "{oops")],
    [
      "a protected key holding plain text",
      async () => plant("bearer_token", JSON.stringify(secret)),
    ],
    [
      "a sealed value moved under another key",
      async () => {
        await open().save("selected_server", secret, true);
        plant("bearer_token", raw("selected_server") ?? "");
        // Removing the source leaves only the misplaced copy, so the expected map holds nothing
        // but faq_url.
        localStorage.removeItem(storagePrefix + "selected_server");
      },
    ],
    [
      "a changed ciphertext",
      async () => {
        await open().save("bearer_token", secret, true);
        const sealed = JSON.parse(raw("bearer_token") ?? "{}");
        // Swaps the first character for one that differs: "A" becomes "B", anything else "A".
        sealed.data = sealed.data.replace(/^./, (c: string) => (c === "A" ? "B" : "A"));
        plant("bearer_token", JSON.stringify(sealed));
      },
    ],
    [
      "a protected value whose key was lost",
      async () => {
        await open().save("bearer_token", secret, true);
        keeper.key = undefined;
      },
    ],
  ])("leaves out %s, logging the key but not the value", async (_case, spoil) => {
    await spoil();
    // An intact neighbour shows that one bad entry does not stop the rest from loading.
    plant("faq_url", '"https://example.test/faq"');
    const loaded = await open().load(protectedKeys);
    expect(loaded).toEqual(new Map([["faq_url", "https://example.test/faq"]]));
    const logged = vi.mocked(console.warn).mock.calls.flat().join(" ");
    expect(logged).toMatch(/"(adsKey|bearer_token)" left out/);
    expect(logged).not.toContain(secret);
  });

  it("protects new values under a fresh key once the old one is lost", async () => {
    await open().save("bearer_token", "old", true);
    keeper.key = undefined;
    const store = open();
    // Loading first makes this store meet the entry it can no longer open before it saves over it.
    await store.load(protectedKeys);
    await store.save("bearer_token", "new", true);
    expect((await open().load(protectedKeys)).get("bearer_token")).toBe("new");
  });

  it("tries the key store again after it failed", async () => {
    // The same store is used before and after the failure, so a failed key lookup must not be
    // remembered.
    const store = open();
    keeper.failing = true;
    await expect(store.save("bearer_token", secret, true)).rejects.toThrow();
    keeper.failing = false;
    await store.save("bearer_token", secret, true);
    expect((await open().load(protectedKeys)).get("bearer_token")).toBe(secret);
  });
});
