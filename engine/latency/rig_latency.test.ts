// The engine host measures from the namespace its tunnels start in, against the test
// rig's real OpenVPN server.
import { performance } from "node:perf_hooks";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEngineHost, type RunningEngineHost } from "../host";
import { EngineClient } from "../test/engine_client";
import { TEST_PAIRING_SECRET } from "../test/test_pairing";
import {
  rigUnavailableReason,
  SERVER_ADDRESS,
  startRig,
  UNREACHABLE_ADDRESS,
  type Rig,
} from "../test/rig";
import { MAX_LATENCY_REMOTES } from "../../protocol/engine_protocol";
import { PROBE_TIMEOUT_MS } from "./measured_latency";

/**
 * A reason does two things: it is printed as a warning, and being truthy it makes skipIf leave the
 * suite out, hooks included, so no rig is started on a machine that cannot run one.
 */
const unavailable = rigUnavailableReason();
if (unavailable) console.warn(`\n!!! SKIPPING the real latency tests: ${unavailable} !!!\n`);

const ORIGIN = "http://127.0.0.1:5997";
/** `ping` may outlive its own wait by this much before it is killed; then a busy machine. */
const KILL_GRACE_MS = 500;
/**
 * Slack for slow scheduling, used only in the upper bound of the unreachable case: 1500 + 500 +
 * 2500 = 4500 ms.
 */
const BUSY_MACHINE_MS = 2500;

describe.skipIf(unavailable)("latency through the engine host, from the rig's namespace", () => {
  let rig: Rig;
  let host: RunningEngineHost;
  let app: EngineClient;

  beforeAll(async () => {
    rig = await startRig();
    // The host runs inside this process, so the namespace is passed through the environment just
    // for its start and deleted afterwards; code that runs later in the process does not inherit
    // it.
    process.env.CORVANE_OPENVPN_NETNS = rig.clientNamespace;
    host = await startEngineHost({
      host: "127.0.0.1",
      port: 0,
      allowedOrigins: [ORIGIN],
      backend: "openvpn",
      pairingSecret: TEST_PAIRING_SECRET,
    });
    delete process.env.CORVANE_OPENVPN_NETNS;
    app = await EngineClient.connect(host.url, ORIGIN, TEST_PAIRING_SECRET);
  }, 30_000);

  afterAll(async () => {
    // Closed in the reverse order of starting, as the host works inside the rig's namespace. The
    // optional calls matter when beforeAll failed half way and some of these were never assigned.
    app?.close();
    await host?.close();
    await rig?.close();
  });

  it("answers the server's round trip in milliseconds over both protocols", async () => {
    const figures = await app.latency([
      { host: SERVER_ADDRESS, port: 1194, proto: "udp" },
      { host: SERVER_ADDRESS, port: 1194, proto: "tcp" },
    ]);
    expect(figures).toEqual([expect.any(Number), expect.any(Number)]);
    for (const figure of figures as number[]) {
      expect(figure).toBeGreaterThanOrEqual(0);
      expect(figure).toBeLessThan(50);
    }
  });

  it("answers unknown for a remote nobody answers, within the probe's bound", async () => {
    const began = performance.now();
    const figures = await app.latency([
      { host: UNREACHABLE_ADDRESS, port: 1194, proto: "udp" },
      { host: SERVER_ADDRESS, port: 1194, proto: "udp" },
    ]);
    const took = performance.now() - began;
    expect(figures).toEqual(["unknown", expect.any(Number)]);
    // The call answers when its slowest remote does. Two remotes fit within one asker's share of
    // probes, so the bound allows for a single timeout, not one after another.
    expect(took).toBeLessThan(PROBE_TIMEOUT_MS + KILL_GRACE_MS + BUSY_MACHINE_MS);
  });

  it(`answers another app's probe within ${PROBE_TIMEOUT_MS} ms while one app has ${MAX_LATENCY_REMOTES} unreachable remotes queued`, async () => {
    const flooder = await EngineClient.connect(host.url, ORIGIN, TEST_PAIRING_SECRET);
    try {
      // Every address of the rig's network but the two that answer: each echo waits it out.
      const unreachable = Array.from({ length: MAX_LATENCY_REMOTES }, (_, index) => ({
        host: `198.18.0.${(index % 252) + 3}`,
        port: 1194 + Math.floor(index / 252),
        proto: "udp" as const,
      }));
      // Not awaited, since the flood has to be still running while the other app asks. Closing the
      // flooder may fail this call, and the catch keeps that from surfacing as an unhandled
      // rejection.
      void flooder.latency(unreachable).catch(() => undefined);
      // Sent after the flood on the same connection, so by the time this answer arrives the host
      // has read the flood, and the clock below starts with its probes already queued.
      await flooder.call("stage");
      const began = performance.now();
      // No earlier case asks for this address, so a cached figure cannot answer. By the prober's
      // defaults the flooder holds at most 6 of 8 probes, which leaves one free for this app.
      const figures = await app.latency([{ host: "127.0.0.1", port: 1194, proto: "udp" }]);
      const took = performance.now() - began;
      expect(figures).toEqual([expect.any(Number)]);
      // Waiting for a flooder's echo to run out first could use up this whole bound, so staying
      // below it shows the probe did not queue behind the flood.
      expect(took).toBeLessThan(PROBE_TIMEOUT_MS);
    } finally {
      flooder.close();
    }
  });

  it("refuses a remote whose host could be read as an option", async () => {
    // The whole call is refused, not answered with "unknown" as the probe's own host check would
    // do, so the arguments are checked before a probe is reached.
    await expect(app.latency([{ host: "-f", port: 1194, proto: "udp" }])).rejects.toMatchObject({
      code: "BAD_ARGUMENTS",
    });
  });
});
