// The engine host's real tunnel: one `openvpn` process at a time, driven over its
// management socket.
import { userInfo } from "node:os";
import { isAbsolute } from "node:path";
import type { BackendFactory, BackendListener, TunnelBackend } from "../backend";
import {
  STAGE_BLOCKED,
  STAGE_DISCONNECTED,
  STAGE_EXITING,
  type BlockReason,
  type ProtectionArguments,
  type StartArguments,
  type StartReport,
} from "../../protocol/engine_protocol";
import { inBackground } from "../background";
import { pinServers } from "../firewall/server_endpoints";
import { NO_PROTECTION, protectionIn, type Protection } from "../firewall/tunnel_protection";
import type { ServerEndpoint } from "../firewall/rule_set";
import { TunnelRules } from "./tunnel_rules";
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
  /** Tests only: no firewall rules and no DNS changes, to show what leaks without them. */
  readonly unprotected?: boolean;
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
  // A bad name throws while the factory is being made, instead of surfacing as a failed start.
  checkNamespace(options.netns);
  let command: TunnelCommand | undefined;
  // A throw leaves the variable undefined, so the next start looks again; a found command is kept.
  return () => (command ??= tunnelCommand(options));
}

class OpenVpnBackend implements TunnelBackend {
  private tunnel: OpenVpnTunnel | undefined;
  private tunDevice: Promise<TunDevice> | undefined;
  private current: string = STAGE_DISCONNECTED;
  private blockReason: BlockReason | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** The tunnel being ended on purpose, whose exit is no loss. */
  private ending: OpenVpnTunnel | undefined;
  /** Stage changes of the running tunnel, each handled after the one before. */
  private tunnelSteps: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly command: () => TunnelCommand,
    private readonly listener: BackendListener,
    private readonly log: (line: string) => void,
    private readonly filter: (profile: string) => ProfileVerdict,
    private readonly guard: Protection,
  ) {
    inBackground(
      this.serialise(() => this.recover()),
      "checking the firewall left by an earlier host",
      log,
    );
  }

  start(request: StartArguments): Promise<StartReport> {
    return this.serialise(async () => {
      if (this.closed) throw new EngineRefusal("ENGINE_CLOSED", "the engine is shutting down");
      // A server change: the old tunnel's rules hold until the new one's replace them.
      if (await this.endTunnel()) this.emitStage(STAGE_DISCONNECTED);
      const verdict = this.filter(request.config);
      if (!verdict.accepted) {
        this.log(`profile refused (${request.country || "unnamed server"}): ${verdict.reason}`);
        await this.settleRefused();
        throw new EngineRefusal("PROFILE_REFUSED", `profile refused: ${verdict.reason}`);
      }
      if (hasControlCharacter(request.username) || hasControlCharacter(request.password)) {
        this.log("credentials refused: user name or password holds a control character");
        await this.settleRefused();
        throw new EngineRefusal("CREDENTIALS_REFUSED", "user name or password not usable");
      }
      const report = { profileChanges: verdict.changes, warnings: verdict.warnings };
      for (const line of startReportLines(request.country, report)) this.log(line);
      const pinned = await pinServers(verdict.profile).catch(() => undefined);
      if (!pinned) {
        this.log(`no address found for the server (${request.country || "unnamed server"})`);
        await this.settleRefused();
        throw new EngineRefusal("ENGINE_ERROR", "the server's address could not be found");
      }
      await this.launch({ ...request, config: pinned.profile }, pinned.servers);
      return report;
    });
  }

  setProtection(protection: ProtectionArguments): Promise<void> {
    return this.serialise(() => this.guard.setProtection(protection));
  }

  stop(): Promise<void> {
    return this.serialise(async () => {
      const ended = await this.endTunnel();
      if (ended || this.current !== STAGE_DISCONNECTED) await this.settleStopped();
    });
  }

  stage(): string {
    return this.current;
  }

  /** The host going away on purpose ends the tunnel and lifts the rules as a stop does. */
  close(): Promise<void> {
    this.closed = true;
    return this.serialise(async () => {
      const ended = await this.endTunnel();
      if (ended || this.current !== STAGE_DISCONNECTED) await this.settleStopped();
      const device = await this.tunDevice?.catch(() => undefined);
      this.tunDevice = undefined;
      if (device) await removeTunDevice(device);
    });
  }

  private async recover(): Promise<void> {
    try {
      if (await this.guard.recover()) this.emitStage(STAGE_BLOCKED, "host_restarted");
    } catch (error) {
      this.log(`the firewall could not be checked: ${(error as Error).message}`);
    }
  }

  private async launch(request: StartArguments, servers: readonly ServerEndpoint[]) {
    let tunnel: OpenVpnTunnel | undefined;
    const steps = new TunnelRules(
      this.guard,
      servers,
      request.config,
      () => tunnel === undefined || (this.tunnel === tunnel && this.ending !== tunnel),
      (error) =>
        this.afterTunnel(tunnel, async () => {
          this.log(`the firewall rules could not be applied: ${error.message}`);
          await this.endTunnel();
          await this.block("rules_failed");
        }),
    );
    // `openvpn` starts while the rules go on, and sends nothing before they are on.
    const rules = steps.connecting().then(() => this.emitStage("connecting"));
    rules.catch(() => undefined);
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
        {
          profile: request.config,
          username: request.username,
          password: request.password,
          ...(steps.device ? { device: steps.device } : {}),
        },
        {
          onStage: (stage) => {
            // On the way down nothing changes the rules, also while the user stops it.
            if (stage === STAGE_EXITING && this.tunnel === tunnel) this.emitStage(stage);
            else this.afterTunnel(tunnel, () => this.onTunnelStage(stage, steps));
          },
          onStatus: (report) => {
            if (this.tunnel === tunnel) this.listener.onStatus(report);
          },
          onLog: (payload) => steps.read(payload),
          log: this.log,
        },
        rules,
      );
    } catch (error) {
      this.log(`openvpn could not be started: ${(error as Error).message}`);
      await this.settleRefused();
      throw new EngineRefusal("OPENVPN_START_FAILED", "openvpn could not be started");
    }
    this.tunnel = tunnel;
    const launched = tunnel;
    const ended = launched.exited.then(() => {
      if (this.ending === launched) return;
      this.afterTunnel(launched, async () => {
        this.tunnel = undefined;
        await this.block(steps.authFailed ? "auth_failed" : "tunnel_lost");
      });
    });
    inBackground(ended, "reporting the tunnel's end", this.log);
    try {
      await rules;
    } catch (error) {
      this.log(`the firewall rules could not be applied: ${(error as Error).message}`);
      await this.endTunnel();
      await this.block("rules_failed");
      throw new EngineRefusal("ENGINE_ERROR", "the firewall rules could not be applied");
    }
  }

  /** Runs `step` in order with the tunnel's other changes, unless the tunnel is no longer ours. */
  private afterTunnel(tunnel: OpenVpnTunnel | undefined, step: () => Promise<void> | void): void {
    this.tunnelSteps = this.tunnelSteps
      .then(async () => {
        if (this.tunnel === tunnel && this.ending !== tunnel) await step();
      })
      .catch((error: unknown) => this.log(`a tunnel step failed: ${(error as Error).message}`));
  }

  private async onTunnelStage(stage: string, steps: TunnelRules): Promise<void> {
    try {
      await steps.before(stage);
    } catch (error) {
      this.log(`the firewall rules could not be applied: ${(error as Error).message}`);
      await this.endTunnel();
      await this.block("rules_failed");
      return;
    }
    this.emitStage(stage);
  }

  /** Ends the running tunnel, if any, leaving the rules as they are; true when one ran. */
  private async endTunnel(): Promise<boolean> {
    const tunnel = this.tunnel;
    if (!tunnel) return false;
    this.ending = tunnel;
    await tunnel.stop();
    if (this.tunnel === tunnel) this.tunnel = undefined;
    this.ending = undefined;
    return true;
  }

  private async block(reason: BlockReason): Promise<void> {
    try {
      await this.guard.blocked();
    } catch (error) {
      this.log(`the blocking rules could not be applied: ${(error as Error).message}`);
    }
    this.emitStage(STAGE_BLOCKED, reason);
  }

  /** After the user's stop: the rules of "disconnected". */
  private async settleStopped(): Promise<void> {
    try {
      await this.guard.disconnected();
    } catch (error) {
      this.log(`the rules of "disconnected" could not be applied: ${(error as Error).message}`);
    }
    this.emitStage(STAGE_DISCONNECTED);
  }

  /** A start that went no further leaves a block in place and otherwise ends disconnected. */
  private async settleRefused(): Promise<void> {
    if (this.current === STAGE_BLOCKED) await this.block(this.blockReason ?? "tunnel_lost");
    else await this.settleStopped();
  }

  private emitStage(stage: string, reason?: BlockReason): void {
    if (stage === this.current && stage !== STAGE_DISCONNECTED && stage !== STAGE_BLOCKED) return;
    this.current = stage;
    this.blockReason = reason;
    this.listener.onStage(stage, reason);
  }

  private serialise<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    // The tail swallows the failure so that later steps still run, while the caller's promise
    // keeps it.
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
    return new OpenVpnBackend(
      command,
      listener,
      log,
      filter,
      options.unprotected ? NO_PROTECTION : protectionIn(options.netns),
    );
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
