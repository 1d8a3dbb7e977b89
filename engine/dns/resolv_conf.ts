// Without systemd-resolved, the tunnel's resolvers go into resolv.conf for the tunnel's life.
// What was there first (a file, a link, or nothing) is saved before it is replaced, in a
// folder of the engine's own, and put back when the tunnel ends or, after a crash, when the
// next host starts.
import {
  lstat,
  mkdir,
  readFile,
  readlink,
  rename,
  rm,
  rmdir,
  symlink,
  writeFile,
} from "node:fs/promises";
import { dirname, join } from "node:path";
import type { DnsSettings, TunnelDns } from "./tunnel_dns";

export interface ResolvConfPaths {
  /** The resolv.conf processes of the namespace read. */
  readonly file: string;
  /** Where the original is kept while replaced. */
  readonly stateDirectory: string;
}

/** `ip netns exec` shows a namespace `/etc/netns/NAME/resolv.conf` in place of the machine's. */
export function resolvConfPaths(netns: string | undefined): ResolvConfPaths {
  return netns
    ? { file: `/etc/netns/${netns}/resolv.conf`, stateDirectory: `/run/corvane/netns/${netns}` }
    : // Kept on disk: a replaced /etc/resolv.conf outlives a reboot.
      { file: "/etc/resolv.conf", stateDirectory: "/var/lib/corvane" };
}

type Original =
  | { readonly kind: "file"; readonly text: string; readonly mode: number }
  | { readonly kind: "link"; readonly target: string }
  | { readonly kind: "absent" };

/** glibc reads no more than three. */
const MAX_NAMESERVERS = 3;
export const WRITTEN_HEADER =
  "# Written by the Corvane engine for the tunnel's life; the original comes back when it ends.";

export class ResolvConfDns implements TunnelDns {
  constructor(private readonly paths: ResolvConfPaths) {}

  private get savedPath(): string {
    return join(this.paths.stateDirectory, "resolv.conf.original.json");
  }

  async apply({ resolvers, domains }: DnsSettings): Promise<void> {
    if (!(await this.saved())) await this.saveOriginal();
    const lines = [
      WRITTEN_HEADER,
      ...resolvers.slice(0, MAX_NAMESERVERS).map((address) => `nameserver ${address}`),
      ...(domains.length > 0 ? [`search ${domains.join(" ")}`] : []),
    ];
    await mkdir(dirname(this.paths.file), { recursive: true });
    await replaceWith(this.paths.file, (temporary) =>
      writeFile(temporary, `${lines.join("\n")}\n`, { mode: 0o644 }),
    );
  }

  async restore(): Promise<void> {
    const original = await this.saved();
    if (!original) return;
    if (original.kind === "absent") await rm(this.paths.file, { force: true });
    else if (original.kind === "link") {
      await replaceWith(this.paths.file, (temporary) => symlink(original.target, temporary));
    } else {
      await replaceWith(this.paths.file, (temporary) =>
        writeFile(temporary, original.text, { mode: original.mode }),
      );
    }
    await rm(this.savedPath, { force: true });
    // Left only when empty; a namespace's folder goes with the namespace's tunnel.
    await rmdir(this.paths.stateDirectory).catch(() => undefined);
  }

  recover(): Promise<void> {
    return this.restore();
  }

  private async saved(): Promise<Original | undefined> {
    try {
      return JSON.parse(await readFile(this.savedPath, "utf8")) as Original;
    } catch {
      return undefined;
    }
  }

  private async saveOriginal(): Promise<void> {
    const original = await originalOf(this.paths.file);
    await mkdir(this.paths.stateDirectory, { recursive: true, mode: 0o700 });
    await replaceWith(this.savedPath, (temporary) =>
      writeFile(temporary, JSON.stringify(original), { mode: 0o600 }),
    );
  }
}

async function originalOf(file: string): Promise<Original> {
  try {
    const stats = await lstat(file);
    if (stats.isSymbolicLink()) return { kind: "link", target: await readlink(file) };
    return { kind: "file", text: await readFile(file, "utf8"), mode: stats.mode & 0o777 };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return { kind: "absent" };
    throw error;
  }
}

/** Readers see the old file or the new one, never a half-written one. */
async function replaceWith(file: string, write: (temporary: string) => Promise<void>) {
  const temporary = `${file}.corvane-${process.pid}`;
  await rm(temporary, { force: true });
  await write(temporary);
  await rename(temporary, file);
}
