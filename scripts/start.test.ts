import { execFile, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);

async function start(...args: string[]) {
  try {
    const { stdout, stderr } = await run("npx", ["tsx", "scripts/start.ts", ...args], {
      timeout: 110_000,
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe("npm start", () => {
  it("lists its options with --help", async () => {
    const { code, stdout } = await start("--help");
    expect(code).toBe(0);
    for (const option of [
      "--host",
      "--app-port",
      "--service-port",
      "--engine-port",
      "--database",
      "--engine",
      "--test-mode",
      "--require-server-check",
    ]) {
      expect(stdout).toContain(option);
    }
  });

  it.each([
    [["--engine", "wireguard"], "--engine must be one of simulated, openvpn"],
    [["--service-port", "99999"], "--service-port must be a port number"],
    [["--colour"], "Unknown option '--colour'"],
    [["--require-server-check"], "--require-server-check needs --engine openvpn"],
  ])("refuses %j before building anything", async (args, message) => {
    const { code, stderr } = await start(...args);
    expect(code).toBe(1);
    expect(stderr).toContain(message);
  });
});

interface StartedRun {
  readonly appUrl: string;
  readonly serviceUrl: string;
  readonly buildFolder: string;
  stop(): Promise<number | null>;
}

// Resolves once the run prints the address to open; the build alone may take a minute on a
// loaded machine.
function captured(pattern: RegExp, text: string): string {
  const found = pattern.exec(text)?.[1];
  if (found === undefined) throw new Error(`${pattern} not found in: ${text}`);
  return found;
}

function startRun(databaseFile: string): Promise<StartedRun> {
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "scripts/start.ts",
      "--app-port",
      "0",
      "--service-port",
      "0",
      "--engine-port",
      "0",
      "--database",
      databaseFile,
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  let output = "";
  return new Promise((resolve, reject) => {
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    void exited.then((code) => reject(new Error(`npm start ended (${code}): ${output}`)));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const appUrl = /Open (\S+) in Chromium/.exec(output)?.[1];
      if (!appUrl) return;
      resolve({
        appUrl,
        serviceUrl: captured(/Service +(\S+)/, output),
        buildFolder: captured(/Building the app into (\S+)…/, output),
        stop: () => {
          child.kill("SIGINT");
          return exited;
        },
      });
    });
  });
}

async function appBundle(appUrl: string): Promise<string> {
  const page = await (await fetch(appUrl)).text();
  const script = captured(/<script type="module"[^>]* src="([^"]+)"/, page);
  return (await fetch(new URL(script, appUrl))).text();
}

describe("two npm start runs from one checkout", () => {
  it("each serves its own build, talking to its own service, and removes it when stopped", async () => {
    const scratch = mkdtempSync(join(tmpdir(), "corvane-start-"));
    const started = await Promise.allSettled([
      startRun(join(scratch, "first.db")),
      startRun(join(scratch, "second.db")),
    ]);
    const runs = started.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
    try {
      expect(started.map((result) => result.status)).toEqual(["fulfilled", "fulfilled"]);
      expect(new Set(runs.map((run) => run.buildFolder)).size).toBe(2);
      const bundles = await Promise.all(runs.map((run) => appBundle(run.appUrl)));
      runs.forEach((run, index) => {
        for (const [other, bundle] of bundles.entries()) {
          if (other === index) expect(bundle).toContain(run.serviceUrl);
          else expect(bundle).not.toContain(run.serviceUrl);
        }
      });
    } finally {
      expect(await Promise.all(runs.map((run) => run.stop()))).toEqual(runs.map(() => 0));
      rmSync(scratch, { recursive: true, force: true });
    }
    for (const run of runs) expect(existsSync(run.buildFolder)).toBe(false);
  }, 300_000);
});
