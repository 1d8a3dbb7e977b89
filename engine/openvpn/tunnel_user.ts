// The unprivileged account `openvpn` runs as. `nobody` is on every Debian system (CI
// included); `CORVANE_OPENVPN_USER` names a dedicated account instead.
import { readFileSync } from "node:fs";

export interface TunnelUser {
  readonly name: string;
  readonly uid: number;
  readonly gid: number;
}

export const DEFAULT_TUNNEL_USER = "nobody";

/** Looks the account up in /etc/passwd; throws when it is missing or is root. */
export function tunnelUser(name: string = DEFAULT_TUNNEL_USER): TunnelUser {
  const entry = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .map((line) => line.split(":"))
    .find((fields) => fields[0] === name);
  const uid = Number(entry?.[2]);
  const gid = Number(entry?.[3]);
  if (!entry || !Number.isInteger(uid) || !Number.isInteger(gid)) {
    throw new Error(`the account ${name} that openvpn runs as does not exist`);
  }
  if (uid === 0 || gid === 0) throw new Error(`openvpn must not run as ${name}: it is root`);
  return { name, uid, gid };
}
