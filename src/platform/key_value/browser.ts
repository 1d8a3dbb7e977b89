/*
 * Keeps key-value entries in localStorage as JSON text, with protected ones sealed by the cipher
 * before they are written. Loading collects the prefixed names, parses each entry and, for names
 * in the caller's protected set, unseals it and parses a second time. An entry that fails at one
 * of these steps is warned about and skipped, so the others still load.
 */
import type { KeyValuePort, StoredValue } from "./index";
import { isSealed, ProtectedCipher } from "./protected_cipher";

// Every entry is JSON under a prefixed localStorage key; a protected entry holds only the
// AES-GCM sealed form of its JSON.
export const storagePrefix = "corvane.store.";

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function leaveOut(name: string, reason: string): void {
  console.warn(`LocalStore: stored "${name}" left out: ${reason}`);
}

export class BrowserKeyValue implements KeyValuePort {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly cipher = new ProtectedCipher(),
  ) {}

  /**
   * Gathers the names before load starts awaiting, because storage indexes can shift when entries
   * are added or removed meanwhile.
   */
  private storedNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(storagePrefix)) names.push(key.slice(storagePrefix.length));
    }
    return names;
  }

  private async readProtected(name: string, stored: unknown): Promise<unknown> {
    if (!isSealed(stored)) throw new Error("not in protected form");
    const plain = await this.cipher.open(name, stored).catch(() => {
      throw new Error("does not decrypt");
    });
    const parsed = parseJson(plain);
    if (!parsed.ok) throw new Error("decrypts to no JSON");
    return parsed.value;
  }

  async load(protectedKeys: ReadonlySet<string>): Promise<Map<string, unknown>> {
    const loaded = new Map<string, unknown>();
    for (const name of this.storedNames()) {
      const parsed = parseJson(this.storage.getItem(storagePrefix + name) ?? "");
      if (!parsed.ok) {
        leaveOut(name, "not JSON");
        continue;
      }
      // The caller's set decides, not the entry's shape: a sealed entry missing from the set loads
      // as its raw iv and data object.
      if (!protectedKeys.has(name)) {
        loaded.set(name, parsed.value);
        continue;
      }
      try {
        loaded.set(name, await this.readProtected(name, parsed.value));
      } catch (error) {
        leaveOut(name, (error as Error).message);
      }
    }
    return loaded;
  }

  async save(key: string, value: StoredValue, isProtected: boolean): Promise<void> {
    if (value === null) {
      this.storage.removeItem(storagePrefix + key);
      return;
    }
    const json = JSON.stringify(value);
    // A protected true becomes the text true, is sealed under the unprefixed name that open must
    // be given again, and the sealed object is then turned into JSON itself.
    const text = isProtected ? JSON.stringify(await this.cipher.seal(key, json)) : json;
    this.storage.setItem(storagePrefix + key, text);
  }
}
