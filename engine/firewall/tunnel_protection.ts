// Which rules and which DNS each moment of a tunnel's life gets. The backend says where the
// tunnel is; this keeps the firewall and name resolution in step with it.
import { DEFAULT_PROTECTION, type ProtectionArguments } from "../../protocol/engine_protocol";
import { tunnelDnsFor } from "../dns/dns_for_namespace";
import type { TunnelDns } from "../dns/tunnel_dns";
import { Firewall } from "./firewall";
import { nftIn } from "./nft";
import type { FirewallState, ServerEndpoint } from "./rule_set";

export interface ConnectedTunnel {
  readonly device: string;
  readonly resolvers: readonly string[];
  readonly domains: readonly string[];
  readonly ipv6: boolean;
}

export interface Protection {
  /** What a killed host left: true when its table is still there (traffic is then blocked). */
  recover(): Promise<boolean>;
  /** `device`: the tunnel's device, when named in advance. */
  connecting(servers: readonly ServerEndpoint[], device?: string): Promise<void>;
  connected(servers: readonly ServerEndpoint[], tunnel: ConnectedTunnel): Promise<void>;
  /** Blocked until the user stops or starts again. */
  blocked(): Promise<void>;
  /** The user's own stop. */
  disconnected(): Promise<void>;
  setProtection(protection: ProtectionArguments): Promise<void>;
}

type Wanted = FirewallState | { readonly kind: "disconnected" };

export class TunnelProtection implements Protection {
  private protection: ProtectionArguments = DEFAULT_PROTECTION;
  private wanted: Wanted = { kind: "disconnected" };

  constructor(
    private readonly firewall: Firewall,
    private readonly dns: TunnelDns,
  ) {}

  async recover(): Promise<boolean> {
    await this.dns.recover();
    if (!(await this.firewall.tableExists())) return false;
    await this.enter({ kind: "blocked" });
    return true;
  }

  connecting(servers: readonly ServerEndpoint[], device?: string): Promise<void> {
    return this.enter({ kind: "connecting", servers, ...(device ? { device } : {}) });
  }

  async connected(servers: readonly ServerEndpoint[], tunnel: ConnectedTunnel): Promise<void> {
    // An IPv6 resolver is of no use through a tunnel that does not carry IPv6.
    const resolvers = tunnel.resolvers.filter((address) => tunnel.ipv6 || !address.includes(":"));
    await this.enter({ kind: "connected", servers, ...tunnel, resolvers });
    if (resolvers.length > 0) {
      await this.dns.apply({ device: tunnel.device, resolvers, domains: tunnel.domains });
    }
  }

  async blocked(): Promise<void> {
    await this.enter({ kind: "blocked" });
    await this.dns.restore();
    await this.firewall.settled();
  }

  async disconnected(): Promise<void> {
    await this.enter({ kind: "disconnected" });
    await this.dns.restore();
    // Off the way up, `nft` is awaited to its end, so a stop leaves no process behind.
    await this.firewall.settled();
  }

  async setProtection(protection: ProtectionArguments): Promise<void> {
    this.protection = protection;
    await this.enter(this.wanted);
  }

  private enter(wanted: Wanted): Promise<void> {
    this.wanted = wanted;
    const state: FirewallState =
      wanted.kind !== "disconnected"
        ? wanted
        : this.protection.blockWhenDisconnected
          ? { kind: "blocked" }
          : { kind: "open" };
    return this.firewall.apply(state, { allowLan: this.protection.allowLan });
  }
}

/** Tests only: a tunnel with no rules and no DNS of its own, to show what leaks without them. */
export const NO_PROTECTION: Protection = {
  recover: async () => false,
  connecting: async () => undefined,
  connected: async () => undefined,
  blocked: async () => undefined,
  disconnected: async () => undefined,
  setProtection: async () => undefined,
};

export function protectionIn(netns: string | undefined): Protection {
  return new TunnelProtection(new Firewall(nftIn(netns)), tunnelDnsFor(netns));
}
