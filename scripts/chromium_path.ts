/*
 * Finds a Chromium executable for the browser tests and holds the help text for when there is
 * none.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome"];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium the tests drive: `CHROMIUM_PATH`, else the first one on PATH. */
export function findChromium(): string | undefined {
  const chosen = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set but not executable gives undefined; PATH is not tried instead.
  if (chosen) return isExecutable(chosen) ? chosen : undefined;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // Directory order wins over name order: "google-chrome" in an earlier directory beats
    // "chromium" in a later one.
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

export const missingChromiumHelp = [
  "No Chromium found for the browser tests.",
  "Install the system package (Debian/Ubuntu: sudo apt-get install -y chromium),",
  "or point CHROMIUM_PATH at a Chromium or Chrome executable.",
].join("\n");
