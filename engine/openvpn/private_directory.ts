// Each tunnel's profile and management socket live in a directory only root and the tunnel's
// account can enter, named after the host process so a later host can tell which ones were
// abandoned.
import { chmod, chown, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { isProcessAlive } from "../process_alive";

const PREFIX = "corvane-openvpn-";

export async function makePrivateDirectory(owner: {
  readonly uid: number;
  readonly gid: number;
}): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), `${PREFIX}${process.pid}-`));
  await chmod(directory, 0o700);
  await chown(directory, owner.uid, owner.gid);
  return directory;
}

/** Removes the directories of hosts that ended without tidying up (killed, crashed). */
export async function removeAbandonedDirectories(): Promise<void> {
  const entries = await readdir(tmpdir()).catch(() => []);
  await Promise.all(
    entries.map(async (name) => {
      const owner = new RegExp(`^${PREFIX}(\\d+)-`).exec(name);
      if (!owner || Number(owner[1]) === process.pid || isProcessAlive(Number(owner[1]))) return;
      await rm(join(tmpdir(), name), { recursive: true, force: true });
    }),
  );
}
