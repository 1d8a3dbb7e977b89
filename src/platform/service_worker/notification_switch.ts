// The settings' notification switch as the app's service worker reads it. The worker cannot
// reach the page's store, so the page keeps a copy of the switch where both can.
import { openDatabase, readEntry, writeEntry } from "../indexed_db";

const databaseName = "corvane_worker";
const settings = "settings";
const switchKey = "notification";

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  if (opened === undefined) {
    const opening = openDatabase(databaseName, [settings]);
    opening.catch(() => (opened = undefined));
    opened = opening;
  }
  return opened;
}

/** Where the browser has no IndexedDB there is no worker to tell either. */
export async function shareNotificationSwitch(on: boolean): Promise<void> {
  if (typeof indexedDB === "undefined") return;
  await writeEntry(await database(), settings, (objects) => objects.put(on, switchKey));
}

/** Off when it was never shared or cannot be read, as the switch reads on a fresh install. */
export async function sharedNotificationSwitch(): Promise<boolean> {
  if (typeof indexedDB === "undefined") return false;
  try {
    return (await readEntry(await database(), settings, switchKey)) === true;
  } catch {
    return false;
  }
}
