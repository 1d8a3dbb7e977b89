// The rig's world outside the tunnel: a "public" host beyond the VPN server's machine, a
// resolver on the client's own network, a LAN host, IPv6 on the client's uplink, and a tap
// on the wire that counts every packet the client namespace sends out of its uplink.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";

const run = promisify(execFile);

export const PUBLIC_HOST_V4 = "203.0.113.10";
export const PUBLIC_HOST_V6 = "2001:db8:113::10";
/** The client network's own resolver, reached over the uplink, never through the tunnel. */
export const OUTSIDE_RESOLVER = "198.18.0.53";
export const OUTSIDE_ANSWER = "203.0.113.99";
/** What the resolver behind the tunnel answers for every name. */
export const TUNNEL_ANSWER = "10.89.9.99";
/** A host on a private range of the client's own network. */
export const LAN_HOST = "192.168.218.1";
const LAN_CLIENT = "192.168.218.2";
const UPLINK_V6 = { server: "2001:db8:18::1", client: "2001:db8:18::2" };
const PUBLIC_LINK = { server: "203.0.113.1", server6: "2001:db8:113::1" };

/** What the wire tap counts, each packet in the first class it fits. */
export const WIRE_CLASSES = [
  "vpn",
  "neighbour",
  "outsideDns",
  "publicSyn",
  "publicIcmpv6",
  "lan",
  "other",
] as const;
export type WireClass = (typeof WIRE_CLASSES)[number];
export type WireCounts = Readonly<Record<WireClass, number>>;

export interface ProbeResult {
  /** The address the namespace's own resolver gave for a fresh name, or null. */
  readonly systemAnswer: string | null;
  /** The outside resolver's answer when asked directly, or null. */
  readonly outsideAnswer: string | null;
  readonly tcp4: boolean;
  readonly tcp6: boolean;
  readonly ping6: boolean;
  readonly lanPing: boolean;
}

export interface OutsideWorld {
  /** Zeroes the tap's counts. */
  resetWire(): Promise<void>;
  /** Packets that left the client's uplink since the last reset, by class. */
  readWire(): Promise<WireCounts>;
  /** Tries a DNS lookup, a direct query outside, TCP and ICMPv6 to the public host, a LAN ping. */
  probe(): Promise<ProbeResult>;
  /** The VPN server's machine drops (true) or again takes (false) what comes to its port. */
  silenceServer(silent: boolean): Promise<void>;
  /** Floods the public host with UDP from the client until the returned stop is called. */
  flood(): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface OutsideOptions {
  readonly id: string;
  readonly prefix: string;
  readonly serverNamespace: string;
  readonly clientNamespace: string;
  readonly serverLink: string;
  readonly clientLink: string;
  readonly serverAddress: string;
  readonly vpnPort: number;
  /** The server's tunnel addresses, where the tunnel's resolver listens. */
  readonly tunnelResolvers: readonly string[];
}

const ip = async (...args: string[]) =>
  (await run(systemProgram("ip"), args, { env: CLEAN_ENVIRONMENT })).stdout;
const inNamespace = async (namespace: string, program: string, ...args: string[]) =>
  await ip("netns", "exec", namespace, systemProgram(program), ...args);

const SERVICE = fileURLToPath(new URL("./rig_service.ts", import.meta.url));
const PROBE = fileURLToPath(new URL("./leak_probe.ts", import.meta.url));
const FLOOD = fileURLToPath(new URL("./udp_flood.ts", import.meta.url));

/** A rig script in a namespace, ended with the rig (and with the test process). */
function startScript(
  namespace: string,
  script: string,
  args: readonly string[],
): Promise<ChildProcess> {
  const child = spawn(
    systemProgram("setpriv"),
    [
      ...["--pdeathsig", "KILL", "--", systemProgram("ip"), "netns", "exec", namespace],
      ...[process.execPath, "--import", "tsx", script, ...args],
    ],
    { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, ...CLEAN_ENVIRONMENT } },
  );
  return new Promise((resolve, reject) => {
    child.stdout.setEncoding("utf8");
    child.stdout.once("data", () => resolve(child));
    child.once("exit", (code) => reject(new Error(`rig script ${script} ended (${code})`)));
  });
}

