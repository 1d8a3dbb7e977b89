import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";

const run = promisify(execFile);

async function start(...args: string[]) {
  try {
    const { stdout, stderr } = await run("npx", ["tsx", "scripts/start.ts", ...args], {
      timeout: 30_000,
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
    ]) {
      expect(stdout).toContain(option);
    }
  });

  it.each([
    [["--engine", "wireguard"], "--engine must be one of simulated, openvpn"],
    [["--service-port", "99999"], "--service-port must be a port number"],
    [["--colour"], "Unknown option '--colour'"],
  ])("refuses %j before building anything", async (args, message) => {
    const { code, stderr } = await start(...args);
    expect(code).toBe(1);
    expect(stderr).toContain(message);
  });
});
