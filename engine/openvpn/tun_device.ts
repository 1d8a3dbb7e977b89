// The tunnel's account gets a device node of its own for the tun driver: /dev/net/tun may be
// root's alone (0600), and widening it would open it to every account on the machine. One
// node serves every tunnel of a backend; it is made once, off the path of each start.
import { execFile } from "node:child_process";
import { chown, stat } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";
import { makePrivateDirectory, removePrivateDirectory } from "./private_directory";
import type { TunnelUser } from "./tunnel_user";

const run = promisify(execFile);

const TUN_DRIVER = "/dev/net/tun";

export interface TunDevice {
  /** A private directory of its own (root's, so the node cannot be swapped), removed with the device. */
  readonly directory: string;
  readonly node: string;
}

/** A fresh private directory holding a node of the tun driver owned by `user`. */
export async function makeTunDevice(user: TunnelUser): Promise<TunDevice> {
  const { rdev } = await stat(TUN_DRIVER);
  const major = (rdev >> 8) & 0xfff;
  const minor = (rdev & 0xff) | ((rdev >> 12) & 0xfff00);
  const directory = await makePrivateDirectory(user);
  const node = join(directory, "tun");
  await run(systemProgram("mknod"), ["-m", "0600", node, "c", String(major), String(minor)], {
    env: CLEAN_ENVIRONMENT,
  });
  await chown(node, user.uid, user.gid);
  return { directory, node };
}

export async function removeTunDevice(device: TunDevice): Promise<void> {
  await removePrivateDirectory(device.directory);
}
