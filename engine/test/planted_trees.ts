// What another account may build in a folder it can write, for tests that remove the folder
// as root: shell scripts run as that account, given the folder ($1) and an outside one ($2).
import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface Account {
  readonly uid: number;
  readonly gid: number;
}

/** Runs a shell script as `account`, with no groups besides its own; resolves with its exit code. */
export async function asAccount(account: Account, script: string, ...args: string[]) {
  const ids = ["--reuid", String(account.uid), "--regid", String(account.gid), "--clear-groups"];
  try {
    await run("/usr/bin/setpriv", [...ids, "--", "/bin/sh", "-c", script, "sh", ...args]);
    return 0;
  } catch (error) {
    return (error as { code: number }).code;
  }
}

/** Two characters a level: 2,100 levels pass PATH_MAX (4,096). A shell's `cd` would stop there. */
export const DEEP_CHAIN = `exec /usr/bin/perl -e 'chdir $ARGV[0] or die; for (1..2100) { mkdir "d" or die; chdir "d" or die }' "$1"`;

/** Links to the outside folder and a file in it, at several depths. */
export const LINKS_OUT = [
  'ln -s "$2" "$1/folder"',
  'ln -s "$2/canary" "$1/file"',
  'mkdir "$1/inner"',
  'ln -s "$2" "$1/inner/folder"',
  'mkdir -p "$1/a/b"',
  'ln -s "$2" "$1/a/b/c"',
].join(" && ");

export const PLANTED_TREES = [
  ["a folder chain deeper than PATH_MAX", DEEP_CHAIN],
  ["links to a folder and a file outside, at several depths", LINKS_OUT],
] as const;
