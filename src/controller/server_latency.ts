// Round-trip figures of the catalogue's servers, asked of the engine a piece at a time so
// that each piece shows as it arrives and the list never waits for the whole.
import { createAtom, makeObservable, observable, runInAction } from "mobx";
import {
  LATENCY_UNKNOWN,
  type LatencyFigure,
  type LatencyRemote,
} from "../../protocol/engine_protocol";
import type { Server } from "../model/server_model";
import { serverRemote } from "../services/profile_remote";

export interface ServerLatencyDeps {
  readonly measure: (remotes: readonly LatencyRemote[]) => Promise<LatencyFigure[]>;
  /** Pieces that arrive within this long are shown together; 0 shows each at once. */
  readonly applyEveryMs?: number;
}

/** Everything that reads all figures (the fastest pick, the latency order) runs once per batch. */
export const APPLY_EVERY_MS = 250;

export const PIECE_SIZE = 32;
export const PIECES_IN_FLIGHT = 3;
/** A figure is asked again after this long; the engine keeps its own for as long. */
export const FRESH_MS = 60_000;

const keyOf = (remote: LatencyRemote) => `${remote.proto} ${remote.host} ${remote.port}`;

interface Measurable {
  readonly remote: LatencyRemote;
  readonly key: string;
}

export class ServerLatency {
  /** By remote: servers that share one share its figure. */
  readonly figures = observable.map<string, LatencyFigure>({}, { deep: false });
  /** The same figures, read without watching each one. */
  private readonly latest = new Map<string, LatencyFigure>();
  /** Changes once per applied batch. */
  private readonly batchApplied = createAtom("latency batch");
  /** The remotes whose figures the last applied batch set, numbered from 1. */
  lastBatch: { readonly number: number; readonly keys: readonly string[] } = {
    number: 0,
    keys: [],
  };
  private readonly measuredAt = new Map<string, number>();
  private readonly asking = new Set<string>();
  private readonly remotes = new WeakMap<Server, Measurable | null>();
  private arrived: { key: string; figure: LatencyFigure; measured: boolean }[] = [];
  private applyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ServerLatencyDeps) {
    makeObservable(this, { figures: observable });
  }

  /** Undefined until measured; "unknown" for a server without a remote to measure. */
  figureOf(server: Server): LatencyFigure | undefined {
    const measurable = this.measurableOf(server);
    return measurable === null ? LATENCY_UNKNOWN : this.figures.get(measurable.key);
  }

  /**
   * For readers of the whole catalogue's figures (the fastest pick, the latency order): they
   * watch one change per batch, where reading each figure would watch every server.
   */
  everyFigure(): (server: Server) => LatencyFigure | undefined {
    this.batchApplied.reportObserved();
    return this.latestFigureOf;
  }

  private readonly latestFigureOf = (server: Server): LatencyFigure | undefined => {
    const measurable = this.measurableOf(server);
    return measurable === null ? LATENCY_UNKNOWN : this.latest.get(measurable.key);
  };

  /** The remote a server's figure belongs to; servers that share one share the figure. */
  keyOf(server: Server): string | null {
    return this.measurableOf(server)?.key ?? null;
  }

  /** Asks for every figure that is missing or older than a minute; resolves when all arrived. */
  async measure(servers: readonly Server[]): Promise<void> {
    const wanted = new Map<string, LatencyRemote>();
    for (const server of servers) {
      const measurable = this.measurableOf(server);
      if (measurable === null) continue;
      const { remote, key } = measurable;
      const at = this.measuredAt.get(key);
      if (this.asking.has(key) || (at !== undefined && Date.now() - at < FRESH_MS)) continue;
      wanted.set(key, remote);
    }
    const queue = [...wanted.entries()];
    for (const [key] of queue) this.asking.add(key);
    // The workers share one place in the queue: taking pieces off its front would move the
    // rest of a huge catalogue's queue each time.
    let next = 0;
    const worker = async () => {
      while (next < queue.length) {
        const piece = queue.slice(next, next + PIECE_SIZE);
        next += PIECE_SIZE;
        await this.measurePiece(piece);
      }
    };
    await Promise.all(Array.from({ length: PIECES_IN_FLIGHT }, worker));
  }

  private async measurePiece(piece: readonly [string, LatencyRemote][]): Promise<void> {
    let figures: readonly LatencyFigure[];
    let measured = true;
    try {
      figures = await this.deps.measure(piece.map(([, remote]) => remote));
    } catch {
      // Shown as unknown, and asked again next time rather than kept for a minute.
      figures = piece.map(() => LATENCY_UNKNOWN);
      measured = false;
    }
    piece.forEach(([key], index) => {
      this.arrived.push({ key, figure: figures[index] ?? LATENCY_UNKNOWN, measured });
    });
    const every = this.deps.applyEveryMs ?? APPLY_EVERY_MS;
    if (every === 0) this.apply();
    else this.applyTimer ??= setTimeout(() => this.apply(), every);
  }

  private apply(): void {
    this.applyTimer = undefined;
    const now = Date.now();
    const batch = this.arrived;
    this.arrived = [];
    runInAction(() => {
      for (const { key, figure, measured } of batch) {
        this.asking.delete(key);
        this.figures.set(key, figure);
        this.latest.set(key, figure);
        if (measured) this.measuredAt.set(key, now);
      }
      this.lastBatch = {
        number: this.lastBatch.number + 1,
        keys: batch.map(({ key }) => key),
      };
      this.batchApplied.reportChanged();
    });
  }

  private measurableOf(server: Server): Measurable | null {
    let measurable = this.remotes.get(server);
    if (measurable === undefined) {
      const remote = serverRemote(server);
      measurable = remote === null ? null : { remote, key: keyOf(remote) };
      this.remotes.set(server, measurable);
    }
    return measurable;
  }
}
