// A tunnel's folder holds a place another account may write. Whatever that account built
// there, removing the folder follows none of its links and ends nothing outside it.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  lockFolder,
  makePrivateDirectory,
  makeWritableFolder,
  PRIVATE_BASE,
  removeAbandonedDirectories,
  removePrivateDirectory,
} from "./private_directory";
import { tunnelUser } from "./tunnel_user";
import { asAccount, PLANTED_TREES } from "../test/planted_trees";

/**
 * Where the platform has no getuid the call yields undefined, which differs from 0, so the suite
 * is skipped there as well.
 */
const notRoot = process.getuid?.() !== 0 ? "not running as root" : undefined;
if (notRoot) console.warn(`\n!!! SKIPPING the private folder tests: ${notRoot} !!!\n`);

describe.skipIf(notRoot)("a tunnel's private folder", () => {
  let outside: string;
  const user = notRoot ? { name: "", uid: 0, gid: 0 } : tunnelUser();

  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), "corvane-outside-"));
    await writeFile(join(outside, "canary"), "still here\n");
  });

  afterAll(async () => {
    await rm(outside, { recursive: true, force: true });
  });

  it("is root's, under a base only root can write, and only the tunnel's group passes", async () => {
    const directory = await makePrivateDirectory(user);
    try {
      const base = statSync(PRIVATE_BASE);
      // 0o022 masks the write bits of group and others; a result of 0 means neither is set,
      // whatever the other bits are.
      expect([base.uid, base.mode & 0o022]).toEqual([0, 0]);
      const stats = statSync(directory);
      // 0o710 gives the group execute alone: its members can reach a known name inside but cannot
      // list or create entries.
      expect([stats.uid, stats.gid, stats.mode & 0o777]).toEqual([0, user.gid, 0o710]);
      expect(await asAccount(user, 'touch "$1/planted"', directory)).not.toBe(0);
    } finally {
      await removePrivateDirectory(directory);
    }
  });

  it.each(PLANTED_TREES)(
    "goes with everything the tunnel's account built in it: %s",
    async (_name, script) => {
      const directory = await makePrivateDirectory(user);
      const writable = join(directory, "control");
      await makeWritableFolder(writable, user);
      // The script has to succeed, or the removal below would be tried on a tree that was never
      // built.
      expect(await asAccount(user, script, writable, outside)).toBe(0);

      await removePrivateDirectory(directory);
      expect(existsSync(directory)).toBe(false);
      // The exact list catches both a lost canary and anything moved out of the removed tree.
      expect(readdirSync(outside)).toEqual(["canary"]);
    },
  );

  it("once locked, is closed to the account that could write in it", async () => {
    const directory = await makePrivateDirectory(user);
    const writable = join(directory, "control");
    await makeWritableFolder(writable, user);
    try {
      // This success shows that the two failures below come from the lock and not from missing
      // access.
      expect(await asAccount(user, 'touch "$1/before"', writable)).toBe(0);
      await lockFolder(writable);
      expect(await asAccount(user, 'touch "$1/after"', writable)).not.toBe(0);
      // Renaming needs write permission on the folder, so owning the file "before" is no longer
      // enough.
      expect(await asAccount(user, 'mv "$1/before" "$1/moved"', writable)).not.toBe(0);
    } finally {
      await removePrivateDirectory(directory);
    }
  });

  it("of a host that is gone is removed by the next one; a live host's is kept", async () => {
    const gone = spawn("/bin/true");
    // Once exit is reported the child has been reaped, so its pid stands for a host that has
    // ended.
    await new Promise((resolve) => gone.once("exit", resolve));
    const abandoned = join(PRIVATE_BASE, `${gone.pid}-left`);
    await mkdir(join(abandoned, "control", "deeper"), { recursive: true });
    const own = await makePrivateDirectory(user);
    try {
      await removeAbandonedDirectories();
      expect(existsSync(abandoned)).toBe(false);
      expect(existsSync(own)).toBe(true);
    } finally {
      await removePrivateDirectory(own);
      // Normally the folder is already gone and this returns quietly; it cleans up when an
      // expectation above failed.
      await removePrivateDirectory(abandoned);
    }
  });
});
