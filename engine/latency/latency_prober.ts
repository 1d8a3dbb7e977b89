// Answers a list of remotes with a figure each: a few probes at a time, each remote
// probed once a minute however many apps ask.
import {
  LATENCY_UNKNOWN,
  type LatencyFigure,
  type LatencyRemote,
} from "../../protocol/engine_protocol";

export interface LatencyProber {
  /** One figure per remote, in the order given; never rejects. */
  measure(remotes: readonly LatencyRemote[]): Promise<LatencyFigure[]>;
}

/** Measures one remote; it bounds its own time. */
export type Probe = (remote: LatencyRemote) => Promise<LatencyFigure>;

export interface ProberOptions {
  readonly probe: Probe;
  readonly maxInFlight?: number;
  readonly cacheMs?: number;
  readonly now?: () => number;
}

export const MAX_PROBES_IN_FLIGHT = 8;
export const CACHE_MS = 60_000;
/** Past this many cached figures, stale ones are swept out. */
const SWEEP_ABOVE = 4096;

const keyOf = (remote: LatencyRemote) => `${remote.proto} ${remote.host} ${remote.port}`;

export function createLatencyProber(options: ProberOptions): LatencyProber {
  const maxInFlight = options.maxInFlight ?? MAX_PROBES_IN_FLIGHT;
  const cacheMs = options.cacheMs ?? CACHE_MS;
  const now = options.now ?? Date.now;
  const cached = new Map<string, { readonly figure: LatencyFigure; readonly at: number }>();
  const pending = new Map<string, Promise<LatencyFigure>>();
  const waiting: (() => void)[] = [];
  let inFlight = 0;

  const slot = async (): Promise<void> => {
    while (inFlight >= maxInFlight) await new Promise<void>((wake) => waiting.push(wake));
    inFlight += 1;
  };
  const release = () => {
    inFlight -= 1;
    waiting.shift()?.();
  };

  const remember = (key: string, figure: LatencyFigure) => {
    if (cached.size > SWEEP_ABOVE) {
      for (const [old, entry] of cached) if (now() - entry.at >= cacheMs) cached.delete(old);
    }
    cached.set(key, { figure, at: now() });
  };

  const probeOnce = async (remote: LatencyRemote, key: string): Promise<LatencyFigure> => {
    await slot();
    try {
      const figure = await options.probe(remote).catch((): LatencyFigure => LATENCY_UNKNOWN);
      remember(key, figure);
      return figure;
    } finally {
      release();
      pending.delete(key);
    }
  };

  const figureOf = (remote: LatencyRemote): Promise<LatencyFigure> => {
    const key = keyOf(remote);
    const hit = cached.get(key);
    if (hit && now() - hit.at < cacheMs) return Promise.resolve(hit.figure);
    let running = pending.get(key);
    if (!running) {
      running = probeOnce(remote, key);
      pending.set(key, running);
    }
    return running;
  };

  return { measure: (remotes) => Promise.all(remotes.map(figureOf)) };
}
