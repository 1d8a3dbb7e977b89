// A journey's own whole system whose engine host drives real OpenVPN tunnels into the rig:
// the rig's client namespace holds openvpn and the firewall, the service lists the rig's
// server, and the browser context is paired and scoped. Everything is ended however the
// journey ends, each step bounded so a stall names itself instead of eating the test time.
import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { rigUnavailableReason, startRig, type Rig } from "../engine/test/rig";
import { systemProgram } from "../engine/system_programs";
import { CONTROL_HEADER } from "../protocol/control_scope";
import { startScratchSystem } from "../scripts/scratch_system";
import type { RunningSystem } from "../scripts/system";
import { localTunnelServerOf } from "../scripts/test_tunnel";
import { selectNoAdNetwork } from "./no_ad_network";
import { ServiceControls } from "./service_controls";

export interface RealTunnel {
  readonly rig: Rig;
  readonly system: RunningSystem;
  readonly controls: ServiceControls;
}

/** Why real tunnels cannot be made here, or undefined when they can. */
export function realTunnelUnavailableReason(): string | undefined {
  const reason = rigUnavailableReason();
  if (reason) return reason;
  try {
    systemProgram("nft");
    return undefined;
  } catch {
    return "nft is missing";
  }
}

function isOpenvpn(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/comm`, "utf8").trim() === "openvpn";
  } catch {
    return false;
  }
}

/** The openvpn processes of the client namespace, without the engine's latency pings beside them. */
export async function openvpnPids(rig: Rig): Promise<number[]> {
  return (await rig.clientPids()).filter(isOpenvpn);
}

async function bounded(what: string, work: Promise<void>, ms = 60_000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([work, stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The engine host has one real tunnel, the machine's, and reports its exit unscoped; the
 * context's address lookups go unscoped too, so they see that exit as a device would.
 */
async function lookUpUnscoped(context: BrowserContext, system: RunningSystem): Promise<void> {
  await context.route(`${system.service.url}json/`, async (route) => {
    const headers = Object.entries(route.request().headers()).filter(
      ([name]) => name !== CONTROL_HEADER,
    );
    await route.continue({ headers: Object.fromEntries(headers) });
  });
}

/** Runs `journey` against a fresh rig and system, named `name`, and ends both after it. */
export async function withRealTunnel(
  name: string,
  { page, context }: { page: Page; context: BrowserContext },
  journey: (tunnel: RealTunnel) => Promise<void>,
): Promise<void> {
  const rig = await startRig();
  // Read by the engine host's backend when it makes its first tunnel.
  process.env.CORVANE_OPENVPN_NETNS = rig.clientNamespace;
  try {
    const system = await startScratchSystem(name, {
      engineBackend: "openvpn",
      localTunnelServer: localTunnelServerOf(rig),
    });
    try {
      const controls = await ServiceControls.attach(context, {
        serviceUrl: system.service.url,
        engineUrl: system.engine.url,
        pairingAddress: system.pairingAddress,
      });
      await selectNoAdNetwork(controls);
      await lookUpUnscoped(context, system);
      await journey({ rig, system, controls });
    } finally {
      // An open page keeps the app server's connections alive.
      await page.close();
      await bounded("closing the system", system.close());
    }
  } finally {
    delete process.env.CORVANE_OPENVPN_NETNS;
    await bounded("closing the rig", rig.close());
  }
}
