// Real probes (the system's `ping`, real sockets) on this machine's own network.
import { createServer, type Server } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LatencyFigure, LatencyRemote } from "../../protocol/engine_protocol";
import {
  createLatencyProber,
  MAX_PROBES_IN_FLIGHT,
  MAX_PROBES_PER_ASKER,
  MAX_QUEUED_PER_ASKER,
  type Probe,
} from "./latency_prober";
import { measuredProbe, probeKeyOf } from "./measured_latency";
import { simulatedLatency } from "./simulated_latency";
import { tcpConnectTime } from "./tcp_probe";

/** Addresses of the documentation range: nothing here routes to them. */
const NOWHERE = "198.51.100.7";

/**
 * Wraps a probe to record the hosts it was asked for, how many calls are running now and the
 * highest number that ran at once.
 */
function counted(probe: Probe) {
  const seen = { inFlight: 0, most: 0, calls: [] as string[] };
  const wrapped: Probe = async (remote) => {
    seen.calls.push(remote.host);
    seen.inFlight += 1;
    seen.most = Math.max(seen.most, seen.inFlight);
    try {
      // The await keeps the finally block from running until the probe has settled. Returning the
      // bare promise would lower the count at once and hide any overlap.
      return await probe(remote);
    } finally {
      seen.inFlight -= 1;
    }
  };
  return { seen, probe: wrapped };
}

const udp = (host: string): LatencyRemote => ({ host, port: 1194, proto: "udp" });

/** Probes that answer 10 at once, except for hosts under ".never", which wait for `finish`. */
function heldProbes() {
  const started: string[] = [];
  const held: (() => void)[] = [];
  const probe: Probe = (remote) => {
    started.push(remote.host);
    if (!remote.host.endsWith(".never")) return Promise.resolve(10);
    return new Promise((resolve) => held.push(() => resolve("unknown")));
  };
  // Answers the probes held at this moment. Those that start as a consequence are held anew and
  // need another call.
  return { started, probe, finish: () => held.splice(0).forEach((answer) => answer()) };
}

/**
 * The prefix keeps the names of different apps apart, so no two remotes can share one probe.
 */
const never = (count: number, prefix = "a") =>
  Array.from({ length: count }, (_, index) => udp(`${prefix}${index}.never`));

