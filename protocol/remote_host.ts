// The one rule for a remote's host name, shared by the app (which sends only what passes)
// and the engine host (which refuses the rest before any program sees it).

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const DOTTED_DIGITS = /^[0-9.]+$/;
const IPV6 = /^[0-9a-f:]{2,39}$/i;
const MAX_NAME = 253;

function isIpv4(host: string): boolean {
  const parts = host.split(".");
  return (
    parts.length === 4 &&
    parts.every((part) => /^(?:0|[1-9][0-9]{0,2})$/.test(part) && Number(part) <= 255)
  );
}

function isIpv6(host: string): boolean {
  if (!IPV6.test(host) || !host.includes(":")) return false;
  const halves = host.split("::");
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === "" ? [] : half.split(":")));
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/i.test(group))) return false;
  return halves.length === 2 ? groups.length < 8 : groups.length === 8;
}

function isDnsName(host: string): boolean {
  if (host.length > MAX_NAME || DOTTED_DIGITS.test(host)) return false;
  return host.split(".").every((label) => LABEL.test(label));
}

/**
 * An IPv4 or IPv6 literal or a DNS name of letters, digits and inner hyphens: nothing a
 * program could read as an option, a second argument or a path.
 */
export function isRemoteHost(host: string): boolean {
  return isIpv4(host) || isIpv6(host) || isDnsName(host);
}

export function isRemotePort(port: unknown): port is number {
  return typeof port === "number" && Number.isInteger(port) && port >= 1 && port <= 65535;
}
