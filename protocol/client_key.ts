// Whom the per-client limits of the service and the engine host count a peer address as.
// A host is handed a whole IPv6 /64, so any of its addresses is the same client; every
// loopback address is this machine, however it was picked.
import ipaddr from "ipaddr.js";

export const LOOPBACK_CLIENT = "loopback";
/** Peers whose address is missing or unreadable share one bound. */
export const UNKNOWN_CLIENT = "unknown";

export function clientKeyOf(address: string | undefined): string {
  if (address === undefined || !ipaddr.isValid(address)) return UNKNOWN_CLIENT;
  // IPv4 reached over an IPv6 socket (::ffff:a.b.c.d) counts as the IPv4 address.
  const parsed = ipaddr.process(address);
  if (parsed.range() === "loopback") return LOOPBACK_CLIENT;
  if (parsed.kind() === "ipv4") return parsed.toString();
  const network = parsed.toNormalizedString().split(":").slice(0, 4).join(":");
  return `${network}::/64`;
}