/** Lets every probe that can start, start, and every answer that can arrive, arrive. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("the latency prober", () => {
  it(`probes 200 remotes with at most ${MAX_PROBES_PER_ASKER} of one app in flight`, async () => {
    // Long enough for a loaded machine to start each ping; the unreachable ones use it all.
    const { seen, probe } = counted(measuredProbe({ timeoutMs: 5_000 }));
    const prober = createLatencyProber({ probe });
    const loopback = Array.from({ length: 180 }, (_, index) =>
      udp(`127.0.${index >> 8}.${(index % 250) + 1}`),
    );
    const nowhere = Array.from({ length: 20 }, (_, index) => udp(`198.51.100.${index + 1}`));
    const figures = await prober.measure([...loopback, ...nowhere], {});

    expect(seen.calls).toHaveLength(200);
    expect(seen.most).toBeLessThanOrEqual(MAX_PROBES_PER_ASKER);
    // Guards against a prober that meets the upper bound merely by running one probe after
    // another.
    expect(seen.most).toBeGreaterThan(1);
    for (const figure of figures.slice(0, 180)) expect(figure).toBeLessThan(50);
    // Figures come back in the order asked, so the last twenty belong to the unreachable
    // addresses.
    expect(figures.slice(180)).toEqual(nowhere.map(() => "unknown"));
  }, 120_000);

  it(`holds at most ${MAX_PROBES_IN_FLIGHT} in flight for all apps together`, async () => {
    const { started, probe, finish } = heldProbes();
    const prober = createLatencyProber({ probe });
    // Each new object stands for a separate app, since the prober tells askers apart by the object
    // they pass.
    const answers = [prober.measure(never(20, "a"), {}), prober.measure(never(20, "b"), {})];
    await settle();
    expect(started).toHaveLength(MAX_PROBES_IN_FLIGHT);
    finish();
    await settle();
    // Finishing the first batch frees all the slots at once, and they fill up again from the two
    // queues.
    expect(started).toHaveLength(2 * MAX_PROBES_IN_FLIGHT);
    // Each round releases what is held and lets the next probes start, until all 40 have been
    // started.
    while (started.length < 40) {
      finish();
      await settle();
    }
    // The last probes to start are still held when the loop ends, and the answers would never
    // arrive without this.
    finish();
    await Promise.all(answers);
  });

  it("answers another app's probe at once while one app has 256 that never answer queued", async () => {
    const { started, probe, finish } = heldProbes();
    const prober = createLatencyProber({ probe });
    const flooder = {};
    const flood = prober.measure(never(MAX_QUEUED_PER_ASKER), flooder);
    let answered: unknown;
    // Not awaited, because a prober that lets the flood go first would hang here; the check after
    // settling fails with a clear result instead.
    void prober.measure([udp("near.example")], {}).then((figures) => (answered = figures));
    await settle();
    expect(answered).toEqual([10]);
    // The flooding app got no more than its own share, which is what left a slot for the other
    // one.
    expect(started.filter((host) => host.endsWith(".never"))).toHaveLength(MAX_PROBES_PER_ASKER);
    // Releasing first discards what is still queued, so a single finish is enough to complete the
    // flood.
    prober.release(flooder);
    finish();
    expect(await flood).toEqual(never(MAX_QUEUED_PER_ASKER).map(() => "unknown"));
  });

  it("starts the apps' probes in turn", async () => {
    const { started, probe, finish } = heldProbes();
    // One slot makes the start order visible, since a probe can only begin after the one before it
    // has ended.
    const prober = createLatencyProber({ probe, maxInFlight: 1 });
    const answers = [prober.measure(never(3, "a"), {}), prober.measure(never(3, "b"), {})];
    // Six rounds for six probes, as each round finishes the single one that is held.
    for (let round = 0; round < 6; round += 1) {
      await settle();
      finish();
    }
    await Promise.all(answers);
    expect(started).toEqual(["a0", "b0", "a1", "b1", "a2", "b2"].map((name) => `${name}.never`));
  });

  it("answers unknown at once for an app's remotes beyond its queue, and forgets a gone app's", async () => {
    const { started, probe, finish } = heldProbes();
    const prober = createLatencyProber({ probe, maxInFlight: 1, maxQueuedPerAsker: 4 });
    const app = {};
    // q0 starts, q1 to q3 wait, q4 finds the queue full.
    const queued = prober.measure(never(5, "q"), app);
    const filling = prober.measure(never(1, "fill"), app);
    // Awaited while the one slot is still held and nothing has been released, so it only passes if
    // the refusal comes at once.
    expect(await prober.measure(never(1, "late"), app)).toEqual(["unknown"]);
    prober.release(app);
    finish();
    expect(await queued).toEqual(never(5).map(() => "unknown"));
    expect(await filling).toEqual(["unknown"]);
    // A new app is served after the release, which shows that the slot was given back.
    expect(await prober.measure([udp("after.example")], {})).toEqual([10]);
    // The one under way ran; the dropped ones never started.
    expect(started).toEqual(["q0.never", "after.example"]);
  });

  it("probes a remote once a minute, also when asked twice at the same time", async () => {
    let clock = 1_000_000;
    // The figure comes from the port, 1194 / 100 = 11.94, so a result can be traced to the remote
    // it was measured for.
    const { seen, probe } = counted(async (remote) => remote.port / 100);
    const prober = createLatencyProber({ probe, now: () => clock });
    const remote = { host: "de.corvane.example", port: 1194, proto: "udp" } as const;
    const tcp = { ...remote, proto: "tcp" } as const;

    const [first, second] = await Promise.all([
      prober.measure([remote, remote, tcp], {}),
      prober.measure([remote], {}),
    ]);
    expect(first).toEqual([11.94, 11.94, 11.94]);
    expect(second).toEqual([11.94]);
    // Four requests lead to two probes, one for UDP and one for TCP: repeats are merged within one
    // call and across two calls running at the same time.
    expect(seen.calls).toHaveLength(2);

    // One millisecond short of a minute, so the earlier figures still count.
    clock += 59_999;
    await prober.measure([remote, tcp], {});
    expect(seen.calls).toHaveLength(2);
    // The age is now exactly 60000 ms, and at that point the figure has expired.
    clock += 1;
    await prober.measure([remote], {});
    expect(seen.calls).toHaveLength(3);
  });

  // Each case gives a title, a namespace, the remotes to ask for and the number of probes they may
  // cost. The first also varies the letter case of the host, which must not cost a second probe.
  it.each<[string, string | undefined, LatencyRemote[], number]>([
    [
      "echoes once per host, whatever the port",
      undefined,
      [udp("h.example"), { host: "H.example", port: 53, proto: "udp" }],
      1,
    ],
    [
      "shakes hands per port over TCP",
      undefined,
      [
        { host: "h.example", port: 443, proto: "tcp" },
        { host: "h.example", port: 1194, proto: "tcp" },
      ],
      2,
    ],
    [
      "echoes once per host over TCP inside a namespace",
      "rig",
      [{ host: "h.example", port: 443, proto: "tcp" }, udp("h.example")],
      1,
    ],
  ])("%s", async (_case, netns, remotes, probes) => {
    const { seen, probe } = counted(async () => 5);
    const prober = createLatencyProber({ probe, keyOf: probeKeyOf(netns) });
    // Every remote gets its figure, including those that shared a probe with another.
    expect(await prober.measure(remotes, {})).toEqual(remotes.map(() => 5));
    expect(seen.calls).toHaveLength(probes);
  });

  it("answers unknown for a probe that fails and keeps going", async () => {
    const prober = createLatencyProber({
      probe: async (remote) => {
        // The throw must turn into "unknown" for this host alone; the call as a whole neither
        // rejects nor loses the other figure.
        if (remote.host === "broken.example") throw new Error("probe broke");
        return 20;
      },
    });
    expect(await prober.measure([udp("broken.example"), udp("fine.example")], {})).toEqual([
      "unknown",
      20,
    ]);
  });
});

describe("the measured probe", () => {
  let server: Server;
  let openPort = 0;
  let closedPort = 0;

  beforeAll(async () => {
    const listen = (target: Server) =>
      new Promise<number>((resolve) =>
        target.listen(0, "127.0.0.1", () => {
          const address = target.address();
          resolve(typeof address === "object" && address ? address.port : 0);
        }),
      );
    // Hangs up at once, because the probe measures the handshake and needs nothing after it.
    server = createServer((socket) => socket.end());
    openPort = await listen(server);
    const closed = createServer();
    // Listening briefly and then closing yields a port number on which nothing listens any more.
    closedPort = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // The measurements are functions because the ports are only assigned in beforeAll, after this
  // table is built. The host "-f" looks like a command-line option and must come back as unknown,
  // not change how ping runs.
  it.each<[string, () => Promise<LatencyFigure>, "figure" | "unknown"]>([
    ["an echo from this machine", () => measuredProbe()(udp("127.0.0.1")), "figure"],
    ["an echo from a name", () => measuredProbe()(udp("localhost")), "figure"],
    ["a handshake with a listener", () => tcpConnectTime("127.0.0.1", openPort, 1500), "figure"],
    ["a port nobody listens on", () => tcpConnectTime("127.0.0.1", closedPort, 1500), "unknown"],
    ["a name that does not resolve", () => tcpConnectTime("nothing.invalid", 443, 1500), "unknown"],
    ["an echo to nowhere", () => measuredProbe({ timeoutMs: 500 })(udp(NOWHERE)), "unknown"],
    [
      "a host that is an option",
      () => measuredProbe()({ host: "-f", port: 1, proto: "udp" }),
      "unknown",
    ],
  ])("%s", async (_case, measure, expected) => {
    const figure = await measure();
    if (expected === "unknown") expect(figure).toBe("unknown");
    else expect(figure).toBeLessThan(50);
  });

  it("refuses a namespace name that is not a plain name", () => {
    // The name is checked when the probe is created, before any remote is measured.
    expect(() => measuredProbe({ netns: "a b" })).toThrow(/not a network namespace name/);
  });
});

describe("simulated latency", () => {
  it("gives each host name its own figure, the same every time", async () => {
    // The first two differ only in letter case and must share a figure; the last uses the reserved
    // name ending that never resolves.
    const hosts = ["de.corvane.example", "DE.corvane.example", "fr.corvane.example", "x.invalid"];
    const figures = await simulatedLatency.measure(hosts.map(udp), {});
    expect(figures[0]).toBe(figures[1]);
    expect(figures[0]).not.toBe(figures[2]);
    expect(figures[3]).toBe("unknown");
    expect(await simulatedLatency.measure(hosts.map(udp), {})).toEqual(figures);
    for (const figure of figures.slice(0, 3)) {
      // The lower bound belongs to the range and the upper one does not, so 12 may occur and 182
      // may not.
      expect(figure).toBeGreaterThanOrEqual(12);
      expect(figure).toBeLessThan(182);
    }
  });
});
