// A throw-away OpenVPN world for tests: a fresh PKI, a server namespace and a client
// namespace joined by a veth pair, and OpenVPN servers for UDP and TCP that check a user
// name and password, beside a decoy that notes every user name it is offered and lets none
// in. Everything it makes it removes again, by PID and by namespace.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { StartArguments } from "../../protocol/engine_protocol";
import { isProcessAlive } from "../process_alive";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";
import { makeTestPki, TEST_SERVER_NAME, type TestKeys } from "./test_pki";
import { buildOutsideWorld, namespaceEtc, type OutsideWorld } from "./rig_outside";

const run = promisify(execFile);

export const SERVER_ADDRESS = "198.18.0.1";
const CLIENT_ADDRESS = "198.18.0.2";
/** Where nothing listens: a client aimed here never gets an answer. */
export const UNREACHABLE_ADDRESS = "198.18.0.3";
/**
 * How long a test lets one step of a tunnel (coming up, a report, going down) take: a bound
 * that only ends a hang, sized for a machine whose every core is busy.
 */
export const TUNNEL_STEP_MS = 60_000;
export const RIG_PORT = 1194;
/** The decoy's port, on the server's address: a profile aimed here hands it the credentials. */
export const DECOY_PORT = 1195;
/** Namespaces and the key folder carry the owning process's id after this prefix. */
const NAMESPACE_PREFIX = "corvane-rig-";

export type Transport = "udp" | "tcp";

/** The server's end of the tunnel, the address a ping through it goes to. */
const TUNNEL_SERVER_ADDRESS: Readonly<Record<Transport, string>> = {
  udp: "10.89.0.1",
  tcp: "10.89.1.1",
};
const DECOY_SUBNET = "10.89.2.0";

export interface ProfileOptions {
  readonly transport: Transport;
  readonly remote?: string;
  readonly port?: number;
  /** Extra directive lines, appended before the inline keys. */
  readonly extra?: readonly string[];
}

export interface Rig {
  readonly clientNamespace: string;
  readonly serverNamespace: string;
  readonly username: string;
  readonly password: string;
  /** The servers' CA and tls-crypt key, and a client certificate of the same CA. */
  readonly keys: TestKeys;
  /** The name in the servers' certificate. */
  readonly serverName: string;
  /** A client profile for this rig's servers, with its keys inline. */
  profile(options: ProfileOptions): string;
  /** What an app sends to start a UDP tunnel to this rig, with the right credentials. */
  startArguments(): StartArguments;
  /**
   * PIDs of every process inside the client namespace but the engine's `nft`, which may
   * still be closing for a few tens of milliseconds after its rules are in.
   */
  clientPids(): Promise<number[]>;
  /** Pings the server's tunnel address from the client namespace. */
  ping(transport: Transport, count: number): Promise<void>;
  /** The public host, the resolvers and the tap on the client's uplink. */
  readonly outside: OutsideWorld;
  /** The user names the decoy was offered, oldest first. */
  decoyOffers(): Promise<string[]>;
  close(): Promise<void>;
}

/** Why the rig cannot run here, or undefined when it can. */
export function rigUnavailableReason(): string | undefined {
  if (process.getuid?.() !== 0) return "not running as root";
  for (const tool of ["/usr/sbin/openvpn", "/usr/sbin/ip", "/usr/bin/openssl"]) {
    if (!existsSync(tool)) return `${tool} is missing`;
  }
  if (!existsSync("/dev/net/tun")) return "/dev/net/tun is missing";
  return undefined;
}

/** A system program by absolute path, with a clean environment. */
async function system(name: string, args: readonly string[]): Promise<string> {
  return (await run(systemProgram(name), args, { env: CLEAN_ENVIRONMENT })).stdout;
}

const ip = (...args: string[]) => system("ip", args);

