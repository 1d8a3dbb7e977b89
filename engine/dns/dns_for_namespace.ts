import { existsSync } from "node:fs";
import { checkNamespace } from "../network_namespace";
import { ResolvConfDns, resolvConfPaths } from "./resolv_conf";
import { ResolvedDns } from "./resolved";
import type { TunnelDns } from "./tunnel_dns";

const RESOLVED_SOCKET = "/run/systemd/resolve/io.systemd.Resolve";

/**
 * systemd-resolved where it serves the machine; otherwise the namespace's resolv.conf. A
 * namespace is never served by the machine's resolved, whose stub listens outside it.
 */
export function tunnelDnsFor(netns: string | undefined): TunnelDns {
  checkNamespace(netns);
  if (!netns && existsSync(RESOLVED_SOCKET)) return new ResolvedDns();
  return new ResolvConfDns(resolvConfPaths(netns));
}
