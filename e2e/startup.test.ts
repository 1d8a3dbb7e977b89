/*
 * Checks that the app starts on a damaged store and recovers from it. The test fills the store
 * through the app's own module, spoils some entries and deletes the key database behind the app's
 * back, then reloads. It compares what the store now reads with the expected fallbacks, searches
 * the console output, and finally writes a new token that must outlast one more reload. Reads and
 * writes import the module inside the page, so they need the app to be loaded first.
 */
import type { Page } from "@playwright/test";
import { expect, localStoreModule, test, type LocalStoreModule } from "./dev_app";

/**
 * A distinctive text, so that a search of the console output shows whether the token was ever
 * printed.
 */
const plainToken = "tok-startup-PLAIN-5521";

async function write(page: Page, values: Record<string, unknown>): Promise<void> {
  // The function is sent to the page as source and cannot see this file's variables, so the path
  // and the values travel as its argument.
  await page.evaluate(
    async ({ path, values }) => {
      const { localStorePort } = (await import(path)) as LocalStoreModule;
      const store = localStorePort.get();
      await store.initialise();
      // The cast lets plain strings serve as keys. Taking the method off its object loses `this`,
      // hence `put.call(store, ...)` below.
      const put = store.write as (key: string, value: unknown) => Promise<void>;
      await Promise.all(Object.entries(values).map(([key, value]) => put.call(store, key, value)));
    },
    { path: localStoreModule, values },
  );
}

/** What the running app's own store holds. */
async function read(page: Page, keys: readonly string[]): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ({ path, keys }) => {
      const { localStorePort } = (await import(path)) as LocalStoreModule;
      const store = localStorePort.get();
      const get = store.read as (key: string) => unknown;
      // `toEqual` treats an undefined property like a missing one, so absence gets a visible
      // marker. `??` leaves `false` and empty text alone, which keeps real fallbacks apart from
      // absent values.
      return Object.fromEntries(keys.map((key) => [key, get.call(store, key) ?? "(absent)"]));
    },
    { path: localStoreModule, keys },
  );
}

/**
 * Writes raw text past the store's own checks, then removes the keys without which the protected
 * values cannot be opened.
 */
async function corrupt(page: Page, entries: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
    await new Promise<void>((resolve, reject) => {
      const deletion = indexedDB.deleteDatabase("corvane_keys");
      deletion.onsuccess = () => resolve();
      deletion.onerror = () => reject(deletion.error);
      // A connection that is still open would leave the deletion pending, so this fails the test
      // at once instead of letting it hang.
      deletion.onblocked = () => reject(new Error("key database still open"));
    });
  }, entries);
}

/** The app's own splash, not the static one index.html draws before any script runs. */
async function expectStarted(page: Page): Promise<void> {
  const splash = page.locator('[data-route="splash"], [data-route="tvSplash"]');
  await expect(splash.getByRole("img", { name: "Corvane logo" })).toBeVisible();
}

test("the app starts on corrupted stored values and reads them as absent", async ({
  page,
  devApp,
}) => {
  const pageErrors: Error[] = [];
  const consoleLines: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  page.on("console", (line) => consoleLines.push(line.text()));

  await page.goto(devApp.url);
  await expectStarted(page);
  await write(page, {
    bearer_token: plainToken,
    selected_server: JSON.stringify({ vpn_password: "pw-startup-PLAIN" }),
    faq_url: "https://example.test/faq",
    save_last_server: false,
  });
  // One entry is not JSON at all and the others are valid JSON of the wrong type: text for a
  // boolean, text for a number, a number for text. After the reload they read as absent, `false`,
  // absent and empty text.
  await corrupt(page, {
    "corvane.store.adsKey": "{not json",
    "corvane.store.auto_connect": '"yes"',
    "corvane.store.ads_interval": '"3"',
    "corvane.store.unity_app_id": "12",
  });

  await page.reload();
  await expectStarted(page);
  // The token and the server were sealed with the deleted key, so both read as absent. The last
  // two entries were not touched and must survive, including a stored `false`.
  expect(
    await read(page, [
      "adsKey",
      "auto_connect",
      "ads_interval",
      "unity_app_id",
      "bearer_token",
      "selected_server",
      "faq_url",
      "save_last_server",
    ]),
  ).toEqual({
    adsKey: "(absent)",
    auto_connect: false,
    ads_interval: "(absent)",
    unity_app_id: "",
    bearer_token: "(absent)",
    selected_server: "(absent)",
    faq_url: "https://example.test/faq",
    save_last_server: false,
  });
  expect(pageErrors).toEqual([]);
  const log = consoleLines.join("\n");
  // The log names the keys that were dropped, while the checks after it make sure that their
  // secret contents are not printed.
  expect(log).toContain('"bearer_token" left out');
  expect(log).toContain('"adsKey" left out');
  expect(log).not.toContain(plainToken);
  expect(log).not.toContain("pw-startup-PLAIN");

  // A fresh key protects the next token, which again survives a restart.
  await write(page, { bearer_token: "tok-after-recovery" });
  await page.reload();
  await expectStarted(page);
  expect(await read(page, ["bearer_token"])).toEqual({ bearer_token: "tok-after-recovery" });
});
