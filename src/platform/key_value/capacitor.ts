/*
 * Splits entries over two plugins, Preferences for ordinary keys and secure storage for protected
 * ones. Loading lists what Preferences has, then asks secure storage for each protected name, and
 * merges both into one map. A failing secure read or unparsable text costs one entry, while a
 * rejection from Preferences rejects the whole load.
 */
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { KeyValuePort, StoredValue } from "./index";

// Every entry is the JSON text of its value: ordinary keys in Preferences (SharedPreferences
// on Android), the protected ones in the secure storage plugin (AES-GCM under a key that
// never leaves the Android Keystore).

function leaveOut(name: string, reason: string): void {
  console.warn(`LocalStore: stored "${name}" left out: ${reason}`);
}

function parseJson(name: string, text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    leaveOut(name, "not JSON");
    return { ok: false };
  }
}

export class CapacitorKeyValue implements KeyValuePort {
  constructor(
    private readonly preferences: PreferencesPlugin,
    private readonly secure: SecureStoragePlugin,
  ) {}

  async load(protectedKeys: ReadonlySet<string>): Promise<Map<string, unknown>> {
    const loaded = new Map<string, unknown>();
    const { keys } = await this.preferences.keys();
    for (const name of keys) {
      // A protected name found in Preferences is ignored, so its value can come only from secure
      // storage.
      if (protectedKeys.has(name)) continue;
      const { value } = await this.preferences.get({ key: name });
      const parsed = value === null ? { ok: false as const } : parseJson(name, value);
      if (parsed.ok) loaded.set(name, parsed.value);
    }
    for (const name of protectedKeys) {
      let text: string | null;
      try {
        text = await this.secure.getItem(name);
      } catch (error) {
        leaveOut(name, `does not decrypt (${(error as Error).message})`);
        continue;
      }
      // Null means nothing is stored under the name, so it is skipped without the warning that
      // parseJson gives for bad text.
      const parsed = text === null ? { ok: false as const } : parseJson(name, text);
      if (parsed.ok) loaded.set(name, parsed.value);
    }
    return loaded;
  }

  async save(key: string, value: StoredValue, isProtected: boolean): Promise<void> {
    // Null deletes the entry from the store that isProtected selects; the other store is not
    // touched.
    if (value === null) {
      if (isProtected) await this.secure.removeItem(key);
      else await this.preferences.remove({ key });
      return;
    }
    const json = JSON.stringify(value);
    if (isProtected) await this.secure.setItem(key, json);
    else await this.preferences.set({ key, value: json });
  }
}