async function namespacePids(namespace: string): Promise<number[]> {
  try {
    return (await ip("netns", "pids", namespace)).split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

async function removeNamespace(namespace: string): Promise<void> {
  for (const pid of await namespacePids(namespace)) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  }
  await ip("netns", "del", namespace).catch(() => undefined);
  await rm(namespaceEtc(namespace), { recursive: true, force: true });
}

/** An `nft` the firewall ran in the namespace, or a process that ended since it was listed. */
function isNftOrGone(pid: number): boolean {
  try {
    // Before it becomes `nft`, the process is the `nsenter` that moved it here.
    return ["nft", "nsenter"].includes(readFileSync(`/proc/${pid}/comm`, "utf8").trim());
  } catch {
    // An `nft` lingers a few milliseconds after its rules are in, and may end in between.
    return true;
  }
}

const abandoned = (name: string) => {
  const owner = new RegExp(`^${NAMESPACE_PREFIX}(\\d+)-`).exec(name);
  return owner !== null && !isProcessAlive(Number(owner[1]));
};

/** Namespaces and key folders left by a rig whose process died before it could tidy up. */
async function removeAbandoned(): Promise<void> {
  const listing = await ip("netns", "list").catch(() => "");
  for (const name of listing.split("\n").map((line) => line.split(" ")[0] ?? "")) {
    if (abandoned(name)) await removeNamespace(name);
  }
  const folders = await readdir(tmpdir()).catch(() => []);
  await Promise.all(
    folders
      .filter(abandoned)
      .map((name) => rm(join(tmpdir(), name), { recursive: true, force: true })),
  );
}

// The check runs in the server namespace and compares against a file only root can read.
function passwordCheckScript(expectedFile: string): string {
  return [
    "#!/bin/sh",
    '{ IFS= read -r user; IFS= read -r pass; } < "$1"',
    `{ IFS= read -r want_user; IFS= read -r want_pass; } < '${expectedFile}'`,
    '[ "$user" = "$want_user" ] && [ "$pass" = "$want_pass" ]',
    "",
  ].join("\n");
}

// Notes the offered user name and refuses it.
function decoyCheckScript(offersFile: string): string {
  return ["#!/bin/sh", `head -n 1 "$1" >> '${offersFile}'`, "exit 1", ""].join("\n");
}

interface ServerSetup {
  readonly transport: Transport;
  readonly port: number;
  readonly subnet: string;
  readonly checkScript: string;
}

const SERVERS: readonly ServerSetup[] = [
  ...(["udp", "tcp"] as const).map((transport) => ({
    transport,
    port: RIG_PORT,
    subnet: TUNNEL_SERVER_ADDRESS[transport].replace(/\.1$/, ".0"),
    checkScript: "check_password.sh",
  })),
  { transport: "udp", port: DECOY_PORT, subnet: DECOY_SUBNET, checkScript: "decoy_check.sh" },
];

function serverConfig(directory: string, { transport, port, subnet, checkScript }: ServerSetup) {
  const at = (name: string) => join(directory, name);
  return [
    "dev tun",
    `proto ${transport === "udp" ? "udp" : "tcp-server"}`,
    `local ${SERVER_ADDRESS}`,
    `port ${port}`,
    "topology subnet",
    `server ${subnet} 255.255.255.0`,
    `ca ${at("ca.crt")}`,
    `cert ${at("server.crt")}`,
    `key ${at("server.key")}`,
    "dh none",
    `tls-crypt ${at("tls-crypt.key")}`,
    "verify-client-cert none",
    "username-as-common-name",
    "duplicate-cn",
    "script-security 2",
    `auth-user-pass-verify ${at(checkScript)} via-file`,
    `push "dhcp-option DNS ${TUNNEL_SERVER_ADDRESS[transport]}"`,
    `tmp-dir ${directory}`,
    "keepalive 10 60",
    "data-ciphers AES-128-GCM:AES-256-GCM",
    "verb 3",
    "",
  ].join("\n");
}

function startServer(namespace: string, configFile: string): Promise<ChildProcess> {
  const child = spawn(
    systemProgram("setpriv"),
    [
      ...["--pdeathsig", "TERM", "--", systemProgram("ip"), "netns", "exec", namespace],
      ...[systemProgram("openvpn"), "--config", configFile],
    ],
    { stdio: ["ignore", "pipe", "pipe"], env: CLEAN_ENVIRONMENT },
  );
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(
      () => fail(new Error(`OpenVPN server did not start:\n${output}`)),
      10_000,
    );
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill("SIGKILL");
      reject(error);
    };
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
      if (output.includes("Initialization Sequence Completed")) {
        clearTimeout(timer);
        child.stdout.removeAllListeners("data");
        child.stdout.resume();
        resolve(child);
      }
    });
    child.stderr.resume();
    child.once("exit", (code) => fail(new Error(`OpenVPN server ended (${code}):\n${output}`)));
  });
}

async function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 2_000);
  await exited;
  clearTimeout(timer);
}

