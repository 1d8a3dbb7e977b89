// One `openvpn` child process and its management session, from spawn to exit.
import { spawn, type ChildProcess } from "node:child_process";
import { chown, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { setTimeout as delay } from "node:timers/promises";
import type { StatusReport } from "../../protocol/engine_protocol";
import { CLEAN_ENVIRONMENT } from "../system_programs";
import { makePrivateDirectory } from "./private_directory";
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
    private readonly directory: string,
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
    const directory = await makePrivateDirectory(command.user);
    const tunnel = new OpenVpnTunnel(directory, tunDevice, request, events, released);
    try {
      await tunnel.spawnProcess(command);
    } catch (error) {
      await rm(directory, { recursive: true, force: true });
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

  private get profilePath(): string {
    return join(this.directory, "profile.ovpn");
  }

  private get socketPath(): string {
    return join(this.directory, "management.sock");
  }

  private async spawnProcess(command: TunnelCommand): Promise<void> {
    await writeFile(this.profilePath, this.request.profile, { mode: 0o400 });
    await chown(this.profilePath, command.user.uid, command.user.gid);
    const openvpnArgs = [
      ...["--config", this.profilePath],
      ...["--management", this.socketPath, "unix"],
      ...["--dev-node", this.tunDevice],
      "--management-hold",
      "--management-query-passwords",
      // After the profile, so it wins over anything the profile says; verb 3 logs the pushed
      // options that DNS and the firewall need.
      ...["--script-security", "1", "--verb", "3"],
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
      stdio: ["ignore", "pipe", "ignore"],
      env: CLEAN_ENVIRONMENT,
      cwd: this.directory,
    });
    this.child = child;
    const startupOutput: string[] = [];
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      // Kept only until the credentials go out, and only to explain an early exit.
      if (!this.management) startupOutput.push(chunk);
    });
    child.once("exit", (code, signal) => {
      if (!this.management) this.logEarlyExit(startupOutput.join(""), code, signal);
      void this.finish();
    });
    await new Promise<void>((resolve, reject) => {
      child.once("spawn", resolve);
      child.once("error", reject);
    });
    child.on("error", () => undefined);
    void this.attachManagement();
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

  private async attachManagement(): Promise<void> {
    const deadline = Date.now() + MANAGEMENT_CONNECT_LIMIT_MS;
    while (!this.exitedFlag) {
      try {
        this.management = await ManagementClient.open(this.socketPath, {
          onNotification: (kind, payload) => this.onNotification(kind, payload),
          onClose: () => undefined,
        });
        break;
      } catch {
        if (Date.now() > deadline) {
          this.events.log("openvpn management socket did not open; ending the tunnel");
          this.child?.kill("SIGKILL");
          return;
        }
        await delay(MANAGEMENT_RETRY_MS);
      }
    }
    if (!this.management) return;
    // `openvpn` reports only the state changes after "state on"; a local server can finish
    // the whole handshake in a moment, so nothing moves it on until the reports are on.
    await Promise.all([
      this.management.command("state on"),
      this.management.command("bytecount 1"),
      this.management.command("log on"),
    ]).catch(() => undefined);
    // `openvpn` has read the profile by the time its management socket listens.
    await rm(this.profilePath, { force: true });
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
      void this.sendCredentials();
    } else if (payload.startsWith("Verification Failed")) {
      // Asking again would loop on the same wrong credentials.
      this.events.log("authentication failed; ending the tunnel");
      void this.stop();
    } else if (payload.startsWith("Need ")) {
      this.events.log("openvpn asked for a secret it is not given; ending the tunnel");
      void this.stop();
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
      void this.stop();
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
    await rm(this.directory, { recursive: true, force: true });
    this.markExited();
  }
}
