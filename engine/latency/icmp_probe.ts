// One ICMP echo through the system's `ping`, which holds the right to send it; run by
// absolute path with a clean environment, and killed if it outlives its bound.
import { execFile } from "node:child_process";
import { LATENCY_UNKNOWN, type LatencyFigure } from "../../protocol/engine_protocol";
import { CLEAN_ENVIRONMENT, systemProgram } from "../system_programs";

export interface EchoOptions {
  readonly timeoutMs: number;
  /** Sends the echo from inside this network namespace, where the tunnel would start. */
  readonly netns?: string;
}

const ROUND_TRIP = /= ([0-9.]+)\/[0-9.]+\/[0-9.]+\/[0-9.]+ ms/;
/** Time for `ping` to start and end around its own wait. */
const GRACE_MS = 500;

function commandLine(host: string, options: EchoOptions): string[] {
  const waitSeconds = Math.max(0.1, options.timeoutMs / 1000).toFixed(1);
  const ping = [systemProgram("ping"), "-n", "-q", "-c", "1", "-W", waitSeconds, "--", host];
  return options.netns ? [systemProgram("ip"), "netns", "exec", options.netns, ...ping] : ping;
}

/** `host` must already have passed the host-name rule. */
export function icmpEcho(host: string, options: EchoOptions): Promise<LatencyFigure> {
  let argv: string[];
  try {
    argv = commandLine(host, options);
  } catch {
    return Promise.resolve(LATENCY_UNKNOWN);
  }
  const [program = "", ...args] = argv;
  return new Promise((resolve) => {
    execFile(
      program,
      args,
      {
        env: CLEAN_ENVIRONMENT,
        timeout: options.timeoutMs + GRACE_MS,
        killSignal: "SIGKILL",
        maxBuffer: 16 * 1024,
      },
      (error, stdout) => {
        const match = error ? null : ROUND_TRIP.exec(stdout);
        resolve(match ? Number(match[1]) : LATENCY_UNKNOWN);
      },
    );
  });
}
