// Against real files in a folder of the test's own, never the machine's resolv.conf or a
// namespace's: what was there first comes back, also when a new engine starts after one was
// killed with the tunnel's resolv.conf in place.
import {
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readlink,
  rm,
  symlink,
  writeFile,
} from "node:fs/promises";
import { existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ResolvConfDns, WRITTEN_HEADER, type ResolvConfPaths } from "./resolv_conf";

/**
 * Two resolvers stay below the three that `apply` writes at most, so both must appear in the file.
 * `ResolvConfDns` does not use `device`.
 */
const SETTINGS = { device: "tun0", resolvers: ["10.8.0.1", "10.8.0.2"], domains: ["vpn.example"] };

/** The machine's own resolv.conf as it stands: its link target or its text, or absent. */
async function machineResolvConf(): Promise<string> {
  const file = "/etc/resolv.conf";
  // `lstat` looks at the link itself, so a link whose target is missing still counts as a link. A
  // failed lookup is taken as "absent".
  const stats = await lstat(file).catch(() => undefined);
  if (!stats) return "absent";
  return stats.isSymbolicLink() ? `link ${await readlink(file)}` : readFile(file, "utf8");
}

describe("ResolvConfDns", () => {
  let directory: string;
  let paths: ResolvConfPaths;
  let machineBefore: string;

  beforeAll(async () => {
    machineBefore = await machineResolvConf();
  });

  // Compares the machine's file with its state before the first test, so a path that slipped out
  // of the temporary folder fails the suite.
  afterAll(async () => {
    expect(await machineResolvConf()).toBe(machineBefore);
  });

  beforeEach(async () => {
    directory = await mkdtemp(join(tmpdir(), "corvane-resolv-"));
    paths = {
      file: join(directory, "etc", "resolv.conf"),
      stateDirectory: join(directory, "state"),
    };
    // Only `etc` is made here, for the originals to be put in. The state folder is left to
    // `apply`, and its absence is checked after the restore.
    await mkdir(join(directory, "etc"));
    // Stops a test before it writes anything if either path lies outside its own folder.
    for (const path of Object.values(paths)) expect(path.startsWith(`${directory}/`)).toBe(true);
  });

  afterEach(async () => {
    await rm(directory, { recursive: true, force: true });
  });

  async function written(): Promise<string> {
    return readFile(paths.file, "utf8");
  }

  // Each row has a name, a step that creates the original and a check that the original is back.
  it.each<readonly [string, (file: string) => Promise<void>, (file: string) => Promise<void>]>([
    [
      "a file",
      async (file) => writeFile(file, "nameserver 192.168.1.1\n", { mode: 0o644 }),
      async (file) => expect(await readFile(file, "utf8")).toBe("nameserver 192.168.1.1\n"),
    ],
    [
      "a link",
      async (file) => symlink("../run/stub-resolv.conf", file),
      async (file) => expect(await readlink(file)).toBe("../run/stub-resolv.conf"),
    ],
    [
      "nothing",
      async () => undefined,
      async (file) => expect(lstat(file)).rejects.toMatchObject({ code: "ENOENT" }),
    ],
  ])("writes the tunnel's resolvers over %s and puts it back", async (_name, make, check) => {
    await make(paths.file);
    const dns = new ResolvConfDns(paths);
    await dns.apply(SETTINGS);
    // The second `apply` must keep the original saved by the first. Saving again would store the
    // tunnel's own file, and `restore` would then bring back 10.8.0.1.
    await dns.apply(SETTINGS);
    expect(await written()).toBe(
      `${WRITTEN_HEADER}\nnameserver 10.8.0.1\nnameserver 10.8.0.2\nsearch vpn.example\n`,
    );
    await dns.restore();
    await check(paths.file);
    expect(existsSync(paths.stateDirectory)).toBe(false);
    // With the saved copy gone, a second `restore` returns early and must leave the original as it
    // is.
    await dns.restore();
    await check(paths.file);
  });

  it("after a crash, the next engine puts the original back", async () => {
    await writeFile(paths.file, "nameserver 192.168.1.1\n");
    await new ResolvConfDns(paths).apply(SETTINGS);
    // A new instance shares no memory with the first, so it can learn of the original only from
    // the state folder, as a new host would.
    await new ResolvConfDns(paths).recover();
    expect(await written()).toBe("nameserver 192.168.1.1\n");
  });
});
