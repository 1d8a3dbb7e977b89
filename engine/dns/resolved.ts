// systemd-resolved keeps DNS per link: the tunnel's device gets the tunnel's resolvers and
// the routing domain "~.", so every name is asked through the tunnel. The link's settings
// go with the device, so a killed host leaves nothing to undo.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";
import type { DnsSettings, TunnelDns } from "./tunnel_dns";

const run = promisify(execFile);

export class ResolvedDns implements TunnelDns {
  private device: string | undefined;

  async apply({ device, resolvers, domains }: DnsSettings): Promise<void> {
    this.device = device;
    await Promise.all([
      resolvectl("dns", device, ...resolvers),
      resolvectl("domain", device, "~.", ...domains),
      resolvectl("default-route", device, "yes"),
    ]);
  }

  async restore(): Promise<void> {
    const device = this.device;
    this.device = undefined;
    // The device may be gone already, and resolved with it forgot the link.
    if (device) await resolvectl("revert", device).catch(() => undefined);
  }

  async recover(): Promise<void> {}
}

async function resolvectl(...args: string[]): Promise<void> {
  await run(systemProgram("resolvectl"), args, { env: CLEAN_ENVIRONMENT });
}
