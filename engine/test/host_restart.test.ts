// The engine host as its own process with a real tunnel up: however the host ends, its
// `openvpn` ends with it, and a restarted host starts from a clean slate: no process and no
// private directory of the old one left.
import { existsSync, readFileSync } from "node:fs";
import { dirname } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { connectedHost } from "./connected_host";
import { rigUnavailableReason, startRig, TUNNEL_STEP_MS, type Rig } from "./rig";
import type { HostProcess } from "./spawn_host";

const unavailable = rigUnavailableReason();
if (unavailable) {
  console.warn(`\n!!! SKIPPING the engine host restart tests: ${unavailable} !!!\n`);
}

async function waitUntilNoClientProcess(rig: Rig, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while ((await rig.clientPids()).length > 0) {
    // Checked after a listing that still showed processes, so a namespace found empty passes even
    // past the deadline.
    if (Date.now() > deadline) throw new Error(`openvpn still running: ${await rig.clientPids()}`);
    await delay(20);
  }
}

describe.skipIf(unavailable)("engine host restarted with a tunnel up", () => {
  let rig: Rig;
  const hosts: HostProcess[] = [];

  beforeAll(async () => {
    rig = await startRig();
  });

  afterAll(async () => {
    // Hosts go before the rig, as their tunnels run inside its namespace. SIGKILL leaves a host no
    // chance to delay the clean-up.
    await Promise.all(hosts.map((host) => host.end("SIGKILL")));
    await rig?.close();
  });

  it.each<NodeJS.Signals>(["SIGTERM", "SIGKILL"])(
    "ended by %s, it leaves no openvpn behind, and the next host starts clean",
    async (signal) => {
      const first = await connectedHost(rig, hosts);
      const [pid = -1] = await rig.clientPids();
      const argv = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
      // The management socket's folder lies in the tunnel's private one.
      const privateDirectory = dirname(dirname(argv[argv.indexOf("--management") + 1] ?? ""));
      first.client.close();
      await first.host.end(signal);
      await waitUntilNoClientProcess(rig, TUNNEL_STEP_MS);

      const second = await connectedHost(rig, hosts);
      expect(await second.client.call("stage")).toBe("connected");
      expect(await rig.clientPids()).toHaveLength(1);
      await vi.waitFor(() => expect(existsSync(privateDirectory)).toBe(false), {
        timeout: TUNNEL_STEP_MS,
      });
      second.client.close();
      await second.host.end("SIGTERM");
      await waitUntilNoClientProcess(rig, TUNNEL_STEP_MS);
    },
    4 * TUNNEL_STEP_MS,
  );
});
