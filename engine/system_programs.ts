// Programs the engine starts are found once, in the system's own folders, never through the
// caller's PATH (under `npm start` it begins with folders any package can fill).
import { accessSync, constants, statSync } from "node:fs";
import { join } from "node:path";

export const SYSTEM_FOLDERS = ["/usr/sbin", "/usr/bin", "/sbin", "/bin"] as const;

/** What a started program sees of the environment: the system folders and nothing else. */
export const CLEAN_ENVIRONMENT: Readonly<Record<string, string>> = {
  PATH: SYSTEM_FOLDERS.join(":"),
};

const found = new Map<string, string>();

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The absolute path of a system program, or undefined when no system folder has it. */
export function findSystemProgram(name: string): string | undefined {
  return SYSTEM_FOLDERS.map((folder) => join(folder, name)).find(isExecutableFile);
}

/** The absolute path of a system program; throws naming it when no system folder has it. */
export function systemProgram(name: string): string {
  const known = found.get(name);
  if (known) return known;
  const path = findSystemProgram(name);
  if (!path) throw new Error(`${name} is not installed in ${SYSTEM_FOLDERS.join(", ")}`);
  found.set(name, path);
  return path;
}
