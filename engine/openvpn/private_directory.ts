// Each tunnel's files live in a folder of their own under a root-owned place no other account
// can write, named after the host process so a later host can tell which ones were abandoned.
// The folder is root's, and only the tunnel account's group may pass through it; the one place
// that account may write is a folder inside it. Folders are removed by descriptor: no symbolic
// link is followed and no path grows longer than one name, however deep a tree was built.
import { constants, type Stats } from "node:fs";
import {
  chmod,
  chown,
  lstat,
  mkdir,
  mkdtemp,
  open,
  readdir,
  rename,
  rmdir,
  unlink,
  type FileHandle,
} from "node:fs/promises";
import { join } from "node:path";
import { isProcessAlive } from "../process_alive";

/** Not the caller's TMPDIR: only root may make or replace anything here. */
export const PRIVATE_BASE = "/run/corvane-openvpn";

const { O_RDONLY, O_DIRECTORY, O_NOFOLLOW } = constants;
const OPEN_FOLDER = O_RDONLY | O_DIRECTORY | O_NOFOLLOW;

export interface Account {
  readonly uid: number;
  readonly gid: number;
}

function isRootOnly(stats: Stats): boolean {
  return stats.isDirectory() && stats.uid === 0 && (stats.mode & 0o022) === 0;
}

async function privateBase(): Promise<string> {
  await mkdir(PRIVATE_BASE, { mode: 0o711 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== "EEXIST") throw error;
  });
  if (!isRootOnly(await lstat(PRIVATE_BASE))) {
    throw new Error(`${PRIVATE_BASE} is not a folder that only root can write`);
  }
  return PRIVATE_BASE;
}

/** A fresh folder of root's that `group` may pass through but neither list nor write. */
export async function makePrivateDirectory(group: Pick<Account, "gid">): Promise<string> {
  const directory = await mkdtemp(join(await privateBase(), `${process.pid}-`));
  await chown(directory, 0, group.gid);
  await chmod(directory, 0o710);
  return directory;
}

/** A folder inside a private one that `owner` alone may write. */
export async function makeWritableFolder(path: string, owner: Account): Promise<void> {
  await mkdir(path, { mode: 0o700 });
  await chown(path, owner.uid, owner.gid);
}

/** Takes an open folder from its owner: from now on nothing can be added, renamed or removed in it but by root. */
async function seize(folder: FileHandle): Promise<void> {
  await folder.chown(0, 0);
  await folder.chmod(0o700);
}

/** Takes a folder of `path` from its owner; `path` itself must not be a symbolic link. */
export async function lockFolder(path: string): Promise<void> {
  const folder = await open(path, OPEN_FOLDER);
  try {
    await seize(folder);
  } finally {
    await folder.close();
  }
}

const entryOf = (folder: FileHandle, name = "") =>
  name ? `/proc/self/fd/${folder.fd}/${name}` : `/proc/self/fd/${folder.fd}`;

/** A name not yet taken in a folder that only this process can change. */
async function freeName(folder: FileHandle, counter: { next: number }): Promise<string> {
  for (;;) {
    const name = `.lifted-${counter.next++}`;
    const taken = await lstat(entryOf(folder, name)).then(
      () => true,
      (error: NodeJS.ErrnoException) => {
        if (error.code === "ENOENT") return false;
        throw error;
      },
    );
    if (!taken) return name;
  }
}

/**
 * Empties a seized folder. A subfolder is seized in turn and its entries are lifted into this
 * one before it goes, so two folders are open at most and every path stays one name long.
 */
async function emptySeized(folder: FileHandle): Promise<void> {
  const counter = { next: 0 };
  for (let names = await readdir(entryOf(folder)); names.length > 0;) {
    for (const name of names) {
      const entry = entryOf(folder, name);
      if (!(await lstat(entry)).isDirectory()) {
        await unlink(entry);
        continue;
      }
      const inner = await open(entry, OPEN_FOLDER);
      try {
        await seize(inner);
        for (const innerName of await readdir(entryOf(inner))) {
          await rename(entryOf(inner, innerName), entryOf(folder, await freeName(folder, counter)));
        }
      } finally {
        await inner.close();
      }
      await rmdir(entry);
    }
    names = await readdir(entryOf(folder));
  }
}

/** Removes a private folder and whatever any account built inside it; a missing one is fine. */
export async function removePrivateDirectory(path: string): Promise<void> {
  let folder: FileHandle;
  try {
    folder = await open(path, OPEN_FOLDER);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  try {
    await seize(folder);
    await emptySeized(folder);
  } finally {
    await folder.close();
  }
  await rmdir(path);
}

/** Removes the folders of hosts that ended without tidying up (killed, crashed). */
export async function removeAbandonedDirectories(): Promise<void> {
  const entries = await readdir(await privateBase());
  await Promise.all(
    entries.map(async (name) => {
      const owner = /^(\d+)-/.exec(name);
      if (!owner || Number(owner[1]) === process.pid || isProcessAlive(Number(owner[1]))) return;
      await removePrivateDirectory(join(PRIVATE_BASE, name));
    }),
  );
}
