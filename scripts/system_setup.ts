// Before `npm test` runs anything: the system packages its tests use are installed where the
// machine lets it (root and apt-get), and otherwise named, with the tests skipped without each.
import { spawnSync } from "node:child_process";
import { findSystemProgram } from "../engine/system_programs";
import type { SystemPackage } from "./system_packages";

/** What the set-up needs of the machine; `aptGet` is the one step that changes it. */
export interface Machine {
  readonly isRoot: boolean;
  readonly hasAptGet: boolean;
  /** Runs apt-get with these arguments; true when it succeeded. */
  aptGet(args: readonly string[]): boolean;
}

export interface SetUpOptions {
  readonly packages: readonly SystemPackage[];
  readonly isPresent: (entry: SystemPackage) => boolean;
  readonly machine: Machine;
  /** `CORVANE_NO_SYSTEM_INSTALL=1`: advise only. */
  readonly installingOff: boolean;
  readonly print: (line: string) => void;
}

/** apt-get's arguments, one call each: the package lists once, then the packages. */
export function aptGetCalls(names: readonly string[]): string[][] {
  return [["update"], ["install", "-y", "--no-install-recommends", ...names]];
}

export function installCommand(names: readonly string[], asRoot: boolean): string {
  const prefix = asRoot ? "apt-get" : "sudo apt-get";
  return aptGetCalls(names)
    .map((args) => [prefix, ...args].join(" "))
    .join(" && ");
}

function whyNotInstalling(machine: Machine, installingOff: boolean): string | undefined {
  if (installingOff) return "CORVANE_NO_SYSTEM_INSTALL=1";
  if (!machine.isRoot) return "not running as root";
  if (!machine.hasAptGet) return "this machine has no apt-get";
  return undefined;
}

function advise(
  missing: readonly SystemPackage[],
  reason: string,
  { machine, print }: SetUpOptions,
): void {
  const names = missing.map((entry) => entry.package);
  print(`!!! Missing system packages: ${names.join(", ")} (not installed: ${reason})`);
  print(`!!! Install them with: ${installCommand(names, machine.isRoot)}`);
  for (const entry of missing) {
    print(`!!! Skipped without ${entry.package}: ${entry.neededBy.join("; ")}`);
  }
}

/** Installs what is missing where it may, or says what to run; returns what is still missing. */
export function setUpSystemPackages(options: SetUpOptions): readonly SystemPackage[] {
  const { packages, isPresent, machine, installingOff, print } = options;
  const missing = packages.filter((entry) => !isPresent(entry));
  if (missing.length === 0) return [];
  const reason = whyNotInstalling(machine, installingOff);
  if (reason !== undefined) {
    advise(missing, reason, options);
    return missing;
  }
  const names = missing.map((entry) => entry.package);
  print(`Installing the system packages the tests use: ${names.join(", ")}`);
  const succeeded = aptGetCalls(names).every((args) => machine.aptGet(args));
  const left = missing.filter((entry) => !isPresent(entry));
  if (left.length > 0) {
    advise(left, succeeded ? "apt-get left them out" : "apt-get failed", options);
  }
  return left;
}

export function thisMachine(): Machine {
  const aptGet = findSystemProgram("apt-get");
  return {
    isRoot: process.getuid?.() === 0,
    hasAptGet: aptGet !== undefined,
    aptGet: (args) =>
      aptGet !== undefined &&
      spawnSync(aptGet, args, {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      }).status === 0,
  };
}
