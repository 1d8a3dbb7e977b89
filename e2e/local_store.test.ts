/*
 * Writes a sample under every key of the local store, reloads the page and reads everything back,
 * then searches the browser's raw storage for the secrets among them. The work happens inside the
 * page through dynamic imports, so each helper passes module paths in and gets plain data out. The
 * platform must be bound before the store is fetched, and bound again after the reload, because a
 * reload discards all module state. The last step looks at the stored key itself and checks that
 * the browser refuses to hand out its bytes.
 */
import type { Page } from "@playwright/test";
import {
  browserPlatformModule,
  expect,
  localStoreModule,
  test,
  type BrowserPlatformModule,
  type LocalStoreModule,
} from "./dev_app";

const plainToken = "tok-3f9c-PLAIN-bearer-77aa";
const plainPassword = "vpn-PLAIN-pass-91x";

// A page of the app's origin that does not run the app, so only this test writes.
const quietPage = "src/platform/port.ts";

/** The quiet page runs no start-up, so it binds the browser platform itself. */
async function bindPlatform(page: Page): Promise<void> {
  // The function runs in the page and cannot see this file's variables, so the module path travels
  // as an argument.
  await page.evaluate(async (path) => {
    const { bindBrowserPlatform } = (await import(path)) as BrowserPlatformModule;
    bindBrowserPlatform();
  }, browserPlatformModule);
}

async function allValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async (path) => {
    const { localStorePort, storeKeys } = (await import(path)) as LocalStoreModule;
    const store = localStorePort.get();
    await store.initialise();
    // The cast lets one loop read keys of differing types. Taking the method off the store loses
    // its receiver, which is why it is called with read.call.
    const read = store.read as (key: string) => unknown;
    return Object.fromEntries(Object.keys(storeKeys).map((key) => [key, read.call(store, key)]));
  }, localStoreModule);
}

async function dumpBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? "";
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    // The listing may hold an entry without a name, which could not be opened, so it is skipped.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store).objectStore(store);
        // Both requests are made before anything is awaited, while the transaction is sure to be
        // active.
        const [keys, values] = await Promise.all([
          request(objects.getAllKeys()),
          request(objects.getAll()),
        ]);
        parts.push(`${name}/${store}: ${JSON.stringify(keys)} ${JSON.stringify(values)}`);
      }
      db.close();
    }
    return parts.join("\n");
  });
}

test("every key survives a reload with its type; protected values are never stored plainly", async ({
  page,
  devApp,
}) => {
  await page.goto(devApp.url + quietPage);
  await bindPlatform(page);
  const written = await page.evaluate(
    async ({ path, token, password }) => {
      const { localStorePort, storeKeys } = (await import(path)) as LocalStoreModule;
      const store = localStorePort.get();
      await store.initialise();
      const samples: Record<string, unknown> = {};
      for (const [key, definition] of Object.entries(storeKeys)) {
        const absent = "absent" in definition ? definition.absent : undefined;
        // Each sample differs from what an absent key would give: a flag whose absent value is
        // true is written as false, any other flag as true. Integers exceed 32 bits, so a key of
        // 12 letters gets 1700000000012, and a text names its own key, so swapped values show up.
        samples[key] =
          definition.type === "flag"
            ? absent !== true
            : definition.type === "integer"
              ? 1_700_000_000_000 + key.length
              : `value of ${key}`;
      }
      // Set after the loop, so these two replace the generated samples with secrets the dump can
      // be searched for.
      samples.bearer_token = token;
      samples.selected_server = JSON.stringify({
        id: 4,
        vpn_username: "u1",
        vpn_password: password,
      });
      const write = store.write as (key: string, value: unknown) => Promise<void>;
      // Waits for every write to finish, since the reload that follows could otherwise cut one
      // off.
      await Promise.all(
        Object.entries(samples).map(([key, value]) => write.call(store, key, value)),
      );
      return samples;
    },
    { path: localStoreModule, token: plainToken, password: plainPassword },
  );

  await page.reload();
  await bindPlatform(page);
  expect(await allValues(page)).toEqual(written);

  const dump = await dumpBrowserStorage(page);
  // Finding an ordinary value in clear shows that the dump really reaches stored data, which gives
  // the absence checks below their meaning.
  expect(dump).toContain("value of faq_url");
  expect(dump).toContain("corvane.store.bearer_token=");
  expect(dump).toContain("corvane.store.selected_server=");
  expect(dump).not.toContain(plainToken);
  expect(dump).not.toContain(plainPassword);
  // The property name comes from inside the server's JSON, so its absence shows that the whole
  // text is hidden and not just the password.
  expect(dump).not.toContain("vpn_password");

  const protectionKey = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open("corvane_keys");
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const reading = db.transaction("keys").objectStore("keys").get("local_store");
      reading.onsuccess = () => resolve(reading.result as CryptoKey);
      reading.onerror = () => reject(reading.error);
    });
    db.close();
    // Export rejects for a key that is not extractable. Both outcomes become words, because the
    // result has to leave the page as plain data.
    const exported = await crypto.subtle.exportKey("raw", key).then(
      () => "exported",
      () => "refused",
    );
    return { algorithm: key.algorithm.name, extractable: key.extractable, exported };
  });
  expect(protectionKey).toEqual({ algorithm: "AES-GCM", extractable: false, exported: "refused" });
});
