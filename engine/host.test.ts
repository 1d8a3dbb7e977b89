/*
 * Drives the engine host over real WebSockets on the loopback address, with the simulated backend
 * standing behind it. Two hosts are started once and shared by the tests: one gives all its
 * sockets a single tunnel and passes tunnel reports to an array, the other keeps a tunnel per
 * control scope. A small client records the frames it receives and wakes waiting code on each new
 * one, so tests wait for conditions instead of sleeping. Because the hosts outlive the single
 * test, a test has to stop its tunnel before it ends, or the next one would not start from
 * disconnected.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { VpnStatus } from "../src/model/vpn_status";
import { simulatedFigure } from "./latency/simulated_latency";
import { startEngineHost, type RunningEngineHost, type TunnelReporter } from "./host";

/**
 * The one origin both hosts accept. It is only compared as a header value, so nothing has to
 * listen on this port.
 */
const ORIGIN = "http://127.0.0.1:5998";
/**
 * The host on the remote line is what the tunnel report is later expected to carry, so the two
 * must change together.
 */
const PROFILE = "client\ndev tun\nproto udp\nremote 203.0.113.10 1194\nauth-user-pass\n";
const START_ARGUMENTS = {
  config: PROFILE,
  country: "Germany",
  username: "corvane-de1",
  password: "pw-secret",
};
/**
 * Compared as a whole list, so a missing, repeated or reordered stage on the way up fails the
 * test.
 */
const STAGES_UP = [
  "connecting",
  "wait_connection",
  "authenticating",
  "get_config",
  "assign_ip",
  "connected",
];

/**
 * One shape for both kinds of frame: a reply has an id with a result or an error, an event has a
 * channel and an event text. Hence the optional fields.
 */
interface Frame {
  readonly id?: number;
  readonly result?: unknown;
  readonly error?: { code: string; message: string };
  readonly channel?: string;
  readonly event?: string;
}

/** An app on a real socket: every frame it received, and calls that wait for their answer. */
class App {
  readonly frames: Frame[] = [];
  private nextId = 1;
  /**
   * Resolvers of the until loops that are paused for the next frame.
   */
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (data) => {
      // The frame is stored before anyone is woken, so a woken condition already sees it.
      this.frames.push(JSON.parse(data.toString()) as Frame);
      // Taking the whole list out first means a loop whose condition still fails can queue itself
      // again for the next frame without being woken twice for this one.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /**
   * Passing null as origin sends no Origin header at all. The promise rejects with "refused" and
   * the status when the host answers the handshake with anything but an upgrade.
   */
  static open(url: string, origin: string | null = ORIGIN): Promise<App> {
    const socket = new WebSocket(url, origin ? { origin } : {});
    return new Promise((resolve, reject) => {
      // The App is built inside the open event, so its message listener is in place before the
      // first frame can be delivered.
      socket.once("open", () => resolve(new App(socket)));
      // With this listener present, ws leaves the refused response to it, which lets the status
      // reach the error text that the tests match on.
      socket.once("unexpected-response", (_request, response) =>
        reject(new Error(`refused ${response.statusCode}`)),
      );
      socket.once("error", reject);
    });
  }

  /**
   * Holds what was broadcast since this app connected; stages from before that are not replayed to
   * it.
   */
  stages(): string[] {
    return this.frames
      .filter((frame) => frame.channel === "vpnStage")
      .map((frame) => frame.event ?? "");
  }

  /**
   * Looks at the recorded frames before waiting, so a condition that is already met returns
   * without a new message. It has no time limit and a closing socket does not wake it; a condition
   * that is never met ends with the test's own timeout.
   */
  async until(found: (frames: Frame[]) => boolean): Promise<void> {
    while (!found(this.frames)) await new Promise<void>((wake) => this.waiters.push(wake));
  }

  /**
   * Searches the whole history, so a stage from an earlier run satisfies it at once. To wait for a
   * second occurrence, count the stages through until.
   */
  untilStage(stage: string): Promise<void> {
    return this.until(() => this.stages().includes(stage));
  }

  /**
   * Ids count up from 1 for each app, and the reply is found by id, so events arriving in between
   * do no harm. A refusal does not throw: the caller gets the frame with its error field set.
   */
  async call(method: string, args: unknown = null): Promise<Frame> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, channel: "vpnControl", method, arguments: args }));
    await this.until((frames) => frames.some((frame) => frame.id === id));
    return this.frames.find((frame) => frame.id === id) as Frame;
  }

  async close(): Promise<void> {
    // A socket that is already closed emits no further close event, so waiting for one would hang.
    if (this.socket.readyState === WebSocket.CLOSED) return;
    await new Promise((resolve) => {
      this.socket.once("close", resolve);
      this.socket.close();
    });
  }
}

