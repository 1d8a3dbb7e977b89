export interface RemoteEndpoint {
  readonly host: string;
  readonly port: number | null;
}

/** The first `remote` directive of an OpenVPN profile, or null when it has none. */
export function remoteOf(profile: string): RemoteEndpoint | null {
  for (const rawLine of profile.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === "" || line.startsWith("#") || line.startsWith(";")) continue;
    const [directive, host, port] = line.split(/\s+/);
    if (directive !== "remote" || !host) continue;
    const portNumber = Number(port);
    return { host, port: Number.isInteger(portNumber) && portNumber > 0 ? portNumber : null };
  }
  return null;
}
