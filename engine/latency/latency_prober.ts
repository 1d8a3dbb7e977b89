// Answers a list of remotes with a figure each: a few probes at a time, each remote probed
// once a minute however many apps ask, and the apps served in turn, so one app's long list
// of remotes that never answer does not hold back another app's probe.
import {
  LATENCY_UNKNOWN,
  type LatencyFigure,
  type LatencyRemote,
} from "../../protocol/engine_protocol";

export interface LatencyProber {
  /**
   * One figure per remote, in the order given; never rejects. `asker` stands for whoever
   * asks (one app's socket): askers take turns, each with a bounded share.
   */
  measure(remotes: readonly LatencyRemote[], asker: object): Promise<LatencyFigure[]>;
  /** The asker has gone: its probes that have not begun are dropped. */
  release(asker: object): void;
}

/** Measures one remote; it bounds its own time. */
export type Probe = (remote: LatencyRemote) => Promise<LatencyFigure>;

export interface ProberOptions {
  readonly probe: Probe;
  /** Remotes with the same key share one probe and one cached figure. */
  readonly keyOf?: (remote: LatencyRemote) => string;
  readonly maxInFlight?: number;
  readonly maxInFlightPerAsker?: number;
  readonly maxQueuedPerAsker?: number;
  readonly cacheMs?: number;
  readonly now?: () => number;
}

export const MAX_PROBES_IN_FLIGHT = 8;
/** Below the whole, so that another asker always finds a probe free to start at once. */
export const MAX_PROBES_PER_ASKER = 6;
/** Remotes waiting for their probe; past this an asker's further remotes are "unknown". */
export const MAX_QUEUED_PER_ASKER = 256;
export const CACHE_MS = 60_000;
/** Past this many cached figures, stale ones are swept out. */
const SWEEP_ABOVE = 4096;

const remoteKey = (remote: LatencyRemote) => `${remote.proto} ${remote.host} ${remote.port}`;

interface Job {
  readonly remote: LatencyRemote;
  readonly key: string;
  readonly figure: Promise<LatencyFigure>;
  readonly settle: (figure: LatencyFigure) => void;
  started: boolean;
  /** The askers whose turn may start it. */
  readonly queuedBy: Set<object>;
}

interface Asker {
  readonly queue: Job[];
  running: number;
  /** When it was last given a probe; the longest waiting goes next. */
  servedAt: number;
}

function newJob(remote: LatencyRemote, key: string): Job {
  let settle: (figure: LatencyFigure) => void = () => {};
  const figure = new Promise<LatencyFigure>((resolve) => (settle = resolve));
  return { remote, key, figure, settle, started: false, queuedBy: new Set() };
}

export function createLatencyProber(options: ProberOptions): LatencyProber {
  const keyOf = options.keyOf ?? remoteKey;
  const maxInFlight = options.maxInFlight ?? MAX_PROBES_IN_FLIGHT;
  const perAsker = Math.min(maxInFlight, options.maxInFlightPerAsker ?? MAX_PROBES_PER_ASKER);
  const maxQueued = options.maxQueuedPerAsker ?? MAX_QUEUED_PER_ASKER;
  const cacheMs = options.cacheMs ?? CACHE_MS;
  const now = options.now ?? Date.now;
  const cached = new Map<string, { readonly figure: LatencyFigure; readonly at: number }>();
  const jobs = new Map<string, Job>();
  const askers = new Map<object, Asker>();
  let inFlight = 0;
  let turns = 0;

  const remember = (key: string, figure: LatencyFigure) => {
    if (cached.size > SWEEP_ABOVE) {
      for (const [old, entry] of cached) if (now() - entry.at >= cacheMs) cached.delete(old);
    }
    cached.set(key, { figure, at: now() });
  };

  const nextTurn = (): { asker: Asker; job: Job } | null => {
    let next: Asker | undefined;
    for (const [id, asker] of askers) {
      while (asker.queue[0]?.started) asker.queue.shift();
      if (asker.queue.length === 0 && asker.running === 0) askers.delete(id);
      if (asker.queue.length === 0 || asker.running >= perAsker) continue;
      if (!next || asker.servedAt < next.servedAt) next = asker;
    }
    const job = next?.queue.shift();
    if (!next || !job) return null;
    next.servedAt = ++turns;
    return { asker: next, job };
  };

  const run = async (asker: Asker, job: Job) => {
    job.started = true;
    inFlight += 1;
    asker.running += 1;
    const figure = await Promise.resolve(job.remote)
      .then(options.probe)
      .catch((): LatencyFigure => LATENCY_UNKNOWN);
    inFlight -= 1;
    asker.running -= 1;
    remember(job.key, figure);
    jobs.delete(job.key);
    job.settle(figure);
    pump();
  };

  const pump = () => {
    while (inFlight < maxInFlight) {
      const turn = nextTurn();
      if (!turn) return;
      void run(turn.asker, turn.job);
    }
  };

  const figureOf = (remote: LatencyRemote, id: object): Promise<LatencyFigure> => {
    const key = keyOf(remote);
    const hit = cached.get(key);
    if (hit && now() - hit.at < cacheMs) return Promise.resolve(hit.figure);
    const job = jobs.get(key) ?? newJob(remote, key);
    if (job.started || job.queuedBy.has(id)) return job.figure;
    const asker = askers.get(id) ?? { queue: [], running: 0, servedAt: 0 };
    if (asker.queue.length >= maxQueued) return Promise.resolve(LATENCY_UNKNOWN);
    askers.set(id, asker);
    asker.queue.push(job);
    job.queuedBy.add(id);
    jobs.set(key, job);
    return job.figure;
  };

  return {
    measure: (remotes, asker) => {
      const figures = remotes.map((remote) => figureOf(remote, asker));
      pump();
      return Promise.all(figures);
    },
    release: (id) => {
      const asker = askers.get(id);
      if (!asker) return;
      askers.delete(id);
      for (const job of asker.queue) {
        job.queuedBy.delete(id);
        if (job.started || job.queuedBy.size > 0) continue;
        jobs.delete(job.key);
        job.settle(LATENCY_UNKNOWN);
      }
    },
  };
}
