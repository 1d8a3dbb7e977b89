// The engine host's real tunnel: one `openvpn` process at a time, driven over its
// management socket.
import { userInfo } from "node:os";
import { isAbsolute } from "node:path";
import type { BackendFactory, BackendListener, TunnelBackend } from "../backend";
import {
  DEFAULT_PROTECTION,
  STAGE_DISCONNECTED,
  type ProtectionArguments,
  type StartArguments,
  type StartReport,
} from "../../protocol/engine_protocol";
import { inBackground } from "../background";
import { EngineRefusal } from "../engine_refusal";
import { hasControlCharacter } from "./control_characters";
import { removeAbandonedDirectories } from "./private_directory";
import { filterProfile, type ProfileVerdict } from "./profile_filter";
import { startReportLines } from "./start_report";
import { OpenVpnTunnel, type TunnelCommand } from "./openvpn_tunnel";
import { checkNamespace } from "../network_namespace";
import { printableLog } from "../../protocol/unprintable";
import { systemProgram } from "../system_programs";
import { tunnelUser } from "./tunnel_user";
import { makeTunDevice, removeTunDevice, type TunDevice } from "./tun_device";

export interface OpenVpnBackendOptions {
  /** An absolute path; by default `openvpn` from the system folders. */
  readonly openvpnPath?: string;
  /** The account `openvpn` runs as; `corvane-tunnel` (made when missing) by default. */
  readonly user?: string;
  /** Runs `openvpn` inside this network namespace (`ip netns exec`). */
  readonly netns?: string;
  /** Refuses profiles that do not check the server's certificate, instead of warning. */
  readonly requireServerCheck?: boolean;
  readonly log?: (line: string) => void;
}

/** How `openvpn` is started: programs from the system folders, as the tunnel account. */
export function tunnelCommand(options: OpenVpnBackendOptions): TunnelCommand {
  const { netns, openvpnPath = systemProgram("openvpn") } = options;
  checkNamespace(netns);
  if (!isAbsolute(openvpnPath)) throw new Error(`openvpn must be named by an absolute path`);
  return {
    prefix: netns ? [systemProgram("ip"), "netns", "exec", netns] : [],
    openvpnPath,
    setprivPath: systemProgram("setpriv"),
    user: tunnelUser(options.user),
    hostAccount: userInfo().username,
  };
}

/** Checks the namespace at once; finds the programs and the account on the first start. */
function commandFor(options: OpenVpnBackendOptions): () => TunnelCommand {
  checkNamespace(options.netns);
  let command: TunnelCommand | undefined;
  return () => (command ??= tunnelCommand(options));
}

class OpenVpnBackend implements TunnelBackend {
  private tunnel: OpenVpnTunnel | undefined;
  private tunDevice: Promise<TunDevice> | undefined;
  private current: string = STAGE_DISCONNECTED;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  private protection: ProtectionArguments = DEFAULT_PROTECTION;

  constructor(
    private readonly command: () => TunnelCommand,
    private readonly listener: BackendListener,
    private readonly log: (line: string) => void,
    private readonly filter: (profile: string) => ProfileVerdict,
  ) {}

  start(request: StartArguments): Promise<StartReport> {
    return this.serialise(async () => {
      if (this.closed) throw new EngineRefusal("ENGINE_CLOSED", "the engine is shutting down");
      await this.endTunnel();
      const verdict = this.filter(request.config);
      if (!verdict.accepted) {
        this.log(`profile refused (${request.country || "unnamed server"}): ${verdict.reason}`);
        this.emitStage(STAGE_DISCONNECTED);
        throw new EngineRefusal("PROFILE_REFUSED", `profile refused: ${verdict.reason}`);
      }
      if (hasControlCharacter(request.username) || hasControlCharacter(request.password)) {
        this.log("credentials refused: user name or password holds a control character");
        this.emitStage(STAGE_DISCONNECTED);
        throw new EngineRefusal("CREDENTIALS_REFUSED", "user name or password not usable");
      }
      const report = { profileChanges: verdict.changes, warnings: verdict.warnings };
      for (const line of startReportLines(request.country, report)) this.log(line);
      this.emitStage("connecting");
      await this.launch({ ...request, config: verdict.profile });
      return report;
    });
  }

