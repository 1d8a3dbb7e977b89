// Once the rules are on, nothing may look a name up outside the tunnel, `openvpn` included. The
// profile's remotes are therefore resolved first, only those addresses are let through, and
// `openvpn` is handed the profile with each remote pinned to them.
import { lookup as systemLookup } from "node:dns/promises";
import { isIP } from "node:net";
import { splitArguments } from "../openvpn/profile_filter";
import type { ServerEndpoint, TransportProto } from "./rule_set";

export type AddressLookup = (host: string) => Promise<readonly string[]>;

export interface PinnedProfile {
  readonly profile: string;
  readonly servers: readonly ServerEndpoint[];
}

const DEFAULT_PORT = 1194;

const defaultLookup: AddressLookup = async (host) =>
  (await systemLookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

interface Transport {
  readonly proto: TransportProto;
  /** Only addresses of this family, as `udp4`, `tcp6-client` and the like ask. */
  readonly family?: 4 | 6;
}

function transportOf(text: string | undefined): Transport | undefined {
  const match = /^(udp|tcp)([46])?(-client)?$/.exec(text ?? "");
  if (!match) return undefined;
  const family = match[2] === "4" ? 4 : match[2] === "6" ? 6 : undefined;
  return { proto: match[1] === "tcp" ? "tcp" : "udp", ...(family ? { family } : {}) };
}

async function addressesOf(
  host: string,
  family: 4 | 6 | undefined,
  lookup: AddressLookup,
): Promise<string[]> {
  const found = isIP(host) ? [host] : await lookup(host).catch(() => []);
  return found.filter((address) => isIP(address) !== 0 && (!family || isIP(address) === family));
}

/**
 * The profile (as the profile filter wrote it) with every remote's host replaced by its
 * addresses, one remote line each, and the endpoints those lines name. Rejects when no remote
 * has an address.
 */
export async function pinServers(
  profile: string,
  lookup: AddressLookup = defaultLookup,
): Promise<PinnedProfile> {
  const lines = profile.split("\n");
  let port = DEFAULT_PORT;
  let transport: Transport = { proto: "udp" };
  let block: string | undefined;
  for (const line of lines) {
    const words = block === undefined ? splitArguments(line) : undefined;
    if (words?.[0] === "proto") transport = transportOf(words[1]) ?? transport;
    if (words?.[0] === "port" || words?.[0] === "rport") port = Number(words[1]) || port;
    block = nextBlock(line, block);
  }
  const servers: ServerEndpoint[] = [];
  const pinned: string[] = [];
  block = undefined;
  for (const line of lines) {
    const words = block === undefined ? splitArguments(line) : undefined;
    block = nextBlock(line, block);
    const [directive, host, ownPort, ownProto] = words ?? [];
    if (directive !== "remote" || host === undefined) {
      pinned.push(line);
      continue;
    }
    const remotePort = ownPort ? Number(ownPort) : port;
    const remoteTransport = transportOf(ownProto) ?? transport;
    for (const address of await addressesOf(host, remoteTransport.family, lookup)) {
      servers.push({ address, port: remotePort, proto: remoteTransport.proto });
      pinned.push(`remote ${address} ${remotePort} ${remoteTransport.proto}`);
    }
  }
  if (servers.length === 0) throw new Error("no address was found for the server");
  return { profile: pinned.join("\n"), servers };
}

/** Tracks `<name>`…`</name>`, whose lines are key text and never directives. */
function nextBlock(line: string, block: string | undefined): string | undefined {
  if (block === undefined) return /^<([a-z-]+)>$/.exec(line)?.[1];
  return line === `</${block}>` ? undefined : block;
}
