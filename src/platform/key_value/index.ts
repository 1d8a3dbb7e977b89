import { definePort } from "../port";

export type StoredValue = string | boolean | number | null;

/**
 * Persistence under the local store. Protected keys are kept encrypted at rest; every
 * other key in plain storage. `load` returns whatever it could read: an entry that no
 * longer decodes or decrypts is left out (and logged without its value).
 */
export interface KeyValuePort {
  load(protectedKeys: ReadonlySet<string>): Promise<Map<string, unknown>>;
  save(key: string, value: StoredValue, isProtected: boolean): Promise<void>;
}

export const keyValuePort = definePort<KeyValuePort>("keyValue");
