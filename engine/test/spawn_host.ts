// Starts the engine host's own entry point as a child process, so a test can end it from
// outside; resolves once it listens.
import { fileURLToPath } from "node:url";
import { spawnProgram, type ProgramProcess } from "../../protocol/testing/spawn_program";

export const TEST_ORIGIN = "http://127.0.0.1:9";

export type HostProcess = ProgramProcess;

export interface SpawnOptions {
  /** With a namespace, the OpenVPN backend inside it; without, the simulated one. */
  readonly netns?: string;
  readonly port?: number;
  readonly origin?: string;
  /** More options of the host's command line. */
  readonly args?: readonly string[];
  /** More environment variables of the host. */
  readonly env?: Readonly<Record<string, string>>;
}

export function spawnHost({
  netns,
  port = 0,
  origin = TEST_ORIGIN,
  args = [],
  env = {},
}: SpawnOptions): Promise<HostProcess> {
  const backend = netns ? "openvpn" : "simulated";
  return spawnProgram({
    name: "engine host",
    script: fileURLToPath(new URL("../main.ts", import.meta.url)),
    args: ["--port", String(port), "--backend", backend, "--origin", origin, ...args],
    ready: /^Engine host (ws:\/\/\S+)/m,
    env: { ...process.env, ...(netns ? { CORVANE_OPENVPN_NETNS: netns } : {}), ...env },
  });
}
