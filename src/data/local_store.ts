import { definePort } from "../platform/port";
import type { KeyValuePort, StoredValue } from "../platform/key_value";

type KeyType = "text" | "flag" | "integer";

interface KeyDefinition {
  readonly type: KeyType;
  readonly protected?: true;
  /** What a reader takes when the key was never written (or holds nothing). */
  readonly absent?: string | boolean | number;
}

/** Every key the app persists, declared once. */
export const storeKeys = {
  bearer_token: { type: "text", protected: true },
  free_token: { type: "text" },
  token_status: { type: "text" },
  token_count: { type: "text" },
  selected_server: { type: "text", protected: true },
  /** The engine host's pairing secret, from the address `npm start` prints. */
  engine_pairing: { type: "text", protected: true },
  vpnConnectedStartTime: { type: "integer" },
  auto_connect: { type: "flag", absent: false },
  save_last_server: { type: "flag", absent: true },
  notification: { type: "flag", absent: false },
  allow_lan: { type: "flag", absent: false },
  block_when_disconnected: { type: "flag", absent: false },
  terms_condition: { type: "text" },
  privacy_policy: { type: "text" },
  contract_url: { type: "text" },
  faq_url: { type: "text" },
  adsKey: { type: "text" },
  banner_ads: { type: "text" },
  inter_ads: { type: "text" },
  admob_native: { type: "text" },
  admob_reward: { type: "text" },
  OpenAds: { type: "text" },
  inter_ads_ios: { type: "text" },
  banner_ads_ios: { type: "text" },
  unity_app_id: { type: "text", absent: "" },
  startapp_app_id: { type: "text" },
  appnex_inter: { type: "text" },
  iron_appKey: { type: "text" },
  gnative_id: { type: "text" },
  ginters_id: { type: "text" },
  gbanner_id: { type: "text" },
  fbbanner_id: { type: "text" },
  fbinters_id: { type: "text" },
  fb_native: { type: "text" },
  fb_reward: { type: "text" },
  ads_interval: { type: "integer" },
  save_ads_interval: { type: "integer" },
  FCM_TOKEN: { type: "flag", absent: false },
  favourite_servers: { type: "text", absent: "[]" },
  server_sort: { type: "text", absent: "name" },
} as const satisfies Record<string, KeyDefinition>;

export type StoreKey = keyof typeof storeKeys;

type TypeOf<K extends StoreKey> = (typeof storeKeys)[K]["type"] extends "flag"
  ? boolean
  : (typeof storeKeys)[K]["type"] extends "integer"
    ? number
    : string;

/** The value a reader sees: the table's absent value applied, or undefined when it has none. */
export type ReadValue<K extends StoreKey> = (typeof storeKeys)[K] extends { absent: unknown }
  ? TypeOf<K>
  : TypeOf<K> | undefined;

const protectedKeys: ReadonlySet<string> = new Set(
  Object.entries(storeKeys)
    .filter(([, definition]) => "protected" in definition)
    .map(([key]) => key),
);

function hasType(value: unknown, type: KeyType): boolean {
  switch (type) {
    case "text":
      return typeof value === "string";
    case "flag":
      return typeof value === "boolean";
    case "integer":
      return typeof value === "number" && Number.isSafeInteger(value);
  }
}

function isStoreKey(key: string): key is StoreKey {
  return Object.hasOwn(storeKeys, key);
}

export class LocalStore {
  private readonly values = new Map<StoreKey, string | boolean | number>();
  /** Keys written since start-up; a value loaded from disk never overrides them. */
  private readonly written = new Set<StoreKey>();
  private loading: Promise<void> | undefined;
  /** Saves run one after another, so the last write is the one left on disk. */
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly persistence: KeyValuePort) {}

  /**
   * Loads what is stored, once; later calls share the first load. Unreadable storage or a
   * value of the wrong type reads as absent and never stops start-up.
   */
  initialise(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    let loaded: Map<string, unknown>;
    try {
      loaded = await this.persistence.load(protectedKeys);
    } catch (error) {
      console.warn("LocalStore: stored values could not be loaded:", (error as Error).message);
      return;
    }
    for (const [key, value] of loaded) {
      if (!isStoreKey(key) || value === null || this.written.has(key)) continue;
      if (hasType(value, storeKeys[key].type)) {
        this.values.set(key, value as string | boolean | number);
      } else {
        console.warn(`LocalStore: ignoring stored "${key}": not a ${storeKeys[key].type}`);
      }
    }
  }

  read<K extends StoreKey>(key: K): ReadValue<K> {
    const definition: KeyDefinition = storeKeys[key];
    return (this.values.get(key) ?? definition.absent) as ReadValue<K>;
  }

  /**
   * Visible to every reader at once; resolves when the value is persisted. A failed save
   * is logged (never with the value) and still resolves: nobody depends on the disk.
   */
  write<K extends StoreKey>(key: K, value: TypeOf<K> | null): Promise<void> {
    const definition: KeyDefinition = storeKeys[key];
    if (value !== null && !hasType(value, definition.type)) {
      throw new TypeError(`LocalStore: "${key}" takes a ${definition.type}`);
    }
    this.written.add(key);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    const save = () =>
      this.persistence.save(key, value as StoredValue, definition.protected === true);
    this.saving = this.saving.then(save).catch((error: unknown) => {
      console.warn(`LocalStore: "${key}" could not be saved:`, (error as Error).message);
    });
    return this.saving;
  }
}

export const localStorePort = definePort<LocalStore>("localStore");
