import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";

export interface BuildFolder {
  readonly path: string;
  remove(): void;
}

/**
 * A folder of its own under `root` for one run's build: a second `npm start` from the same
 * checkout never overwrites the app that the first one serves.
 */
export function freshBuildFolder(root: string): BuildFolder {
  mkdirSync(root, { recursive: true });
  const path = mkdtempSync(join(root, "app-"));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
