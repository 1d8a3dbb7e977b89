// Latency as the device measures it without a tunnel: an ICMP echo, and for TCP remotes
// that give none, the time of a TCP handshake.
import { LATENCY_UNKNOWN, type LatencyRemote } from "../../protocol/engine_protocol";
import { isRemoteHost, isRemotePort } from "../../protocol/remote_host";
import { checkNamespace } from "../network_namespace";
import { icmpEcho } from "./icmp_probe";
import { createLatencyProber, type LatencyProber, type Probe } from "./latency_prober";
import { tcpConnectTime } from "./tcp_probe";

export interface MeasuredLatencyOptions {
  /** The whole time one remote may take. */
  readonly timeoutMs?: number;
  readonly maxInFlight?: number;
  /**
   * Probes from inside this network namespace. The handshake fallback is not available
   * there: this process's own sockets live outside it.
   */
  readonly netns?: string;
}

export const PROBE_TIMEOUT_MS = 1500;

const tenths = (ms: number) => Math.round(ms * 10) / 10;

export function measuredProbe(options: MeasuredLatencyOptions = {}): Probe {
  const timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
  const { netns } = options;
  checkNamespace(netns);
  return async ({ host, port, proto }: LatencyRemote) => {
    // Checked again here: nothing but a plain name or address reaches `ping`.
    if (!isRemoteHost(host) || !isRemotePort(port)) return LATENCY_UNKNOWN;
    const handshakeToo = proto === "tcp" && netns === undefined;
    const echoMs = handshakeToo ? timeoutMs / 2 : timeoutMs;
    const echo = await icmpEcho(host, { timeoutMs: echoMs, netns });
    if (echo !== LATENCY_UNKNOWN) return tenths(echo);
    if (!handshakeToo) return LATENCY_UNKNOWN;
    const connected = await tcpConnectTime(host, port, timeoutMs - echoMs);
    return connected === LATENCY_UNKNOWN ? connected : tenths(connected);
  };
}

/**
 * What a remote's figure depends on: an echo asks the host alone, whatever the port; only
 * the handshake fallback, outside a namespace, reaches the port.
 */
export function probeKeyOf(netns: string | undefined): (remote: LatencyRemote) => string {
  return ({ host, port, proto }) => {
    const name = host.toLowerCase();
    return proto === "tcp" && netns === undefined ? `tcp ${name} ${port}` : `echo ${name}`;
  };
}

export function createMeasuredLatency(options: MeasuredLatencyOptions = {}): LatencyProber {
  return createLatencyProber({
    probe: measuredProbe(options),
    keyOf: probeKeyOf(options.netns),
    maxInFlight: options.maxInFlight,
  });
}
