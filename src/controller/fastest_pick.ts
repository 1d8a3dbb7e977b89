// The fastest free server of one catalogue, kept up to date as latency figures arrive.
import type { Server } from "../model/server_model";
import type { ServerLatency } from "./server_latency";
import { fastestServer, millisecondsOf } from "./server_order";

type FigureSource = Pick<ServerLatency, "everyFigure" | "keyOf" | "lastBatch">;

interface Choice {
  readonly key: string;
  readonly place: number;
  readonly ms: number;
}

/**
 * Weighs each new batch of figures against the current pick alone; the whole catalogue is
 * weighed again only when a batch was missed or the pick's own figure changed.
 */
export class FastestPick {
  /** For each remote a free server uses, the place of the first such server. */
  private readonly firstPlace = new Map<string, number>();
  private pick: Choice | null = null;
  private seenBatch: number | null = null;

  constructor(
    private readonly servers: readonly Server[],
    private readonly latency: FigureSource,
  ) {
    servers.forEach((server, place) => {
      if (server.provideTo === "premium" || !server.canConnect) return;
      const key = latency.keyOf(server);
      if (key !== null && !this.firstPlace.has(key)) this.firstPlace.set(key, place);
    });
  }

  /** Watches the figures as `ServerLatency.everyFigure` does. */
  fastest(): Server | null {
    const figureOf = this.latency.everyFigure();
    const batch = this.latency.lastBatch;
    if (batch.number !== this.seenBatch) {
      const pick = this.pick;
      const followsOn = this.seenBatch !== null && batch.number === this.seenBatch + 1;
      if (followsOn && (pick === null || !batch.keys.includes(pick.key))) {
        for (const key of batch.keys) this.weigh(key, figureOf);
      } else {
        const server = fastestServer(this.servers, figureOf);
        const key = server && this.latency.keyOf(server);
        this.pick = null;
        if (key) this.weigh(key, figureOf);
      }
      this.seenBatch = batch.number;
    }
    return this.pick === null ? null : (this.servers[this.pick.place] ?? null);
  }

  private weigh(key: string, figureOf: ReturnType<FigureSource["everyFigure"]>): void {
    const place = this.firstPlace.get(key);
    if (place === undefined) return;
    const ms = millisecondsOf(figureOf(this.servers[place] as Server));
    if (ms === Number.POSITIVE_INFINITY) return;
    const pick = this.pick;
    if (pick === null || ms < pick.ms || (ms === pick.ms && place < pick.place)) {
      this.pick = { key, place, ms };
    }
  }
}
