// Starts the engine host's own entry point as a child process, the way a device runs it,
// so a test can end it from outside; resolves once it listens.
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

export const TEST_ORIGIN = "http://127.0.0.1:9";

export interface HostProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Resolves once the process has ended. */
  end(signal: NodeJS.Signals): Promise<void>;
}

export interface SpawnOptions {
  /** With a namespace, the OpenVPN backend inside it; without, the simulated one. */
  readonly netns?: string;
  readonly port?: number;
  readonly origin?: string;
}

export function spawnHost({
  netns,
  port = 0,
  origin = TEST_ORIGIN,
}: SpawnOptions): Promise<HostProcess> {
  const script = fileURLToPath(new URL("../main.ts", import.meta.url));
  const backend = netns ? "openvpn" : "simulated";
  const args = ["--port", String(port), "--backend", backend, "--origin", origin];
  // Plain `node` with the tsx loader: one process, so a signal reaches the host itself.
  const child = spawn(process.execPath, ["--import", "tsx", script, ...args], {
    env: { ...process.env, ...(netns ? { CORVANE_OPENVPN_NETNS: netns } : {}) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
      const url = /^Engine host (ws:\/\/\S+)/m.exec(output)?.[1];
      if (!url) return;
      child.stdout.removeAllListeners("data");
      // The host logs only what went wrong; a failing test shows it.
      child.stdout.on("data", (chunk: string) => process.stderr.write(`[engine host] ${chunk}`));
      resolve({
        url,
        child,
        end: async (signal) => {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    });
    child.once("exit", (code) => reject(new Error(`engine host ended early (${code}): ${output}`)));
  });
}
