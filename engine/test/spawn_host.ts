// Starts the engine host's own entry point as a child process, so a test can end it from
// outside; resolves once it listens, with the pairing secret it made.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { spawnProgram, type ProgramProcess } from "../../protocol/testing/spawn_program";
import { loadPairingSecret } from "../pairing_secret";

export const TEST_ORIGIN = "http://127.0.0.1:9";

export interface HostProcess extends ProgramProcess {
  readonly pairingSecret: string;
}

export interface SpawnOptions {
  /** With a namespace, the OpenVPN backend inside it; without, the simulated one. */
  readonly netns?: string;
  readonly port?: number;
  readonly origin?: string;
  /** More options of the host's command line. */
  readonly args?: readonly string[];
  /** More environment variables of the host. */
  readonly env?: Readonly<Record<string, string>>;
  /** Hosts that share one pair alike; by default a fresh one, removed when the host ends. */
  readonly pairingFile?: string;
}

export async function spawnHost({
  netns,
  port = 0,
  origin = TEST_ORIGIN,
  args = [],
  env = {},
  pairingFile,
}: SpawnOptions): Promise<HostProcess> {
  const backend = netns ? "openvpn" : "simulated";
  const ownFolder = pairingFile ? undefined : mkdtempSync(join(tmpdir(), "corvane-pairing-"));
  const file = pairingFile ?? join(ownFolder ?? "", "engine_pairing");
  const host = await spawnProgram({
    name: "engine host",
    script: fileURLToPath(new URL("../main.ts", import.meta.url)),
    args: [
      ...["--port", String(port), "--backend", backend, "--origin", origin],
      ...["--pairing-file", file],
      ...args,
    ],
    ready: /^Engine host (ws:\/\/\S+)/m,
    env: { ...process.env, ...(netns ? { CORVANE_OPENVPN_NETNS: netns } : {}), ...env },
  });
  return {
    ...host,
    pairingSecret: await loadPairingSecret(file),
    end: async (signal) => {
      await host.end(signal);
      if (ownFolder) rmSync(ownFolder, { recursive: true, force: true });
    },
  };
}