  setProtection(protection: ProtectionArguments): Promise<void> {
    return this.serialise(async () => {
      this.protection = protection;
    });
  }

  /** The user's firewall choices as last given. */
  currentProtection(): ProtectionArguments {
    return this.protection;
  }

  stop(): Promise<void> {
    return this.serialise(() => this.endTunnel());
  }

  stage(): string {
    return this.current;
  }

  close(): Promise<void> {
    this.closed = true;
    return this.serialise(async () => {
      await this.endTunnel();
      const device = await this.tunDevice?.catch(() => undefined);
      this.tunDevice = undefined;
      if (device) await removeTunDevice(device);
    });
  }

  private async launch(request: StartArguments): Promise<void> {
    let tunnel: OpenVpnTunnel;
    try {
      const command = this.command();
      // A failed attempt is tried again on the next start.
      this.tunDevice ??= makeTunDevice(command.user).catch((error: unknown) => {
        this.tunDevice = undefined;
        throw error;
      });
      tunnel = await OpenVpnTunnel.launch(
        command,
        (await this.tunDevice).node,
        { profile: request.config, username: request.username, password: request.password },
        {
          onStage: (stage) => {
            if (this.tunnel === tunnel) this.emitStage(stage);
          },
          onStatus: (report) => {
            if (this.tunnel === tunnel) this.listener.onStatus(report);
          },
          log: this.log,
        },
      );
    } catch (error) {
      this.log(`openvpn could not be started: ${(error as Error).message}`);
      this.emitStage(STAGE_DISCONNECTED);
      throw new EngineRefusal("OPENVPN_START_FAILED", "openvpn could not be started");
    }
    this.tunnel = tunnel;
    const ended = tunnel.exited.then(() => {
      if (this.tunnel !== tunnel) return;
      this.tunnel = undefined;
      this.emitStage(STAGE_DISCONNECTED);
    });
    inBackground(ended, "reporting the tunnel's end", this.log);
  }

  private async endTunnel(): Promise<void> {
    const tunnel = this.tunnel;
    if (!tunnel) return;
    await tunnel.stop();
    if (this.tunnel === tunnel) {
      this.tunnel = undefined;
      this.emitStage(STAGE_DISCONNECTED);
    }
  }

  private emitStage(stage: string): void {
    if (stage === this.current && stage !== STAGE_DISCONNECTED) return;
    this.current = stage;
    this.listener.onStage(stage);
  }

  private serialise<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

export function createOpenVpnBackend(options: OpenVpnBackendOptions = {}): BackendFactory {
  const command = commandFor(options);
  // A profile's country and openvpn's own words reach these lines.
  const log = printableLog(options.log ?? ((line: string) => console.warn(`[openvpn] ${line}`)));
  const filter = (profile: string) =>
    filterProfile(profile, { requireServerCheck: options.requireServerCheck });
  return (listener) => {
    inBackground(removeAbandonedDirectories(), "removing abandoned tunnel folders", log);
    return new OpenVpnBackend(command, listener, log, filter);
  };
}

/**
 * The host's choice; `CORVANE_OPENVPN_NETNS` keeps the tunnel inside a namespace, and
 * `CORVANE_REQUIRE_SERVER_CHECK=1` asks for the server check as the host's option does.
 */
export const openVpnBackend =
  (requireServerCheck = false): BackendFactory =>
  (listener) =>
    createOpenVpnBackend({
      netns: process.env.CORVANE_OPENVPN_NETNS || undefined,
      openvpnPath: process.env.CORVANE_OPENVPN_PATH || undefined,
      user: process.env.CORVANE_OPENVPN_USER || undefined,
      requireServerCheck: requireServerCheck || process.env.CORVANE_REQUIRE_SERVER_CHECK === "1",
    })(listener);
