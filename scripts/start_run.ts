// `npm start` as a user runs it, for tests: on free ports, with a database and a pairing
// file of the test's own; resolves once it prints the address to open (the build alone may
// take a minute on a loaded machine).
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";

export interface StartedRun {
  /** The printed address to open, with the pairing secret in its fragment. */
  readonly pairingAddress: string;
  /** The same address without the fragment. */
  readonly appUrl: string;
  readonly serviceUrl: string;
  readonly engineUrl: string;
  readonly buildFolder: string;
  readonly pid: number;
  /** Resolves with the first match in what the run prints, from its start on. */
  printed(pattern: RegExp): Promise<RegExpExecArray>;
  stop(): Promise<number | null>;
}

export function captured(pattern: RegExp, text: string): string {
  const found = pattern.exec(text)?.[1];
  if (found === undefined) throw new Error(`${pattern} not found in: ${text}`);
  return found;
}

export function startRun(files: { database: string; pairing: string }): Promise<StartedRun> {
  const child = spawn(
    process.execPath,
    [
      ...["--import", "tsx", "scripts/start.ts"],
      ...["--app-port", "0", "--service-port", "0", "--engine-port", "0"],
      ...["--database", files.database, "--pairing-file", files.pairing, "--test-mode"],
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  let output = "";
  const watchers = new Set<() => void>();
  const hear = (chunk: Buffer) => {
    output += chunk.toString();
    for (const watcher of [...watchers]) watcher();
  };
  child.stdout.on("data", hear);
  child.stderr.on("data", hear);
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const look = () => {
        const found = pattern.exec(output);
        if (!found) return;
        watchers.delete(look);
        resolve(found);
      };
      watchers.add(look);
      look();
      void exited.then((code) => {
        if (watchers.delete(look)) reject(new Error(`npm start ended (${code}): ${output}`));
      });
    });
  return printed(/Open (\S+) in Chromium/).then(([, pairingAddress = ""]) => {
    const appUrl = new URL(pairingAddress);
    appUrl.hash = "";
    return {
      pairingAddress,
      appUrl: appUrl.href,
      serviceUrl: captured(/Service +(\S+)/, output),
      engineUrl: captured(/Engine host +(\S+)/, output),
      buildFolder: captured(/Building the app into (\S+)…/, output),
      pid: child.pid ?? -1,
      printed,
      stop: () => {
        child.kill("SIGINT");
        return exited;
      },
    };
  });
}

/** The engine host's process among the run's children. */
export function engineProcessOf(run: StartedRun): number | undefined {
  const children = readFileSync(`/proc/${run.pid}/task/${run.pid}/children`, "utf8");
  return children
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
    .find((pid) => readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("engine/main.ts"));
}
