import { LocalStore } from "../data/local_store";
import { FakeKeyValue } from "../platform/key_value/fake";

/** A store over an in-memory key-value port, already loaded with `values`. */
export async function openedStore(values: Record<string, unknown> = {}): Promise<LocalStore> {
  const store = new LocalStore(new FakeKeyValue(values));
  await store.initialise();
  return store;
}
