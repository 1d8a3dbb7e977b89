// One `openvpn` child process and its management session, from spawn to exit.
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chown, lstat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import type { StatusReport } from "../../protocol/engine_protocol";
import { inBackground } from "../background";
import { CLEAN_ENVIRONMENT } from "../system_programs";
import {
  lockFolder,
  makePrivateDirectory,
  makeWritableFolder,
  removePrivateDirectory,
} from "./private_directory";
import type { TunnelUser } from "./tunnel_user";
import { ManagementClient, quoteManagementValue } from "./management_client";
import { stageOfStatePayload } from "./stage_map";
import { parseByteCount, TrafficMeter } from "./traffic_meter";

export interface TunnelCommand {
  /** Runs before `openvpn`, as root, e.g. `/usr/sbin/ip netns exec NAME`. */
  readonly prefix: readonly string[];
  /** Absolute paths: nothing is looked up through PATH. */
  readonly openvpnPath: string;
  readonly setprivPath: string;
  /** `openvpn` runs as this account, with only the capability to set up a tunnel. */
  readonly user: TunnelUser;
  /** The engine host's own account: the only one openvpn lets onto its management socket. */
  readonly hostAccount: string;
}

/**
 * `setpriv` drops to the tunnel account keeping CAP_NET_ADMIN alone (tun device, addresses,
 * routes), forbids gaining more through set-user-id programs, and ends the process with the
 * host even when the host is killed outright.
 */
export function unprivilegedArguments(command: TunnelCommand): string[] {
  const { uid, gid } = command.user;
  return [
    ...["--pdeathsig", "TERM", "--reuid", String(uid), "--regid", String(gid), "--clear-groups"],
    ...["--inh-caps", "-all,+net_admin", "--ambient-caps", "-all,+net_admin"],
    ...["--bounding-set", "-all,+net_admin", "--no-new-privs", "--"],
  ];
}

export interface TunnelEvents {
  onStage(stage: string): void;
  onStatus(report: StatusReport): void;
  /** One line of `openvpn`'s own log, as its management socket streams it. */
  onLog?(payload: string): void;
  log(line: string): void;
}

export interface TunnelRequest {
  readonly profile: string;
  readonly username: string;
  readonly password: string;
  /** A name for the tun device, over the profile's `dev`. */
  readonly device?: string;
}

/**
 * The tunnel's files: the private folder is root's; `control` is the one place the tunnel's
 * account may write, for openvpn's management socket, and it is taken back once the socket is
 * there.
 */
interface TunnelFiles {
  readonly directory: string;
  readonly control: string;
  readonly socket: string;
  readonly passwordFile: string;
  readonly password: string;
}

async function makeTunnelFiles(user: TunnelUser): Promise<TunnelFiles> {
  const directory = await makePrivateDirectory(user);
  const control = join(directory, "control");
  const files = {
    directory,
    control,
    socket: join(control, "management.sock"),
    passwordFile: join(directory, "management.pw"),
    password: randomBytes(24).toString("base64url"),
  };
  try {
    await makeWritableFolder(control, user);
    // openvpn reads it as the tunnel's account, once, before its socket listens.
    await writeFile(files.passwordFile, `${files.password}\n`, { mode: 0o440, flag: "wx" });
    await chown(files.passwordFile, 0, user.gid);
  } catch (error) {
    await removePrivateDirectory(directory);
    throw error;
  }
  return files;
}

const isSocket = (path: string) =>
  lstat(path).then(
    (stats) => stats.isSocket(),
    () => false,
  );

const MANAGEMENT_CONNECT_LIMIT_MS = 10_000;
const MANAGEMENT_RETRY_MS = 5;
const STOP_GRACE_MS = 3_000;

export class OpenVpnTunnel {
  private child: ChildProcess | undefined;
  private management: ManagementClient | undefined;
  private meter: TrafficMeter | undefined;
  private lastCounts: { bytesIn: number; bytesOut: number } | undefined;
  private stage = "";
  /** False until state reports are on; requests that would move the tunnel on wait. */
  private reporting = false;
  private readonly heldBack: [string, string][] = [];
  private exitedFlag = false;
  private readonly exitedPromise: Promise<void>;
  private markExited: () => void = () => undefined;

  private constructor(
    private readonly files: TunnelFiles,
    private readonly tunDevice: string,
    private readonly request: TunnelRequest,
    private readonly events: TunnelEvents,
    private readonly released: Promise<void>,
  ) {
    this.exitedPromise = new Promise((resolve) => (this.markExited = resolve));
  }

