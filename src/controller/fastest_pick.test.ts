/*
 * Checks the incremental FastestPick against a plain full weighing by fastestServer, which acts as
 * the reference. Random catalogues and random batches of figures are generated, and after each
 * batch both must name the same server object. The generators are kept narrow on purpose so that
 * shared remotes, equal times and missed batches turn up often.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { LATENCY_UNKNOWN, type LatencyFigure } from "../../protocol/engine_protocol";
import { Server } from "../model/server_model";
import { FastestPick } from "./fastest_pick";
import { fastestServer } from "./server_order";

/** Figures by remote, applied in numbered batches as `ServerLatency` applies them. */
class Figures {
  private readonly byKey = new Map<string, LatencyFigure>();
  lastBatch: { number: number; keys: readonly string[] } = { number: 0, keys: [] };

  readonly keyOf = (server: Server) => server.udp;
  /**
   * A server without a remote is known to have no figure, while a remote not yet measured gives
   * undefined; both cases reach the code under test.
   */
  readonly figureOf = (server: Server) =>
    server.udp === null ? LATENCY_UNKNOWN : this.byKey.get(server.udp);
  readonly everyFigure = () => this.figureOf;

  apply(figures: readonly [string, LatencyFigure][], skipped: boolean): void {
    for (const [key, figure] of figures) this.byKey.set(key, figure);
    // A skipped batch jumps by two: after number 4 comes 6, not 5, which forces the pick to weigh
    // the whole catalogue again.
    const number = this.lastBatch.number + (skipped ? 2 : 1);
    this.lastBatch = { number, keys: figures.map(([key]) => key) };
  }
}

/**
 * Six remotes for up to twelve servers, so several servers often share one figure.
 */
const remotes = Array.from({ length: 6 }, (_, index) => `remote s${index}.example 1194`);

const serverArb = fc.record({
  remote: fc.option(fc.constantFrom(...remotes), { nil: null }),
  premium: fc.boolean(),
});
/**
 * Only 10 to 50 ms in steps of ten, so ties are common and the earlier place has to win.
 */
const figureArb = fc.oneof(
  fc.integer({ min: 1, max: 5 }).map((ms) => ms * 10),
  fc.constant<LatencyFigure>(LATENCY_UNKNOWN),
);
const batchArb = fc.record({
  figures: fc.array(fc.tuple(fc.constantFrom(...remotes), figureArb), { maxLength: 4 }),
  skipped: fc.boolean(),
});

describe("FastestPick", () => {
  it("agrees with weighing the whole catalogue after every batch", () => {
    fc.assert(
      fc.property(
        fc.array(serverArb, { maxLength: 12 }),
        fc.array(batchArb, { maxLength: 12 }),
        (rows, batches) => {
          const servers = rows.map(
            ({ remote, premium }, index) =>
              new Server({ id: index + 1, udp: remote, provideTo: premium ? "premium" : "free" }),
          );
          const figures = new Figures();
          const pick = new FastestPick(servers, figures);
          // Asking before the first batch makes the pick remember number 0, so a following batch 1
          // takes the incremental path.
          expect(pick.fastest()).toBe(fastestServer(servers, figures.figureOf));
          for (const { figures: batch, skipped } of batches) {
            figures.apply(batch, skipped);
            expect(pick.fastest()).toBe(fastestServer(servers, figures.figureOf));
          }
        },
      ),
      { numRuns: 2_000 },
    );
  });
});
