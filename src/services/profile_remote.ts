// Reads where a server's profile would send the tunnel: the first `remote` line, with the
// profile's own `port` and `proto` as its defaults. Nothing else of the profile leaves here.
import type { LatencyRemote, RemoteProto } from "../../protocol/engine_protocol";
import { isRemoteHost, isRemotePort } from "../../protocol/remote_host";
import type { Server } from "../model/server_model";

const DEFAULT_PORT = 1194;

function protoOf(word: string | undefined): RemoteProto | undefined {
  if (word === undefined) return undefined;
  if (/^udp[46]?$/.test(word)) return "udp";
  if (/^tcp[46]?(-client)?$/.test(word)) return "tcp";
  return undefined;
}

function portOf(word: string | undefined): number | undefined {
  if (word === undefined || !/^[0-9]{1,5}$/.test(word)) return undefined;
  const port = Number(word);
  return isRemotePort(port) ? port : undefined;
}

/** Directive lines outside inline blocks and comments, split at blanks. */
function directives(profile: string): string[][] {
  const lines: string[][] = [];
  let block: string | undefined;
  for (const raw of profile.split(/\r?\n/)) {
    const line = raw.trim();
    if (block !== undefined) {
      if (line === `</${block}>`) block = undefined;
      continue;
    }
    const opened = /^<([a-z0-9-]+)>$/.exec(line);
    if (opened) block = opened[1];
    else if (line !== "" && !line.startsWith("#") && !line.startsWith(";"))
      lines.push(line.split(/\s+/));
  }
  return lines;
}

/** The remote of a profile, or null when it names none this app can hand on. */
export function profileRemote(profile: string, fallbackProto: RemoteProto): LatencyRemote | null {
  let port = DEFAULT_PORT;
  let proto = fallbackProto;
  let remote: readonly string[] | undefined;
  for (const [name, ...args] of directives(profile)) {
    if (name === "port" || name === "rport") port = portOf(args[0]) ?? port;
    else if (name === "proto") proto = protoOf(args[0]) ?? proto;
    else if (name === "remote" && remote === undefined) remote = args;
  }
  const host = remote?.[0];
  if (remote === undefined || host === undefined || !isRemoteHost(host)) return null;
  if (remote[1] !== undefined && portOf(remote[1]) === undefined) return null;
  return { host, port: portOf(remote[1]) ?? port, proto: protoOf(remote[2]) ?? proto };
}

/** The remote of the profile a connection would use: the UDP one, else the TCP one. */
export function serverRemote(server: Server): LatencyRemote | null {
  if (server.udp !== null) return profileRemote(server.udp, "udp");
  if (server.tcp !== null) return profileRemote(server.tcp, "tcp");
  return null;
}
