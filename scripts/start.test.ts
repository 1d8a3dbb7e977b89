/*
 * Runs the start command as real child processes and judges it by its output, exit code, served
 * pages and files. The option tests wait for a short run to end, while the others use startRun,
 * which hands back a live run once its address is printed. Each live run gets its own database and
 * pairing file in a scratch folder, and has to be stopped before that folder is removed.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { EngineClient } from "../engine/test/engine_client";
import { loadPairingSecret } from "../engine/pairing_secret";
import { captured, engineProcessOf, startRun } from "./start_run";

const run = promisify(execFile);

/**
 * The promisified execFile rejects on a non-zero exit, with the code and both outputs attached to
 * the error. Turning that back into a plain result lets the tests check refusals and successes
 * alike.
 */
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

  // The unknown option is refused by parseArgs itself; the other messages come from the checks
  // that follow it in the start script.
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

const runFiles = (scratch: string, name: string) => ({
  database: join(scratch, `${name}.db`),
  pairing: join(scratch, `${name}_pairing`),
});

/**
 * Fetches the script that the served page names, since the service address is built into that
 * bundle. The src may be relative, so it is resolved against the page's address.
 */
async function appBundle(appUrl: string): Promise<string> {
  const page = await (await fetch(appUrl)).text();
  const script = captured(/<script type="module"[^>]* src="([^"]+)"/, page);
  return (await fetch(new URL(script, appUrl))).text();
}

describe("two npm start runs from one checkout", () => {
  it("each serves its own build, talking to its own service, and removes it when stopped", async () => {
    const scratch = mkdtempSync(join(tmpdir(), "corvane-start-"));
    // Unlike Promise.all, allSettled waits for both runs even if one fails to start, so the one
    // that did start is still stopped in the finally block.
    const started = await Promise.allSettled([
      startRun(runFiles(scratch, "first")),
      startRun(runFiles(scratch, "second")),
    ]);
    const runs = started.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
    try {
      expect(started.map((result) => result.status)).toEqual(["fulfilled", "fulfilled"]);
      expect(new Set(runs.map((run) => run.buildFolder)).size).toBe(2);
      const bundles = await Promise.all(runs.map((run) => appBundle(run.appUrl)));
      runs.forEach((run, index) => {
        // Starting at the same time, the runs could overwrite each other's build. Each service
        // address must therefore appear in its own run's bundle and not in the other's.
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

describe("npm start's engine host, a process of its own", () => {
  it("dies alone: the terminal says so, the service and the app answer, and it is started again", async () => {
    const scratch = mkdtempSync(join(tmpdir(), "corvane-start-"));
    const files = runFiles(scratch, "crash");
    const run = await startRun(files);
    try {
      const engine = engineProcessOf(run);
      expect(engine).toBeGreaterThan(0);
      expect(engine).not.toBe(run.pid);
      // The checks above must stay ahead of this line: they keep a missing process from reaching
      // kill as -1, which on POSIX addresses every process the caller may signal.
      process.kill(engine ?? -1, "SIGKILL");
      await run.printed(/Engine host ended unexpectedly \(signal SIGKILL\)/);
      expect((await fetch(`${run.serviceUrl}api/settings`)).status).toBe(200);
      expect((await fetch(run.appUrl)).status).toBe(200);

      // The pattern is tried against all output since the start, so the line is found even if it
      // was printed during the fetches above.
      const [, back, stage] = await run.printed(
        /Engine host is back at (\S+); it found its tunnel (\S+)/,
      );
      expect([back, stage]).toEqual([run.engineUrl, "disconnected"]);
      const origin = new URL(run.appUrl).origin;
      // Connects at the address printed before the crash, with the secret from the same pairing
      // file, so an app paired earlier can carry on after the restart.
      const app = await EngineClient.connect(
        run.engineUrl,
        origin,
        await loadPairingSecret(files.pairing),
      );
      expect(await app.call("stage")).toBe("disconnected");
      app.close();
      await vi.waitFor(() => expect(engineProcessOf(run)).not.toBe(engine));
    } finally {
      expect(await run.stop()).toBe(0);
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 300_000);
});
