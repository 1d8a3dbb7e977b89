// What each tunnel state lets through, written as one `nft -f` transaction that replaces the
// engine's own table whole, so no packet ever meets half of one state and half of another.
import { isIP } from "node:net";

export const TABLE_FAMILY = "inet";
export const TABLE_NAME = "corvane";
const TABLE = `${TABLE_FAMILY} ${TABLE_NAME}`;

export type TransportProto = "udp" | "tcp";

/** A VPN server as the tunnel program will reach it: an address literal, never a name. */
export interface ServerEndpoint {
  readonly address: string;
  readonly port: number;
  readonly proto: TransportProto;
}

export type FirewallState =
  /** The user's own "disconnected": no table at all. */
  | { readonly kind: "open" }
  /** Everything dropped but what a machine needs to stay on its network. */
  | { readonly kind: "blocked" }
  | {
      readonly kind: "connecting";
      readonly servers: readonly ServerEndpoint[];
      /**
       * The device the tunnel will open, when known in advance: it carries nothing until the
       * tunnel is up, so it may pass at once, without DNS and IPv6 until "connected" says more.
       */
      readonly device?: string;
    }
  | {
      readonly kind: "connected";
      readonly servers: readonly ServerEndpoint[];
      /** The tunnel's network device. */
      readonly device: string;
      /** Name servers DNS may reach, through the tunnel only. */
      readonly resolvers: readonly string[];
      /** Whether the tunnel carries IPv6; when it does not, IPv6 stays dropped on it too. */
      readonly ipv6: boolean;
    };

export interface RuleOptions {
  /** Private ranges, link-local and local multicast pass in every state with a table. */
  readonly allowLan: boolean;
}

const DNS_PORTS = "meta l4proto { tcp, udp } th dport { 53, 853 }";

const LAN_IPV4 = [
  "10.0.0.0/8",
  "172.16.0.0/12",
  "192.168.0.0/16",
  "169.254.0.0/16",
  "224.0.0.0/24",
  "239.255.255.250",
  "255.255.255.255",
];
const LAN_IPV6 = ["fe80::/10", "fc00::/7", "ff02::/16"];

/** Loopback, DHCP and the neighbour discovery a router solicitation needs, both ways. */
const ALWAYS_OUT = [
  'oif "lo" accept',
  "udp sport 68 udp dport 67 accept",
  "ip6 saddr fe80::/10 udp sport 546 udp dport 547 accept",
  "icmpv6 type { nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert } ip6 hoplimit 255 accept",
];
const ALWAYS_IN = [
  'iif "lo" accept',
  "udp sport 67 udp dport 68 accept",
  "ip6 saddr fe80::/10 udp sport 547 udp dport 546 accept",
  "icmpv6 type { nd-router-advert, nd-neighbor-solicit, nd-neighbor-advert } ip6 hoplimit 255 accept",
];

/** Addresses come from lookups and the tunnel program; only a literal may reach the rules. */
function familyOf(address: string): "ip" | "ip6" {
  const version = isIP(address);
  if (version === 0) throw new Error(`not an address: ${address}`);
  return version === 6 ? "ip6" : "ip";
}

function serverRules(servers: readonly ServerEndpoint[], way: "out" | "in"): string[] {
  const [host, port] = way === "out" ? ["daddr", "dport"] : ["saddr", "sport"];
  return servers.map(
    ({ address, port: number, proto }) =>
      `${familyOf(address)} ${host} ${address} ${proto} ${port} ${number} accept`,
  );
}

interface TunnelDevice {
  readonly device: string;
  readonly resolvers: readonly string[];
  readonly ipv6: boolean;
}

function tunnelOf(state: FirewallState): TunnelDevice | undefined {
  if (state.kind === "connected") return state;
  if (state.kind === "connecting" && state.device) {
    return { device: state.device, resolvers: [], ipv6: false };
  }
  return undefined;
}

function tunnelOut(state: TunnelDevice): string[] {
  const device = quoteName(state.device);
  const rules: string[] = [];
  if (!state.ipv6) rules.push(`oifname ${device} meta nfproto ipv6 drop`);
  for (const resolver of state.resolvers) {
    rules.push(`oifname ${device} ${familyOf(resolver)} daddr ${resolver} ${DNS_PORTS} accept`);
  }
  rules.push(`oifname ${device} ${DNS_PORTS} drop`, `oifname ${device} accept`);
  return rules;
}

function tunnelIn(state: TunnelDevice): string[] {
  const device = quoteName(state.device);
  return [
    ...(state.ipv6 ? [] : [`iifname ${device} meta nfproto ipv6 drop`]),
    `iifname ${device} accept`,
  ];
}

function lanRules(way: "out" | "in"): string[] {
  const host = way === "out" ? "daddr" : "saddr";
  return [
    `ip ${host} { ${LAN_IPV4.join(", ")} } accept`,
    `ip6 ${host} { ${LAN_IPV6.join(", ")} } accept`,
  ];
}

/** Device names come from the tunnel program; only a plain name may reach the rules. */
function quoteName(device: string): string {
  if (!/^[A-Za-z0-9_.-]{1,15}$/.test(device)) throw new Error(`not a device name: ${device}`);
  return `"${device}"`;
}

function chain(name: string, hook: string, rules: readonly string[]): string[] {
  return [
    `  chain ${name} {`,
    `    type filter hook ${hook} priority filter; policy drop;`,
    ...rules.map((rule) => `    ${rule}`),
    "  }",
  ];
}

/** The whole transaction for `nft -f`: the old table goes and the new one comes at once. */
export function ruleSetText(state: FirewallState, options: RuleOptions): string {
  // Adding first makes the delete valid whether or not the table was there.
  const lines = [`table ${TABLE} {}`, `delete table ${TABLE}`];
  if (state.kind === "open") return `${lines.join("\n")}\n`;
  const servers = state.kind === "blocked" ? [] : state.servers;
  const connected = tunnelOf(state);
  // DNS outside the tunnel is dropped before the LAN's turn, so a LAN resolver never answers.
  const out = [
    ...ALWAYS_OUT,
    ...serverRules(servers, "out"),
    ...(connected ? tunnelOut(connected) : []),
    ...(options.allowLan ? [`${DNS_PORTS} drop`, ...lanRules("out")] : []),
  ];
  const into = [
    ...ALWAYS_IN,
    ...serverRules(servers, "in"),
    ...(connected ? tunnelIn(connected) : []),
    ...(options.allowLan ? lanRules("in") : []),
  ];
  lines.push(
    `table ${TABLE} {`,
    ...chain("output", "output", out),
    ...chain("input", "input", into),
    "}",
  );
  return `${lines.join("\n")}\n`;
}