/**
 * Filled by the first host only; the scoped host is started without a reporter.
 */
const reports: [string, unknown][] = [];
const reporter: TunnelReporter = {
  reportTunnel: (scope, endpoint) => reports.push([scope, endpoint]),
};
let host: RunningEngineHost;
let scopedHost: RunningEngineHost;

beforeAll(async () => {
  const common = {
    host: "127.0.0.1",
    port: 0,
    allowedOrigins: [ORIGIN],
    backend: "simulated" as const,
    simulatedTiming: { stepMs: 10, reportEveryMs: 30 },
  };
  host = await startEngineHost({ ...common, service: reporter });
  scopedHost = await startEngineHost({ ...common, scopedTunnels: true });
});
afterAll(async () => {
  await host.close();
  await scopedHost.close();
});

/**
 * Opens the apps, runs the body and cleans up even when the body throws, so one failing test does
 * not leave a tunnel up for the next.
 */
async function withApps(count: number, url: string, body: (apps: App[]) => Promise<void>) {
  const apps = await Promise.all(Array.from({ length: count }, () => App.open(url)));
  try {
    await body(apps);
  } finally {
    // One stop is enough because the apps at this address share a tunnel. It has to come before
    // the closing, since a closed socket leaves the tunnel running.
    await apps[0]?.call("stop");
    await Promise.all(apps.map((app) => app.close()));
  }
}

