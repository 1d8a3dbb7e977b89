// The host names the service and the engine host answer for: the loopback names and the
// address they listen on. A page whose own name was rebound to this machine sends another
// Host and gets nothing.
const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];

/** The host name in a Host header, or null when there is none to read. */
export function hostnameOf(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/** Every name a Host header may carry for a program listening on `listenHost`. */
export function ownHostNames(listenHost: string): ReadonlySet<string> {
  const bracketed =
    listenHost.includes(":") && !listenHost.startsWith("[") ? `[${listenHost}]` : listenHost;
  const names = new Set(LOOPBACK_NAMES);
  const listening = hostnameOf(bracketed);
  if (listening !== null) names.add(listening);
  return names;
}
