// The engine host, the only part that needs root, in a process of its own: its crash is
// reported and leaves the service and the app server running, and it is started again on
// the same port, a few times a minute at most.
import { fork, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import type { EngineBackendName, TunnelReporter } from "../engine/host";
import { isHostMessage } from "../engine/parent_link";
import { RestartBudget } from "./restart_budget";

const ENGINE_MAIN = fileURLToPath(new URL("../engine/main.ts", import.meta.url));
const STARTS_PER_MINUTE = 4;
const STOP_GRACE_MS = 10_000;
/** Lines of output kept to explain a host that ended as it started. */
const KEPT_LINES = 20;

export interface EngineProcessOptions {
  readonly host: string;
  /** 0 picks a free port on the first start; later starts keep it. */
  readonly port: number;
  readonly allowedOrigins: readonly string[];
  readonly backend: EngineBackendName;
  readonly pairingFile: string;
  readonly requireServerCheck?: boolean;
  readonly scopedTunnels?: boolean;
  readonly simulatedTiming?: { readonly stepMs?: number; readonly reportEveryMs?: number };
  readonly service?: TunnelReporter;
  /** The host's own log lines and what this supervisor says; none when absent. */
  readonly log?: (line: string) => void;
  readonly restarts?: RestartBudget;
}

export interface RunningEngineProcess {
  /** A ws:// address ending in "/", the same after every restart. */
  readonly url: string;
  /** The id of the host's current process. */
  pid(): number | undefined;
  close(): Promise<void>;
}

interface Launched {
  readonly child: ChildProcess;
  readonly url: string;
  readonly stage: string;
  /** How the process ended. */
  readonly ended: Promise<string>;
}

function argumentsFor(options: EngineProcessOptions, port: number): string[] {
  const { stepMs, reportEveryMs } = options.simulatedTiming ?? {};
  return [
    ...["--host", options.host, "--port", String(port), "--backend", options.backend],
    ...options.allowedOrigins.flatMap((origin) => ["--origin", origin]),
    ...["--pairing-file", options.pairingFile],
    ...(options.scopedTunnels ? ["--scoped-tunnels"] : []),
    ...(options.requireServerCheck ? ["--require-server-check"] : []),
    ...(stepMs === undefined ? [] : ["--step-ms", String(stepMs)]),
    ...(reportEveryMs === undefined ? [] : ["--report-every-ms", String(reportEveryMs)]),
  ];
}

class EngineSupervisor {
  private readonly log: (line: string) => void;
  private readonly restarts: RestartBudget;
  /** Scopes whose tunnel the service was told is up. */
  private readonly reportedUp = new Set<string>();
  private current: Launched | undefined;
  private starting: Promise<Launched> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private stopping = false;
  private port: number;

  constructor(private readonly options: EngineProcessOptions) {
    this.log = options.log ?? (() => undefined);
    this.restarts = options.restarts ?? new RestartBudget(STARTS_PER_MINUTE, 60_000);
    this.port = options.port;
  }

  async start(): Promise<string> {
    const launched = await this.launch();
    this.port = Number(new URL(launched.url).port);
    this.watch(launched);
    return launched.url;
  }

  pid(): number | undefined {
    return this.current?.child.pid;
  }

  async close(): Promise<void> {
    this.stopping = true;
    clearTimeout(this.timer);
    const starting = await this.starting?.catch(() => undefined);
    const running = new Set([this.current, starting].filter((launched) => launched !== undefined));
    await Promise.all([...running].map((launched) => this.end(launched)));
  }

  private launch(): Promise<Launched> {
    this.restarts.recordStart(Date.now());
    const child = fork(ENGINE_MAIN, argumentsFor(this.options, this.port), {
      execArgv: ["--import", "tsx"],
      stdio: ["ignore", "pipe", "pipe", "ipc"],
      // Its own process group: Ctrl-C reaches npm start, which then stops it in order.
      detached: true,
    });
    const recent: string[] = [];
    const keep = (line: string) => {
      recent.push(line);
      if (recent.length > KEPT_LINES) recent.shift();
      this.log(line);
    };
    for (const output of [child.stdout, child.stderr]) {
      if (output) createInterface({ input: output as Readable }).on("line", keep);
    }
    const ended = new Promise<string>((resolve) =>
      child.once("exit", (code, signal) => resolve(signal ? `signal ${signal}` : `exit ${code}`)),
    );
    this.starting = new Promise<Launched>((resolve, reject) => {
      child.once("error", reject);
      child.on("message", (message) => {
        if (!isHostMessage(message)) return;
        if (message.kind === "listening") {
          resolve({ child, url: message.url, stage: message.stage, ended });
        } else {
          this.reportTunnel(message.scope, message.endpoint);
        }
      });
      void ended.then((how) =>
        reject(new Error(`the engine host ended as it started (${how}):\n${recent.join("\n")}`)),
      );
    });
    return this.starting;
  }

  private reportTunnel(...[scope, endpoint]: Parameters<TunnelReporter["reportTunnel"]>): void {
    if (endpoint) this.reportedUp.add(scope);
    else this.reportedUp.delete(scope);
    this.options.service?.reportTunnel(scope, endpoint);
  }

  private watch(launched: Launched): void {
    this.current = launched;
    void launched.ended.then((how) => {
      if (this.stopping || this.current !== launched) return;
      this.current = undefined;
      // Its tunnels ended with it.
      for (const scope of [...this.reportedUp]) this.reportTunnel(scope, null);
      this.log(`Engine host ended unexpectedly (${how}); the service and the app go on`);
      this.restartLater();
    });
  }

  private restartLater(): void {
    const wait = this.restarts.waitBeforeStart(Date.now());
    if (wait > 0) {
      this.log(
        `Engine host started ${STARTS_PER_MINUTE} times within a minute; the next start is in ${Math.ceil(wait / 1000)} s`,
      );
    }
    this.timer = setTimeout(() => {
      if (this.stopping) return;
      this.launch().then(
        (launched) => {
          if (this.stopping) return;
          this.log(`Engine host is back at ${launched.url}; it found its tunnel ${launched.stage}`);
          this.watch(launched);
        },
        (error: unknown) => {
          if (this.stopping) return;
          this.log(`Engine host could not start again: ${(error as Error).message}`);
          this.restartLater();
        },
      );
    }, wait);
  }

  private async end(launched: Launched): Promise<void> {
    const { child } = launched;
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    const timer = setTimeout(() => child.kill("SIGKILL"), STOP_GRACE_MS);
    await launched.ended;
    clearTimeout(timer);
  }
}

/** Resolves once the host listens; rejects when its first start fails. */
export async function startEngineProcess(
  options: EngineProcessOptions,
): Promise<RunningEngineProcess> {
  const supervisor = new EngineSupervisor(options);
  const url = await supervisor.start();
  return { url, pid: () => supervisor.pid(), close: () => supervisor.close() };
}
