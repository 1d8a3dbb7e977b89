// The time a TCP handshake takes, for remotes that answer no echo; the name is looked up
// first so that the figure is the network's, not the resolver's.
import { lookup } from "node:dns/promises";
import { connect } from "node:net";
import { performance } from "node:perf_hooks";
import { LATENCY_UNKNOWN, type LatencyFigure } from "../../protocol/engine_protocol";

function within<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), ms)),
  );
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

function handshake(address: string, port: number, timeoutMs: number): Promise<LatencyFigure> {
  return new Promise((resolve) => {
    const began = performance.now();
    const socket = connect({ host: address, port });
    const finish = (figure: LatencyFigure) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(figure);
    };
    const timer = setTimeout(() => finish(LATENCY_UNKNOWN), timeoutMs);
    socket.once("connect", () => finish(performance.now() - began));
    socket.once("error", () => finish(LATENCY_UNKNOWN));
  });
}

/** `host` must already have passed the host-name rule. */
export async function tcpConnectTime(
  host: string,
  port: number,
  timeoutMs: number,
): Promise<LatencyFigure> {
  const began = performance.now();
  const found = await within(
    timeoutMs,
    lookup(host).catch(() => undefined),
  );
  if (!found) return LATENCY_UNKNOWN;
  const left = timeoutMs - (performance.now() - began);
  return left > 0 ? handshake(found.address, port, left) : LATENCY_UNKNOWN;
}
