/*
 * Keeps boxes in memory, in public maps a test can fill or inspect; reopening a name finds its
 * earlier contents.
 */
import type { Box, BoxStorePort } from "./index";

export class FakeBoxStore implements BoxStorePort {
  readonly boxes = new Map<string, Map<string, unknown>>();
  failOpen = false;

  async openBox(name: string): Promise<Box> {
    // Checked at each opening, so boxes opened earlier go on working.
    if (this.failOpen) throw new Error("box store unavailable");
    let contents = this.boxes.get(name);
    if (!contents) {
      contents = new Map();
      this.boxes.set(name, contents);
    }
    const box = contents;
    return {
      get: async (key) => box.get(key),
      put: async (key, value) => void box.set(key, value),
    };
  }
}
