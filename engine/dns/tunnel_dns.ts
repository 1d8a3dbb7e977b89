import { existsSync } from "node:fs";
import { checkNamespace } from "../network_namespace";
import { ResolvConfDns, resolvConfPaths } from "./resolv_conf";
import { ResolvedDns } from "./resolved";

export interface DnsSettings {
  /** The tunnel's network device. */
  readonly device: string;
  readonly resolvers: readonly string[];
  readonly domains: readonly string[];
}

/** Name resolution for a tunnel's life, and back to the network's own afterwards. */
export interface TunnelDns {
  apply(settings: DnsSettings): Promise<void>;
  /** Puts back what `apply` replaced; a no-op when nothing is replaced. */
  restore(): Promise<void>;
  /** After a crash: puts back what a host killed while a tunnel ran left replaced. */
  recover(): Promise<void>;
}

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