describe("engine host", () => {
  it("brings a tunnel up, reports traffic every period, and takes it down on stop", async () => {
    await withApps(2, host.url, async ([app, watcher]) => {
      if (!app || !watcher) throw new Error("two apps");
      expect(await app.call("stage")).toMatchObject({ result: "disconnected" });
      // The id is 2 because the stage call above was this app's first.
      expect(await app.call("start", START_ARGUMENTS)).toEqual({
        id: 2,
        result: { profileChanges: [], warnings: [] },
      });
      // Two status frames are needed to show that reports repeat; a single one could be a one-off.
      await app.until(
        (frames) => frames.filter((frame) => frame.channel === "vpnStatus").length >= 2,
      );
      expect(app.stages()).toEqual(STAGES_UP);
      // Both apps hear every event, also the one that did not ask.
      await watcher.until((frames) => frames.some((frame) => frame.channel === "vpnStatus"));
      expect(watcher.stages()).toEqual(STAGES_UP);
      const statusText = app.frames.find((frame) => frame.channel === "vpnStatus")?.event ?? "";
      expect(VpnStatus.fromJsonText(statusText).byteIn).toMatch(/bps$/);
      const status = JSON.parse(statusText);
      expect(status).toEqual({
        duration: expect.stringMatching(/^\d{2,}:[0-5]\d:[0-5]\d$/),
        last_packet_receive: "0",
        byte_in: expect.stringMatching(/^\d+(\.\d)? (bps|kbps|Mbps)$/),
        byte_out: expect.stringMatching(/^\d+(\.\d)? (bps|kbps|Mbps)$/),
      });
      expect(reports.at(-1)).toEqual(["", { remoteHost: "203.0.113.10", country: "Germany" }]);
      // The start arguments carried the password, and no frame sent back may repeat it.
      expect(JSON.stringify(app.frames)).not.toContain("pw-secret");

      expect(await app.call("stop")).toMatchObject({ result: null });
      await watcher.untilStage("disconnected");
      expect(watcher.stages().slice(-2)).toEqual(["exiting", "disconnected"]);
      // The host reports right after broadcasting the stage, in the same callback, so the null is
      // already recorded when the watcher hears of the disconnect.
      expect(reports.at(-1)).toEqual(["", null]);
    });
  });

  it("ends in disconnected, never connected, for a profile without a remote line", async () => {
    await withApps(1, host.url, async ([app]) => {
      if (!app) throw new Error("one app");
      await app.call("start", {
        ...START_ARGUMENTS,
        config: "client\ndev tun\n# remote 203.0.113.10\n",
      });
      await app.untilStage("disconnected");
      // The profile's remote stands behind a comment sign, so it must not count as one, and the
      // run ends straight after connecting.
      expect(app.stages()).toEqual(["connecting", "disconnected"]);
    });
  });

  it("refuses a second start while a tunnel is on its way", async () => {
    await withApps(1, host.url, async ([app]) => {
      if (!app) throw new Error("one app");
      await app.call("start", START_ARGUMENTS);
      expect((await app.call("start", START_ARGUMENTS)).error?.code).toBe("ENGINE_BUSY");
    });
  });

  it("keeps the tunnel when the app's socket closes, for the next app to find", async () => {
    const first = await App.open(host.url);
    await first.call("start", START_ARGUMENTS);
    // Waiting for connected before closing makes sure it is a finished tunnel that the second app
    // finds.
    await first.untilStage("connected");
    await first.close();
    await withApps(1, host.url, async ([second]) => {
      expect(await second?.call("stage")).toMatchObject({ result: "connected" });
    });
  });

  it("answers latency with the simulated figure of each host, in the order asked", async () => {
    await withApps(1, host.url, async ([app]) => {
      if (!app) throw new Error("one app");
      // The first and last names are equal but get different ports and protocols, so they show
      // that the figure depends on the host and that a repeated host keeps its own place in the
      // answer.
      const hosts = ["fr.corvane.example", "203.0.113.10", "gone.invalid", "fr.corvane.example"];
      const remotes = hosts.map((name, index) => ({
        host: name,
        port: 1194 + index,
        proto: index % 2 ? "tcp" : "udp",
      }));
      const answer = await app.call("latency", { remotes });
      expect(answer.result).toEqual(hosts.map(simulatedFigure));
      expect(answer.result).toEqual([
        expect.any(Number),
        expect.any(Number),
        "unknown",
        expect.any(Number),
      ]);
      const hostile = await app.call("latency", {
        remotes: [{ host: "a;b", port: 1, proto: "udp" }],
      });
      // A malformed host name fails the call with an error, unlike an unreachable one, which
      // merely gets "unknown".
      expect(hostile.error?.code).toBe("BAD_ARGUMENTS");
    });
  });

  it.each([
    ["no Origin", null],
    ["another origin", "http://evil.example"],
    ["a look-alike origin", `${ORIGIN}.evil.example`],
  ])("refuses a socket with %s", async (_case, origin) => {
    await expect(App.open(host.url, origin)).rejects.toThrow("refused 403");
  });

  it("survives garbage frames, answering those that carry an id", async () => {
    await withApps(1, host.url, async ([app]) => {
      if (!app) throw new Error("one app");
      // Pairs of a frame and the error code expected for it; null means the host must stay silent,
      // because there is no numeric id to answer to.
      const garbage: [unknown, string | null][] = [
        ["not json at all", null],
        [[1, 2, 3], null],
        [{ channel: "vpnControl", method: "stage" }, null],
        [{ id: "7", channel: "vpnControl", method: "stage" }, null],
        [{ id: 101, channel: "elsewhere", method: "stage", arguments: null }, "UNKNOWN_CHANNEL"],
        [{ id: 102, channel: "vpnControl", method: "reboot", arguments: null }, "UNKNOWN_METHOD"],
        [
          { id: 103, channel: "vpnControl", method: "start", arguments: { config: 5 } },
          "BAD_ARGUMENTS",
        ],
        [{ id: 104, channel: "vpnControl", method: "start", arguments: null }, "BAD_ARGUMENTS"],
        [
          { id: 105, channel: "vpnControl", method: "stop", arguments: { now: true } },
          "BAD_ARGUMENTS",
        ],
      ];
      for (const [frame] of garbage)
        app.socket.send(typeof frame === "string" ? frame : JSON.stringify(frame));
      // The host ignores binary frames, so this one adds nothing to the answers.
      app.socket.send(Buffer.from([0xff, 0x00, 0x13]), { binary: true });
      // Refusals made while decoding are sent without waiting, so they arrive before the answer to
      // this last call. The answer also shows that the socket outlived the garbage.
      expect(await app.call("stage")).toMatchObject({ result: "disconnected" });
      const answered = app.frames
        .filter((frame) => frame.error)
        .map((frame) => [frame.id, frame.error?.code]);
      expect(answered).toEqual(
        garbage.flatMap(([frame, code]) => (code ? [[(frame as { id: number }).id, code]] : [])),
      );
    });
  });
});

