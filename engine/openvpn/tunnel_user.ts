// The unprivileged account `openvpn` runs as. Any process of that account may signal openvpn,
// so it is an account of its own, `corvane-tunnel`, made as a system account when missing;
// `CORVANE_OPENVPN_USER` names another account instead.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";

export interface TunnelUser {
  readonly name: string;
  readonly uid: number;
  readonly gid: number;
}

export const DEFAULT_TUNNEL_USER = "corvane-tunnel";

function lookUp(name: string): TunnelUser | undefined {
  const entry = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .map((line) => line.split(":"))
    .find((fields) => fields[0] === name);
  const uid = Number(entry?.[2]);
  const gid = Number(entry?.[3]);
  if (!entry || !Number.isInteger(uid) || !Number.isInteger(gid)) return undefined;
  return { name, uid, gid };
}

function createSystemAccount(name: string): TunnelUser | undefined {
  try {
    execFileSync(
      systemProgram("useradd"),
      [
        ...["--system", "--user-group", "--no-create-home", "--home-dir", "/nonexistent"],
        ...["--shell", systemProgram("nologin"), "--comment", "Corvane VPN tunnel", name],
      ],
      { env: CLEAN_ENVIRONMENT, stdio: "ignore" },
    );
  } catch (error) {
    // Another host may have made it a moment ago.
    const made = lookUp(name);
    if (made) return made;
    throw new Error(
      `the account ${name} for openvpn could not be made: ${(error as Error).message}`,
    );
  }
  return lookUp(name);
}

/**
 * The account named, or `corvane-tunnel`, made when missing; throws when a named account is
 * missing or either is root.
 */
export function tunnelUser(name?: string): TunnelUser {
  const account = name === undefined ? DEFAULT_TUNNEL_USER : name;
  const user = lookUp(account) ?? (name === undefined ? createSystemAccount(account) : undefined);
  if (!user) throw new Error(`the account ${account} that openvpn runs as does not exist`);
  if (user.uid === 0 || user.gid === 0) {
    throw new Error(`openvpn must not run as ${account}: it is root`);
  }
  return user;
}
