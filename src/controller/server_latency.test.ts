/*
 * Checks how ServerLatency splits a catalogue into pieces, shares and reuses figures, recovers
 * from a failing engine and groups its changes. A held engine leaves each call pending until the
 * test answers it, so the tests decide the order of arrival and can look at the state in between.
 * Setting applyEveryMs to 0 applies each piece at once; the grouping test keeps the default and
 * moves fake timers instead.
 */
import { autorun, getDependencyTree, reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LatencyFigure, LatencyRemote } from "../../protocol/engine_protocol";
import { Server } from "../model/server_model";
import {
  APPLY_EVERY_MS,
  FRESH_MS,
  PIECE_SIZE,
  PIECES_IN_FLIGHT,
  ServerLatency,
} from "./server_latency";

/** An engine whose answers the test releases one call at a time. */
class HeldEngine {
  readonly calls: {
    remotes: readonly LatencyRemote[];
    answer: (figures: LatencyFigure[] | Error) => void;
  }[] = [];
  inFlight = 0;
  most = 0;

  /**
   * Counts a call as in flight until its answer is released, so `most` ends as the highest number
   * of calls open together.
   */
  readonly measure = (remotes: readonly LatencyRemote[]) => {
    this.inFlight += 1;
    this.most = Math.max(this.most, this.inFlight);
    return new Promise<LatencyFigure[]>((resolve, reject) =>
      this.calls.push({
        remotes,
        answer: (figures) => {
          this.inFlight -= 1;
          if (figures instanceof Error) reject(figures);
          else resolve(figures);
        },
      }),
    );
  };
}

/**
 * A real zero timeout fires after the pending promise callbacks, so workers have taken their next
 * piece by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Ids start at 1. A hostOf that repeats a name gives several servers the same remote, and so the
 * same figure.
 */
const servers = (count: number, hostOf = (index: number) => `s${index}.example`) =>
  Array.from(
    { length: count },
    (_, index) => new Server({ id: index + 1, udp: `remote ${hostOf(index)} 1194` }),
  );

afterEach(() => {
  vi.useRealTimers();
});