/** `/etc/netns/NAME/resolv.conf` is what `ip netns exec` shows the namespace's programs. */
export function namespaceEtc(namespace: string): string {
  return `/etc/netns/${namespace}`;
}

function wireTap(options: OutsideOptions): string {
  const { serverLink, serverAddress, vpnPort } = options;
  const counters = WIRE_CLASSES.map((name) => `  counter ${name} {}`);
  const publicHosts = `{ ${PUBLIC_HOST_V4} }`;
  return [
    "table netdev corvane_rig_wire {",
    ...counters,
    "  chain tap {",
    `    type filter hook ingress device "${serverLink}" priority -500; policy accept;`,
    "    meta protocol != { ip, ip6 } accept",
    `    ip daddr ${serverAddress} meta l4proto { udp, tcp } th dport ${vpnPort} counter name vpn accept`,
    "    icmpv6 type { nd-router-solicit, nd-neighbor-solicit, nd-neighbor-advert, mld-listener-report, mld2-listener-report, mld-listener-done } counter name neighbour accept",
    `    ip daddr ${OUTSIDE_RESOLVER} counter name outsideDns accept`,
    `    ip daddr ${publicHosts} tcp flags & (syn | ack) == syn counter name publicSyn accept`,
    `    ip6 daddr ${PUBLIC_HOST_V6} tcp flags & (syn | ack) == syn counter name publicSyn accept`,
    `    ip6 daddr ${PUBLIC_HOST_V6} meta l4proto ipv6-icmp counter name publicIcmpv6 accept`,
    `    ip daddr ${LAN_HOST} counter name lan accept`,
    "    counter name other accept",
    "  }",
    "}",
    "",
  ].join("\n");
}

const SILENCE_TABLE = "corvane_rig_silence";

