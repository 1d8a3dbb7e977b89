import { existsSync, readFileSync } from "node:fs";
import { parseEnv } from "node:util";

/**
 * The update key the app is built with lives in the project's `.env`; the service reads the
 * same setting (or CORVANE_UPDATE_API_KEY, or the variable set in the shell) instead of holding a copy of its own.
 */
export function defaultUpdateApiKey(envFile = ".env"): string {
  const fromEnvironment = process.env.CORVANE_UPDATE_API_KEY || process.env.VITE_UPDATE_API_KEY;
  if (fromEnvironment) return fromEnvironment;
  const fromFile = existsSync(envFile)
    ? parseEnv(readFileSync(envFile, "utf8")).VITE_UPDATE_API_KEY
    : undefined;
  if (!fromFile)
    throw new Error(
      `no update key: set CORVANE_UPDATE_API_KEY or VITE_UPDATE_API_KEY in ${envFile}`,
    );
  return fromFile;
}