export async function startRig(): Promise<Rig> {
  await removeAbandoned();
  const id = randomBytes(3).toString("hex");
  const serverNamespace = `${NAMESPACE_PREFIX}${process.pid}-${id}-server`;
  const clientNamespace = `${NAMESPACE_PREFIX}${process.pid}-${id}-client`;
  const serverLink = `cvr${id}s`;
  const clientLink = `cvr${id}c`;
  const directory = await mkdtemp(join(tmpdir(), `${NAMESPACE_PREFIX}${process.pid}-`));
  await chmod(directory, 0o700);
  const username = `rig-${id}`;
  const offersFile = join(directory, "decoy_offers");
  const password = randomBytes(12).toString("base64url");
  let outside: OutsideWorld | undefined;
  const servers: ChildProcess[] = [];
  let keys: TestKeys | undefined;
  const closers: (() => Promise<void>)[] = [];

  const close = async () => {
    for (const closeOne of closers) await closeOne();
    await Promise.all(servers.map(endProcess));
    await removeNamespace(clientNamespace);
    await removeNamespace(serverNamespace);
    await rm(directory, { recursive: true, force: true });
  };

  try {
    keys = await makeTestPki(directory);
    const expected = join(directory, "expected_credentials");
    await writeFile(expected, `${username}\n${password}\n`, { mode: 0o600 });
    await writeFile(join(directory, "check_password.sh"), passwordCheckScript(expected), {
      mode: 0o700,
    });
    await writeFile(join(directory, "decoy_check.sh"), decoyCheckScript(offersFile), {
      mode: 0o700,
    });
    await ip("netns", "add", serverNamespace);
    await ip("netns", "add", clientNamespace);
    await ip("link", "add", serverLink, "type", "veth", "peer", "name", clientLink);
    await ip("link", "set", serverLink, "netns", serverNamespace);
    await ip("link", "set", clientLink, "netns", clientNamespace);
    for (const [namespace, link, address] of [
      [serverNamespace, serverLink, SERVER_ADDRESS],
      [clientNamespace, clientLink, CLIENT_ADDRESS],
    ] as const) {
      await ip("-n", namespace, "addr", "add", `${address}/24`, "dev", link);
      await ip("-n", namespace, "link", "set", link, "up");
      await ip("-n", namespace, "link", "set", "lo", "up");
    }
    for (const setup of SERVERS) {
      const configFile = join(directory, `server-${setup.transport}-${setup.port}.conf`);
      await writeFile(configFile, serverConfig(directory, setup), { mode: 0o600 });
      servers.push(await startServer(serverNamespace, configFile));
    }
    outside = await buildOutsideWorld({
      id,
      prefix: `${NAMESPACE_PREFIX}${process.pid}-${id}`,
      serverNamespace,
      clientNamespace,
      serverLink,
      clientLink,
      serverAddress: SERVER_ADDRESS,
      vpnPort: RIG_PORT,
      tunnelResolvers: Object.values(TUNNEL_SERVER_ADDRESS),
      track: (closeOne) => closers.push(closeOne),
      removeNamespace,
    });
  } catch (error) {
    await close();
    throw error;
  }

  if (!keys) throw new Error("the rig's keys were not made");
  const { ca, tlsCrypt } = keys;

  const profile = ({
    transport,
    remote = SERVER_ADDRESS,
    port = RIG_PORT,
    extra = [],
  }: ProfileOptions) =>
    [
      "client",
      "dev tun",
      `proto ${transport}`,
      `remote ${remote} ${port}`,
      "nobind",
      "remote-cert-tls server",
      `verify-x509-name ${TEST_SERVER_NAME} name`,
      "auth-user-pass",
      "auth-nocache",
      "data-ciphers AES-128-GCM",
      // Tells the server at once when a client goes, so a later client that happens to
      // get the same source port is not taken for the old session.
      ...(transport === "udp" ? ["explicit-exit-notify 1"] : []),
      "connect-retry 1 1",
      "connect-retry-max 2",
      "server-poll-timeout 2",
      "resolv-retry 0",
      "verb 3",
      ...extra,
      `<ca>\n${ca.trim()}\n</ca>`,
      `<tls-crypt>\n${tlsCrypt.trim()}\n</tls-crypt>`,
      "",
    ].join("\n");

  return {
    clientNamespace,
    serverNamespace,
    username,
    password,
    keys,
    serverName: TEST_SERVER_NAME,
    profile,
    startArguments: () => ({
      config: profile({ transport: "udp" }),
      country: "Rigland",
      username,
      password,
    }),
    clientPids: async () =>
      (await namespacePids(clientNamespace)).filter((pid) => !isNftOrGone(pid)),
    outside,
    decoyOffers: async () =>
      (await readFile(offersFile, "utf8").catch(() => "")).split("\n").filter(Boolean),
    ping: async (transport, count) => {
      await system("ip", [
        "netns",
        "exec",
        clientNamespace,
        "ping",
        "-q",
        "-c",
        String(count),
        "-i",
        "0.2",
        "-W",
        "2",
        TUNNEL_SERVER_ADDRESS[transport],
      ]);
    },
    close,
  };
}