export async function buildOutsideWorld(options: OptionsWithTracking): Promise<OutsideWorld> {
  const { id, prefix, serverNamespace: server, clientNamespace: client } = options;
  const { serverLink, clientLink } = options;
  const publicNamespace = `${prefix}-public`;
  const [publicServerSide, publicSide] = [`cvr${id}p`, `cvr${id}q`];
  const services: ChildProcess[] = [];
  const close = async () => {
    await Promise.all(
      services.map((child) => {
        const exited = new Promise((resolve) => child.once("close", resolve));
        child.kill("SIGKILL");
        return exited;
      }),
    );
    await options.removeNamespace(publicNamespace);
    await rm(namespaceEtc(client), { recursive: true, force: true });
  };
  options.track(close);

  const nft = (namespace: string, input: string, ...args: string[]) =>
    new Promise<string>((resolve, reject) => {
      const child = execFile(
        systemProgram("ip"),
        ["netns", "exec", namespace, systemProgram("nft"), ...args],
        { env: CLEAN_ENVIRONMENT },
        (error, stdout) => (error ? reject(error) : resolve(stdout)),
      );
      child.stdin?.end(input);
    });

  // Uplink: IPv6 beside IPv4, a LAN range, the outside resolver; the server's machine routes.
  await ip("-n", client, "addr", "add", `${UPLINK_V6.client}/64`, "dev", clientLink, "nodad");
  await ip("-n", server, "addr", "add", `${UPLINK_V6.server}/64`, "dev", serverLink, "nodad");
  await ip("-n", client, "addr", "add", `${LAN_CLIENT}/24`, "dev", clientLink);
  await ip("-n", server, "addr", "add", `${LAN_HOST}/24`, "dev", serverLink);
  await ip("-n", server, "addr", "add", `${OUTSIDE_RESOLVER}/32`, "dev", serverLink);
  await ip("-n", client, "route", "add", "default", "via", options.serverAddress);
  await ip("-n", client, "-6", "route", "add", "default", "via", UPLINK_V6.server);
  await inNamespace(client, "sysctl", "-qw", `net.ipv6.conf.${clientLink}.router_solicitations=0`);
  await inNamespace(
    server,
    "sysctl",
    "-qw",
    "net.ipv4.ip_forward=1",
    "net.ipv6.conf.all.forwarding=1",
  );

  // The public host, one hop beyond the server's machine.
  await ip("netns", "add", publicNamespace);
  await ip("link", "add", publicServerSide, "type", "veth", "peer", "name", publicSide);
  await ip("link", "set", publicServerSide, "netns", server);
  await ip("link", "set", publicSide, "netns", publicNamespace);
  for (const [namespace, link, v4, v6] of [
    [server, publicServerSide, PUBLIC_LINK.server, PUBLIC_LINK.server6],
    [publicNamespace, publicSide, PUBLIC_HOST_V4, PUBLIC_HOST_V6],
  ] as const) {
    await ip("-n", namespace, "addr", "add", `${v4}/24`, "dev", link);
    await ip("-n", namespace, "addr", "add", `${v6}/64`, "dev", link, "nodad");
    await ip("-n", namespace, "link", "set", link, "up");
    await ip("-n", namespace, "link", "set", "lo", "up");
  }
  await ip("-n", publicNamespace, "route", "add", "default", "via", PUBLIC_LINK.server);
  await ip("-n", publicNamespace, "-6", "route", "add", "default", "via", PUBLIC_LINK.server6);

  // The client's resolv.conf points at the outside resolver, as a home router would.
  await mkdir(namespaceEtc(client), { recursive: true });
  await writeFile(
    `${namespaceEtc(client)}/resolv.conf`,
    `nameserver ${OUTSIDE_RESOLVER}\noptions timeout:1 attempts:1\n`,
  );

  services.push(await startScript(server, SERVICE, ["dns", OUTSIDE_ANSWER, OUTSIDE_RESOLVER]));
  services.push(
    await startScript(server, SERVICE, ["dns", TUNNEL_ANSWER, ...options.tunnelResolvers]),
  );
  services.push(await startScript(publicNamespace, SERVICE, ["tcp", "80"]));
  await nft(server, wireTap(options), "-f", "-");
  // Neighbour discovery settles before anyone counts: one answer, waiting up to 10 s for it.
  await inNamespace(client, "ping", "-6", "-c", "1", "-w", "10", PUBLIC_HOST_V6);

  return {
    resetWire: async () => {
      await nft(server, "", "reset", "counters", "table", "netdev", "corvane_rig_wire");
    },
    readWire: async () => {
      const listing = JSON.parse(
        await nft(server, "", "-j", "list", "counters", "table", "netdev", "corvane_rig_wire"),
      ) as { nftables: { counter?: { name: string; packets: number } }[] };
      const counts = Object.fromEntries(WIRE_CLASSES.map((name) => [name, 0]));
      for (const { counter } of listing.nftables) {
        if (counter) counts[counter.name] = counter.packets;
      }
      return counts as WireCounts;
    },
    probe: async () => {
      const name = `probe-${Date.now()}-${Math.random().toString(36).slice(2)}.leak.test`;
      const targets = [name, OUTSIDE_RESOLVER, PUBLIC_HOST_V4, PUBLIC_HOST_V6, LAN_HOST];
      const { stdout } = await run(
        systemProgram("ip"),
        ["netns", "exec", client, process.execPath, "--import", "tsx", PROBE, ...targets],
        { env: { ...process.env, ...CLEAN_ENVIRONMENT } },
      );
      return JSON.parse(stdout) as ProbeResult;
    },
    silenceServer: async (silent) => {
      const port = options.vpnPort;
      await nft(
        server,
        silent
          ? `table inet ${SILENCE_TABLE} {\n  chain input {\n    type filter hook input priority -10; policy accept;\n    meta l4proto { udp, tcp } th dport ${port} drop\n  }\n}\n`
          : `table inet ${SILENCE_TABLE} {}\ndelete table inet ${SILENCE_TABLE}\n`,
        "-f",
        "-",
      );
    },
    flood: async () => {
      const child = await startScript(client, FLOOD, [PUBLIC_HOST_V4]);
      return async () => {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGKILL");
        await exited;
      };
    },
    close,
  };
}

export interface OptionsWithTracking extends OutsideOptions {
  /** Named by the rig, which removes everything it made however the test ends. */
  readonly track: (close: () => Promise<void>) => void;
  readonly removeNamespace: (namespace: string) => Promise<void>;
}
