import type { Page } from "@playwright/test";

// Ordinary keys of the app's store sit in localStorage as JSON under this prefix.
const prefix = "corvane.store.";

/** The stored value of `key` as the app wrote it, or undefined when it holds nothing. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ([name]) => {
      const text = localStorage.getItem(name ?? "");
      return text === null ? undefined : (JSON.parse(text) as unknown);
    },
    [prefix + key],
  );
}

/** Overwrites stored values under the running app; it reads them at its next start. */
export async function overwriteStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ({ entries, keyPrefix }) => {
      for (const [key, value] of entries)
        localStorage.setItem(keyPrefix + key, JSON.stringify(value));
    },
    { entries: Object.entries(values), keyPrefix: prefix },
  );
}

/** Plants values before the app starts, as an earlier run would have left them. */
export async function plantStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ entries, keyPrefix }) => {
      if (sessionStorage.getItem("planted")) return;
      sessionStorage.setItem("planted", "1");
      for (const [key, value] of entries)
        localStorage.setItem(keyPrefix + key, JSON.stringify(value));
    },
    { entries: Object.entries(values), keyPrefix: prefix },
  );
}