  /**
   * Resolves once `openvpn` runs; every later change arrives through `events`. `tunDevice`
   * is a node of the tun driver that the tunnel account may open (see tun_device.ts).
   * `openvpn` sends nothing until `released` resolves (never, when it rejects).
   */
  static async launch(
    command: TunnelCommand,
    tunDevice: string,
    request: TunnelRequest,
    events: TunnelEvents,
    released: Promise<void> = Promise.resolve(),
  ): Promise<OpenVpnTunnel> {
    const files = await makeTunnelFiles(command.user);
    const tunnel = new OpenVpnTunnel(files, tunDevice, request, events, released);
    try {
      await tunnel.spawnProcess(command);
    } catch (error) {
      await removePrivateDirectory(files.directory);
      throw error;
    }
    return tunnel;
  }

  get exited(): Promise<void> {
    return this.exitedPromise;
  }

  /** Ends the process: politely over the management socket, then by signal. */
  async stop(): Promise<void> {
    if (this.exitedFlag) return;
    const polite = this.management?.command("signal SIGTERM").catch(() => undefined);
    if (!polite) this.child?.kill("SIGTERM");
    const timer = setTimeout(() => this.child?.kill("SIGKILL"), STOP_GRACE_MS);
    await this.exitedPromise;
    clearTimeout(timer);
  }

