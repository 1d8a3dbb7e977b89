// Hands many profiles to the real `openvpn` in a namespace without a network, as an
// unprivileged user, and collects what it printed: with `--verb 4` it lists the settings it
// parsed and then stops at the first thing it cannot do (ask for a password, open a device).
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { chown, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

const OPENVPN = "/usr/sbin/openvpn";
const TOOLS = [OPENVPN, "/usr/bin/unshare", "/usr/bin/setpriv", "/usr/bin/timeout"];
const NOBODY = 65_534;

/** One profile's reading: every `name = value` line of the settings list, or none. */
export interface OpenVpnReading {
  /** The profile's file name, as `openvpn` lists it in the "config" setting. */
  readonly config: string;
  readonly output: string;
  readonly settings: ReadonlyMap<string, readonly string[]> | undefined;
}

export function readerUnavailableReason(): string | undefined {
  if (process.getuid?.() !== 0) return "not running as root";
  const missing = TOOLS.find((tool) => !existsSync(tool));
  return missing && `${missing} is missing`;
}

const TIMESTAMP = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d (us=\d+ )?/;

/**
 * The settings list, with the keys of each connection profile under "connection.". Besides
 * `name = value` lines it holds `[name value]` lines, lines that start with the name (one
 * per route), and headings whose entries are indented further (the pull filters).
 */
export function settingsOf(output: string): Map<string, string[]> | undefined {
  const lines = output.split("\n").map((line) => line.replace(TIMESTAMP, ""));
  const start = lines.indexOf("Current Parameter Settings:");
  if (start < 0) return undefined;
  const settings = new Map<string, string[]>();
  const add = (key: string, value: string) =>
    settings.set(key, [...(settings.get(key) ?? []), value]);
  let prefix = "";
  let heading = "";
  for (const line of lines.slice(start + 1)) {
    const setting = /^ {2}(\S+) = (.*)$/.exec(line) ?? /^ {2}\[(\S+) (.*)\]$/.exec(line);
    const entry = /^ {4}(\S.*)$/.exec(line);
    const named = /^ {2}(\S+) (.*)$/.exec(line);
    const titled = /^ {2}(\S.*):$/.exec(line);
    if (/^Connection profiles \[\d+\]:$/.test(line)) prefix = "connection.";
    else if (line === "Connection profiles END") prefix = "";
    else if (setting) add(`${prefix}${setting[1]}`, setting[2] ?? "");
    else if (titled) heading = titled[1] ?? "";
    else if (entry && heading) add(heading, entry[1] ?? "");
    else if (named) add(`${prefix}${named[1]}`, named[2] ?? "");
    else break;
  }
  return settings;
}

// One shell per worker reads its share of the profiles one after another: one namespace
// and one user switch per worker instead of one per profile.
const LOOP =
  'cd "$1"; shift; for n; do timeout -s KILL 30 ' +
  `${OPENVPN} --config "p.$n" --verb 4 --mute 0 </dev/null >"o.$n" 2>&1; done; exit 0`;

export async function readWithOpenVpn(profiles: readonly string[]): Promise<OpenVpnReading[]> {
  const directory = await mkdtemp(join(tmpdir(), "corvane-openvpn-read-"));
  try {
    await chown(directory, NOBODY, NOBODY);
    await Promise.all(
      profiles.map((text, index) => writeFile(join(directory, `p.${index}`), text)),
    );
    // A few at a time: the suite runs beside other suites on a shared machine.
    const workers = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 4)));
    const shares = Array.from({ length: workers }, (_, worker) =>
      profiles.map((_, index) => index).filter((index) => index % workers === worker),
    );
    const user = ["--reuid", String(NOBODY), "--regid", String(NOBODY), "--clear-groups"];
    // Every worker ends before the folder goes, also when one of them fails.
    const ended = await Promise.allSettled(
      shares.map((share) =>
        run(
          "/usr/bin/unshare",
          [
            ...["-n", "--", "/usr/bin/setpriv", ...user, "--", "/bin/sh", "-c", LOOP, "sh"],
            ...[directory, ...share.map(String)],
          ],
          { env: { PATH: "/usr/bin:/bin" }, maxBuffer: 1024 * 1024 },
        ),
      ),
    );
    const failed = ended.find((result) => result.status === "rejected");
    if (failed) throw failed.reason;
    return await Promise.all(
      profiles.map(async (_, index) => {
        const output = await readFile(join(directory, `o.${index}`), "utf8");
        return { config: `p.${index}`, output, settings: settingsOf(output) };
      }),
    );
  } finally {
    await rm(directory, { recursive: true, force: true });
  }
}