describe("engine host with a tunnel per scope", () => {
  it("keeps journeys' tunnels apart", async () => {
    const inScope = (scope: string) => `${scopedHost.url}?control=${scope}`;
    const a = await App.open(inScope("journey-a"));
    const b = await App.open(inScope("journey-b"));
    try {
      await a.call("start", START_ARGUMENTS);
      await a.untilStage("connected");
      expect(await b.call("stage")).toMatchObject({ result: "disconnected" });
      // The second app was connected during the first one's whole start, so an empty list shows
      // that stages stay within their scope.
      expect(b.stages()).toEqual([]);
      expect(await b.call("start", START_ARGUMENTS)).toMatchObject({
        result: { profileChanges: [] },
      });
    } finally {
      await a.call("stop");
      await b.call("stop");
      await Promise.all([a.close(), b.close()]);
    }
  });

  it("loses a scope's simulated tunnel on the drop control: blocked until stop or a new start", async () => {
    const scope = "journey-drop";
    const drop = () =>
      fetch(`${scopedHost.url.replace("ws:", "http:")}__test/tunnel/drop?control=${scope}`, {
        method: "POST",
      });
    const app = await App.open(`${scopedHost.url}?control=${scope}`);
    try {
      // The scope exists by now, since an app is connected to it, but it has no tunnel to lose
      // yet.
      expect((await drop()).status).toBe(409);
      await app.call("start", START_ARGUMENTS);
      await app.untilStage("connected");
      expect((await drop()).status).toBe(204);
      await app.untilStage("blocked");
      expect(app.frames.at(-1)).toMatchObject({ event: "blocked", reason: "tunnel_lost" });
      expect(await app.call("stage")).toMatchObject({ result: "blocked" });
      await app.call("start", START_ARGUMENTS);
      // Counts to two because the connected stage of the first run is still in the history and
      // would end a plain untilStage at once.
      await app.until(() => app.stages().filter((stage) => stage === "connected").length === 2);
      expect((await drop()).status).toBe(204);
      await app.until(() => app.stages().filter((stage) => stage === "blocked").length === 2);
      await app.call("stop");
      expect(app.stages().at(-1)).toBe("disconnected");
    } finally {
      // Repeats the stop for the case that an expectation above failed; after a full run it
      // changes nothing the test looks at.
      await app.call("stop");
      await app.close();
    }
  });
});