  private async spawnProcess(command: TunnelCommand): Promise<void> {
    const { socket, passwordFile } = this.files;
    const openvpnArgs = [
      // Never a file: a SIGHUP makes openvpn read its configuration again, and any process of
      // the tunnel's account may send one. Read again, standard input is empty, and the TLS
      // client below then lacks its CA, so openvpn ends instead.
      ...["--config", "stdin"],
      ...["--management", socket, "unix", passwordFile],
      ...["--management-client-user", command.hostAccount],
      ...["--dev-node", this.tunDevice],
      "--management-hold",
      "--management-query-passwords",
      // After the profile, so they win over anything the profile says; verb 3 logs the pushed
      // options that DNS and the firewall need.
      ...["--script-security", "1", "--verb", "3"],
      "--tls-client",
      ...(this.request.device ? ["--dev", this.request.device, "--dev-type", "tun"] : []),
    ];
    const unprivileged = [command.openvpnPath, ...openvpnArgs];
    const privileges = unprivilegedArguments(command);
    // A prefix runs as root first; the parent-death signal covers it until `openvpn` starts.
    const argv =
      command.prefix.length > 0
        ? ["--pdeathsig", "TERM", "--", ...command.prefix, command.setprivPath, ...privileges]
        : privileges;
    const child = spawn(command.setprivPath, [...argv, ...unprivileged], {
      stdio: ["pipe", "pipe", "ignore"],
      env: CLEAN_ENVIRONMENT,
      cwd: this.files.directory,
    });
    this.child = child;
    // An openvpn that ended early closes its end; its exit says why.
    child.stdin?.on("error", () => undefined);
    child.stdin?.end(this.request.profile);
    const startupOutput: string[] = [];
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      // Kept only until the credentials go out, and only to explain an early exit.
      if (!this.management) startupOutput.push(chunk);
    });
    child.once("exit", (code, signal) => {
      if (!this.management) this.logEarlyExit(startupOutput.join(""), code, signal);
      inBackground(this.finish(), "removing the tunnel's folder", this.events.log);
    });
    await new Promise<void>((resolve, reject) => {
      child.once("spawn", resolve);
      child.once("error", reject);
    });
    child.on("error", () => undefined);
    this.attachManagement().catch((error: unknown) => {
      this.events.log(
        `openvpn's management session failed (${(error as Error).message}); ending the tunnel`,
      );
      this.child?.kill("SIGKILL");
    });
  }

  private logEarlyExit(output: string, code: number | null, signal: NodeJS.Signals | null) {
    const reasons = output
      .split("\n")
      .filter((line) => /Options error|ERROR|Cannot|FATAL/i.test(line))
      .map((line) => line.trim())
      .slice(-3);
    this.events.log(
      `openvpn ended before its management session (${signal ?? `exit ${code}`})${
        reasons.length > 0 ? `: ${reasons.join(" | ")}` : ""
      }`,
    );
  }

  /**
   * Waits for openvpn's socket, then takes its folder back from the tunnel's account, so the
   * socket root connects to can no longer be swapped; false when openvpn ended first.
   */
  private async settledSocket(deadline: number): Promise<boolean> {
    const { control, socket } = this.files;
    while (!(await isSocket(socket))) {
      if (this.exitedFlag) return false;
      if (Date.now() > deadline) throw new Error("its socket did not appear");
      await delay(MANAGEMENT_RETRY_MS);
    }
    await lockFolder(control);
    if (!(await isSocket(socket))) throw new Error("its socket was replaced");
    return true;
  }

  /** Connects, retrying while the socket is bound but not yet listening. */
  private async connectManagement(deadline: number): Promise<ManagementClient | undefined> {
    for (;;) {
      try {
        return await ManagementClient.open(this.files.socket, this.files.password, {
          onNotification: (kind, payload) => this.onNotification(kind, payload),
          onClose: () => undefined,
        });
      } catch (error) {
        const refused = (error as NodeJS.ErrnoException).code === "ECONNREFUSED";
        if (!refused || Date.now() > deadline) throw error;
        if (this.exitedFlag) return undefined;
        await delay(MANAGEMENT_RETRY_MS);
      }
    }
  }

  private async attachManagement(): Promise<void> {
    const deadline = Date.now() + MANAGEMENT_CONNECT_LIMIT_MS;
    if (!(await this.settledSocket(deadline))) return;
    this.management = await this.connectManagement(deadline);
    if (!this.management) return;
    // Read once, when openvpn started.
    await unlink(this.files.passwordFile);
    // `openvpn` reports only the state changes after "state on"; a local server can finish
    // the whole handshake in a moment, so nothing moves it on until the reports are on.
    await Promise.all([
      this.management.command("state on"),
      this.management.command("bytecount 1"),
      this.management.command("log on"),
    ]).catch(() => undefined);
    this.reporting = true;
    for (const [kind, payload] of this.heldBack.splice(0)) this.onNotification(kind, payload);
    // Released here as well as on ">HOLD": a hold entered before the socket opened may go
    // unannounced.
    await this.releaseHold();
  }

  private async releaseHold(): Promise<void> {
    try {
      await this.released;
    } catch {
      return;
    }
    await this.management?.command("hold release").catch(() => undefined);
  }

  private onNotification(kind: string, payload: string): void {
    if (!this.reporting && (kind === "HOLD" || kind === "PASSWORD")) {
      this.heldBack.push([kind, payload]);
      return;
    }
    switch (kind) {
      case "HOLD":
        void this.releaseHold();
        break;
      case "LOG":
        this.events.onLog?.(payload);
        break;
      case "PASSWORD":
        this.onPasswordRequest(payload);
        break;
      case "STATE":
        this.onState(payload);
        break;
      case "BYTECOUNT":
        this.onByteCount(payload);
        break;
      case "FATAL":
        this.events.log(`openvpn fatal error: ${payload.slice(0, 200)}`);
        break;
    }
  }

  private onPasswordRequest(payload: string): void {
    if (payload.startsWith("Need 'Auth'")) {
      inBackground(this.sendCredentials(), "sending the credentials", this.events.log);
    } else if (payload.startsWith("Verification Failed")) {
      // Asking again would loop on the same wrong credentials.
      this.events.log("authentication failed; ending the tunnel");
      inBackground(this.stop(), "ending the tunnel", this.events.log);
    } else if (payload.startsWith("Need ")) {
      this.events.log("openvpn asked for a secret it is not given; ending the tunnel");
      inBackground(this.stop(), "ending the tunnel", this.events.log);
    }
    // Anything else (a pushed session token, for one) is openvpn's own business.
  }

  private async sendCredentials(): Promise<void> {
    const management = this.management;
    if (!management) return;
    try {
      await management.command(`username "Auth" ${quoteManagementValue(this.request.username)}`);
      await management.command(`password "Auth" ${quoteManagementValue(this.request.password)}`);
    } catch {
      this.events.log("credentials were not accepted by openvpn; ending the tunnel");
      inBackground(this.stop(), "ending the tunnel", this.events.log);
    }
  }

  private onState(payload: string): void {
    const stage = stageOfStatePayload(payload);
    if (!stage) return;
    if (stage === "connected" && this.stage !== "connected") {
      this.meter = new TrafficMeter(Date.now(), this.lastCounts);
    }
    if (stage !== "connected") this.meter = undefined;
    this.setStage(stage);
  }

  private onByteCount(payload: string): void {
    const counts = parseByteCount(payload);
    if (counts) this.lastCounts = counts;
    if (!counts || !this.meter) return;
    this.events.onStatus(this.meter.sample(counts.bytesIn, counts.bytesOut));
  }

  private setStage(stage: string): void {
    if (stage === this.stage) return;
    this.stage = stage;
    this.events.onStage(stage);
  }

  private async finish(): Promise<void> {
    if (this.exitedFlag) return;
    this.exitedFlag = true;
    this.management?.close();
    try {
      await removePrivateDirectory(this.files.directory);
    } finally {
      this.markExited();
    }
  }
}
