// Where a profile's `remote` may not point: this device, its own link, no address at all or
// a group address. A VPN server is always somewhere else on the network; a remote here would
// send the user's credentials and traffic to a local service.
import { BlockList, isIP } from "node:net";

const LOCAL_ONLY = new BlockList();
for (const [address, prefix, family] of [
  ["0.0.0.0", 8, "ipv4"],
  ["127.0.0.0", 8, "ipv4"],
  ["169.254.0.0", 16, "ipv4"],
  ["224.0.0.0", 4, "ipv4"],
  ["::", 128, "ipv6"],
  ["::1", 128, "ipv6"],
  ["fe80::", 10, "ipv6"],
  ["ff00::", 8, "ipv6"],
] as const) {
  LOCAL_ONLY.addSubnet(address, prefix, family);
}

// The resolver also reads `127.1`, `0x7f.1`, `2130706433` and octal `010.0.0.1` as
// addresses, so a name made of numbers alone is an address in another spelling.
const NUMERIC_NAME = /^(0x[0-9a-f]*|[0-9]+)(\.(0x[0-9a-f]*|[0-9]+)){0,3}\.?$/i;
const LOCALHOST = /(^|\.)localhost\.?$/i;

export type RemoteAddressProblem = "local" | "numeric";

/** Why a remote's host may not be used, or undefined when it may. */
export function remoteAddressProblem(host: string): RemoteAddressProblem | undefined {
  const family = isIP(host);
  if (family !== 0) {
    // A zone index only makes sense on a link-local address.
    if (host.includes("%")) return "local";
    return LOCAL_ONLY.check(host, family === 4 ? "ipv4" : "ipv6") ? "local" : undefined;
  }
  if (LOCALHOST.test(host)) return "local";
  return NUMERIC_NAME.test(host) ? "numeric" : undefined;
}
