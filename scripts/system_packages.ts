// The Debian packages the tests use, read from one list that `.ci/run` installs as well.
import { existsSync } from "node:fs";
import { findSystemProgram } from "../engine/system_programs";
import { findChromium } from "./chromium_path";
import list from "./system_packages.json";

/** What the tests look for of a package, where their own checks look (a browser: as `findChromium` finds it). */
export type Provides =
  { readonly program: string } | { readonly file: string } | { readonly browser: string };

export interface SystemPackage {
  /** The Debian package name. */
  readonly package: string;
  readonly provides: Provides;
  /** The tests that are skipped without it. */
  readonly neededBy: readonly string[];
}

export const SYSTEM_PACKAGES: readonly SystemPackage[] = list;

/**
 * Where this machine has what `entry` provides, or undefined. Programs are looked for in the
 * system folders, never on PATH, since the tests start them from there.
 */
export function locate(entry: SystemPackage): string | undefined {
  const { provides } = entry;
  if ("browser" in provides) return findChromium();
  if ("file" in provides) return existsSync(provides.file) ? provides.file : undefined;
  return findSystemProgram(provides.program);
}
