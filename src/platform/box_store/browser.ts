/*
 * Serves named boxes from IndexedDB, caching the promise of each opening so that concurrent
 * callers share one connection.
 */
import { openDatabase, readEntry, writeEntry } from "../indexed_db";
import type { Box, BoxStorePort } from "./index";

const entries = "entries";

/** One IndexedDB database per box, kept open for the life of the page. */
export class BrowserBoxStore implements BoxStorePort {
  private readonly open = new Map<string, Promise<Box>>();

  openBox(name: string): Promise<Box> {
    let box = this.open.get(name);
    if (!box) {
      box = openDatabase(`corvane_box_${name}`, [entries]).then((db): Box => ({
        get: (key) => readEntry(db, entries, key),
        put: (key, value) => writeEntry(db, entries, (objects) => objects.put(value, key)),
      }));
      this.open.set(name, box);
      // A failed opening is forgotten so that the next call tries again; callers already holding
      // `box` still see the rejection.
      box.catch(() => this.open.delete(name));
    }
    return box;
  }
}