describe("server latency", () => {
  it("shows each piece as it arrives, a few pieces in flight", async () => {
    const engine = new HeldEngine();
    const latency = new ServerLatency({ measure: engine.measure, applyEveryMs: 0 });
    // With pieces of 32 this is 133 servers: four full pieces and one of 5.
    const catalogue = servers(PIECE_SIZE * 4 + 5);
    const done = latency.measure(catalogue);
    await settle();
    expect(engine.calls).toHaveLength(PIECES_IN_FLIGHT);
    expect(engine.calls[0]?.remotes).toHaveLength(PIECE_SIZE);
    expect(catalogue.map((server) => latency.figureOf(server)).every((f) => f === undefined)).toBe(
      true,
    );

    // The second piece is answered first. Its figures start at 10, so the server at index 32 shows
    // 10 while the one at index 0 has none yet.
    engine.calls[1]?.answer(Array.from({ length: PIECE_SIZE }, (_, index) => index + 10));
    await settle();
    expect(latency.figureOf(catalogue[PIECE_SIZE] as Server)).toBe(10);
    expect(latency.figureOf(catalogue[0] as Server)).toBeUndefined();

    // The length is read anew on each pass, because every answer lets a worker push a further
    // call. Call 1 was answered above.
    for (let index = 0; index < engine.calls.length; index += 1) {
      const call = engine.calls[index];
      if (index !== 1) call?.answer(call.remotes.map(() => "unknown"));
      await settle();
    }
    await done;
    expect(engine.calls.map((call) => call.remotes.length)).toEqual([
      PIECE_SIZE,
      PIECE_SIZE,
      PIECE_SIZE,
      PIECE_SIZE,
      5,
    ]);
    expect(engine.most).toBeLessThanOrEqual(PIECES_IN_FLIGHT);
    expect(latency.figureOf(catalogue.at(-1) as Server)).toBe("unknown");
  });

  it("asks once for servers that share a remote, and not again within a minute", async () => {
    // Only Date is faked, so settle still runs on the real setTimeout.
    vi.useFakeTimers({ toFake: ["Date"] });
    const engine = new HeldEngine();
    const latency = new ServerLatency({ measure: engine.measure, applyEveryMs: 0 });
    const catalogue = servers(6, (index) => `shared${index % 2}.example`);
    const first = latency.measure(catalogue);
    // The first call has marked both remotes as being asked before it first waits, so this one
    // finds nothing to ask.
    const overlapping = latency.measure(catalogue);
    await settle();
    expect(engine.calls).toHaveLength(1);
    expect(engine.calls[0]?.remotes.map((remote) => remote.host)).toEqual([
      "shared0.example",
      "shared1.example",
    ]);
    engine.calls[0]?.answer([25, 70]);
    await Promise.all([first, overlapping]);
    expect(catalogue.map((server) => latency.figureOf(server))).toEqual([25, 70, 25, 70, 25, 70]);

    // At 59,999 ms the figures are still fresh; one more millisecond makes the age 60,000, which
    // is no longer below FRESH_MS.
    vi.setSystemTime(Date.now() + FRESH_MS - 1);
    await latency.measure(catalogue);
    expect(engine.calls).toHaveLength(1);
    vi.setSystemTime(Date.now() + 1);
    const later = latency.measure(catalogue);
    await settle();
    expect(engine.calls).toHaveLength(2);
    engine.calls[1]?.answer([30, 60]);
    await later;
    expect(latency.figureOf(catalogue[0] as Server)).toBe(30);
  });

  it("shows unknown when the engine fails, and asks again at once next time", async () => {
    const engine = new HeldEngine();
    const latency = new ServerLatency({ measure: engine.measure, applyEveryMs: 0 });
    // The last server has no remote. It is never sent to the engine, so two answers are enough for
    // three servers.
    const catalogue = [...servers(2), new Server({ id: 9, countryName: "No profile" })];
    const failing = latency.measure(catalogue);
    await settle();
    engine.calls[0]?.answer(new Error("ENGINE_UNAVAILABLE"));
    await failing;
    expect(catalogue.map((server) => latency.figureOf(server))).toEqual([
      "unknown",
      "unknown",
      "unknown",
    ]);
    // The failure recorded no time of measuring, so the same remotes are asked again without any
    // wait.
    const again = latency.measure(catalogue);
    await settle();
    expect(engine.calls).toHaveLength(2);
    engine.calls[1]?.answer([15, 16]);
    await again;
    expect(catalogue.map((server) => latency.figureOf(server))).toEqual([15, 16, "unknown"]);
  });

  it("shows the pieces that arrive close together in one change", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const engine = new HeldEngine();
    const latency = new ServerLatency({ measure: engine.measure });
    const catalogue = servers(PIECE_SIZE * 2);
    const changes: number[] = [];
    const stop = reaction(
      () => latency.figures.size,
      (size) => changes.push(size),
    );
    const done = latency.measure(catalogue);
    await vi.advanceTimersByTimeAsync(0);
    engine.calls[0]?.answer(engine.calls[0].remotes.map(() => 40));
    // The timer starts with the first piece and is not restarted by the second, which arrives at
    // 240 ms and is applied with it at 250.
    await vi.advanceTimersByTimeAsync(APPLY_EVERY_MS - 10);
    engine.calls[1]?.answer(engine.calls[1].remotes.map(() => 50));
    // Resolves when the figures have arrived, which is before the timer applies them; hence the
    // undefined below.
    await done;
    expect(latency.figureOf(catalogue[0] as Server)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(latency.figureOf(catalogue[0] as Server)).toBe(40);
    expect(latency.figureOf(catalogue.at(-1) as Server)).toBe(50);
    expect(changes).toEqual([PIECE_SIZE * 2]);
    stop();
  });

  it("lets a reader of every figure watch one change per batch, not each server", async () => {
    const engine = new HeldEngine();
    const latency = new ServerLatency({ measure: engine.measure, applyEveryMs: 0 });
    const catalogue = servers(PIECE_SIZE);
    const totals: number[] = [];
    const stop = autorun(() => {
      const figureOf = latency.everyFigure();
      totals.push(catalogue.reduce((sum, server) => sum + Number(figureOf(server) ?? 0), 0));
    });
    const done = latency.measure(catalogue);
    await settle();
    engine.calls[0]?.answer(catalogue.map(() => 5));
    await done;
    // autorun runs once at the start, when missing figures count as 0, and once for the batch: 32
    // servers at 5 make 160.
    expect(totals).toEqual([0, 5 * PIECE_SIZE]);
    // The one dependency is the batch atom; reading through figureOf would add one for each
    // server.
    expect(getDependencyTree(stop).dependencies).toHaveLength(1);
    stop();
  });
});
