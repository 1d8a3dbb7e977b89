// @vitest-environment node
/// <reference types="node" />
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket as NodeWebSocket, WebSocketServer } from "ws";
import { VpnConfig } from "../model/vpn_config";
import type { VpnStatus } from "../model/vpn_status";
import { channelTransportPort, ChannelError, ENGINE_UNAVAILABLE } from "../platform/channels";
import { WebSocketChannelTransport } from "../platform/channels/browser";
import {
  EMPTY_START_REPORT,
  type CallFrame,
  type EngineError,
  type StartReport,
} from "../../protocol/engine_protocol";
import { FakeChannelTransport } from "../platform/channels/fake";
import type { StageEvent } from "../model/stage_event";
import { PluginChannelTransport } from "../platform/channels/plugin_transport";
import { VpnEngineWeb } from "../platform/channels/vpn_engine_web";
import { VpnEngine } from "./vpn_engine";

/**
 * The outcome half of an answer frame; the host adds the call's id when it sends it.
 */
type Reply = { result: unknown } | { error: EngineError };

/** A tiny engine host: answers calls with `reply` and pushes events to every app. */
class TestHost {
  readonly calls: CallFrame[] = [];
  /**
   * Tests replace this to script the host, and it is read again for each call. Returning "silent"
   * leaves the caller's promise pending.
   */
  reply: (call: CallFrame) => Reply | "silent" = () => ({ result: null });

  private constructor(readonly server: WebSocketServer) {
    server.on("connection", (socket) => {
      socket.on("message", (data) => {
        const call = JSON.parse(String(data)) as CallFrame;
        // Recorded before the reply is worked out, so a call that gets no answer still shows up in
        // the list.
        this.calls.push(call);
        const reply = this.reply(call);
        if (reply !== "silent") socket.send(JSON.stringify({ id: call.id, ...reply }));
      });
    });
  }

  /**
   * Port 0 lets the system pick a free port. A test that restarts the host passes the old number
   * instead, because the transport keeps the URL it was built with. Waiting for the listening
   * event ensures that the port can be read and connections are accepted.
   */
  static async start(port = 0): Promise<TestHost> {
    const server = new WebSocketServer({ host: "127.0.0.1", port });
    await new Promise((resolve) => server.once("listening", resolve));
    return new TestHost(server);
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /**
   * Tests wait for this to reach 1 before pushing, since a push reaches only the sockets open at
   * that moment.
   */
  get connections(): number {
    return this.server.clients.size;
  }

  push(channel: string, event: unknown, reason?: string): void {
    const frame = reason === undefined ? { channel, event } : { channel, event, reason };
    for (const client of this.server.clients) client.send(JSON.stringify(frame));
  }

  protections(): unknown[] {
    return this.calls.filter((call) => call.method === "protection").map((call) => call.arguments);
  }

  async stop(): Promise<void> {
    // Terminating cuts each socket without a closing handshake, as a host that dies would, and
    // leaves no open client for close to wait on.
    for (const client of this.server.clients) client.terminate();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/**
 * Retries a throwing check about every 10 ms and rethrows its last error after the timeout, so a
 * failing test shows the real assertion. The check is awaited, so it may be async, and it runs at
 * least once.
 */
async function eventually(check: () => unknown, timeout = 2000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() - start > timeout) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/**
 * Tests that restart the host or replace the transport must assign the new one here, because the
 * cleanup works on whatever these variables hold.
 */
let host: TestHost;
let transport: WebSocketChannelTransport;

/**
 * Also registers the transport in the shared port, which is how the static VpnEngine calls reach
 * it. The Node socket is cast because the transport expects the browser type, and the short
 * backoff lets reconnects happen well within the two seconds that eventually allows.
 */
function connectTo(port: number): WebSocketChannelTransport {
  const created = new WebSocketChannelTransport(`ws://127.0.0.1:${port}/`, {
    createSocket: (url) => new NodeWebSocket(url) as unknown as WebSocket,
    backoff: { initial: 20, max: 80 },
  });
  channelTransportPort.set(created);
  return created;
}

// Runs for the fake engine tests as well; those replace the registered transport with their own.
beforeEach(async () => {
  host = await TestHost.start();
  transport = connectTo(host.port);
});

afterEach(async () => {
  transport.dispose();
  channelTransportPort.reset();
  await host.stop();
});

const config = new VpnConfig({
  country: "Germany",
  username: "vpnuser",
  password: "s3cret-pass",
  config: "client\ndev tun\nremote 198.51.100.4 1194",
});

describe("VpnEngine over the engine host's WebSocket", () => {
  it("sends start with the four keys and completes when the host answers", async () => {
    await VpnEngine.startVpn(config);
    await VpnEngine.stopVpn();
    // Comparing the whole list also proves that nothing else was sent. The ids are left open
    // because only their type matters here.
    expect(host.calls).toEqual([
      {
        id: expect.any(Number),
        channel: "vpnControl",
        method: "start",
        arguments: {
          config: "client\ndev tun\nremote 198.51.100.4 1194",
          country: "Germany",
          username: "vpnuser",
          password: "s3cret-pass",
        },
      },
      { id: expect.any(Number), channel: "vpnControl", method: "stop", arguments: null },
    ]);
  });

  it("hands on the host's start report, also through the engine plugin's web side", async () => {
    const report: StartReport = {
      profileChanges: [{ line: 3, directive: "fast-io", action: "dropped", reason: "r" }],
      warnings: ["the profile does not check the server's certificate"],
    };
    host.reply = (call) => ({ result: call.method === "start" ? report : null });
    await expect(VpnEngine.startVpn(config)).resolves.toEqual(report);
    // The socket transport is now wrapped by the plugin's web side and the plugin transport, so
    // the same report has to survive both layers unchanged.
    channelTransportPort.set(new PluginChannelTransport(new VpnEngineWeb(transport)));
    await expect(VpnEngine.startVpn(config)).resolves.toEqual(report);
    // A host that answers start with null still gives the caller a report, the empty one.
    host.reply = () => ({ result: null });
    await expect(VpnEngine.startVpn(config)).resolves.toEqual(EMPTY_START_REPORT);
  });

  it("hands the engine's refusal to the caller", async () => {
    // The reply stays in place for the second call, so stop is refused with the same code as
    // start.
    host.reply = () => ({ error: { code: "ENGINE_BUSY", message: "A tunnel is being built" } });
    await expect(VpnEngine.startVpn(config)).rejects.toEqual(
      new ChannelError("ENGINE_BUSY", "A tunnel is being built"),
    );
    await expect(VpnEngine.stopVpn()).rejects.toMatchObject({ code: "ENGINE_BUSY" });
  });

  // The question ignores letter case, and an engine error counts as not connected instead of
  // rejecting.
  it.each([
    [{ result: "connected" }, true],
    [{ result: "CONNECTED" }, true],
    [{ result: "connecting" }, false],
    [{ result: null }, false],
    [{ error: { code: "ENGINE_ERROR", message: "no engine" } }, false],
  ] as const)("stage answered %j: connected is %s", async (reply, connected) => {
    host.reply = () => reply;
    await expect(VpnEngine.isVpnConnected()).resolves.toBe(connected);
  });

  it("gives every stage listener every later event, a stage event 'CONNECTED' as it came", async () => {
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = VpnEngine.vpnStageSnapshot().subscribe((stage) => first.push(stage));
    VpnEngine.vpnStageSnapshot().subscribe((stage) => second.push(stage));
    // Subscribing opens the socket in the background; events pushed before it is up would be lost.
    await eventually(() => expect(host.connections).toBe(1));
    host.push("vpnStage", "connecting");
    host.push("vpnStage", "CONNECTED");
    await eventually(() => expect(second).toEqual(["connecting", "CONNECTED"]));
    expect(first).toEqual(["connecting", "CONNECTED"]);
    stopFirst();
    host.push("vpnStage", "disconnected");
    // The third event reaching the second listener proves it was delivered, so the first
    // listener's count of 2 is due to its unsubscribing and not to a late event.
    await eventually(() => expect(second).toHaveLength(3));
    expect(first).toHaveLength(2);
  });

  it("turns a malformed status event into an error of the status stream only", async () => {
    const statuses: VpnStatus[] = [];
    const statusErrors: unknown[] = [];
    const stages: string[] = [];
    const stageErrors: unknown[] = [];
    VpnEngine.vpnStatusSnapshot().subscribe(
      (status) => statuses.push(status),
      (error) => statusErrors.push(error),
    );
    VpnEngine.vpnStageSnapshot().subscribe(
      (stage) => stages.push(stage),
      (error) => stageErrors.push(error),
    );
    await eventually(() => expect(host.connections).toBe(1));
    // Four different faults: text that is not JSON, a number where byte_in should be text, a list
    // instead of an object, and an event that is not a string. Each must give one error and leave
    // the stream open for the valid status that follows.
    for (const bad of ["not json", '{"byte_in":5}', "[]", 7]) host.push("vpnStatus", bad);
    host.push(
      "vpnStatus",
      JSON.stringify({ duration: "00:01:05", byte_in: "12.4 kbps", byte_out: "3.1 kbps" }),
    );
    host.push("vpnStage", "connected");
    await eventually(() => expect(stages).toEqual(["connected"]));
    await eventually(() => expect(statuses).toHaveLength(1));
    // No waiting is needed: the bad events went ahead of the valid one on the same socket, which
    // keeps order.
    expect(statusErrors).toHaveLength(4);
    expect(stageErrors).toEqual([]);
    expect(statuses[0]).toMatchObject({
      duration: "00:01:05",
      byteIn: "12.4 kbps",
      lastPacketReceive: null,
    });
  });

  it("says disconnected when the host goes, fails calls while it is away, then reconnects and asks the stage again", async () => {
    const stages: string[] = [];
    VpnEngine.vpnStageSnapshot().subscribe((stage) => stages.push(stage));
    // An unanswered start is needed so that a call is still open when the host goes away.
    host.reply = () => "silent";
    const pending = VpnEngine.startVpn(config);
    await eventually(() => expect(host.calls).toHaveLength(1));
    // Read while the server is still listening; the restarted host must take the same port for the
    // transport to find it.
    const port = host.port;
    await host.stop();

    // The open call must be settled by the loss of the connection, or its caller would wait
    // forever.
    await expect(pending).rejects.toMatchObject({ code: ENGINE_UNAVAILABLE });
    expect(stages).toEqual(["disconnected"]);
    await expect(VpnEngine.stopVpn()).rejects.toBeInstanceOf(ChannelError);
    // The yes-or-no question answers false while the host is away, whereas stop rejects.
    await expect(VpnEngine.isVpnConnected()).resolves.toBe(false);
    // Failed attempts to reach it again say nothing more.
    await new Promise((resolve) => setTimeout(resolve, 200));

    host = await TestHost.start(port);
    host.reply = (call) => ({ result: call.method === "stage" ? "connected" : null });
    // This host pushes no event, so "connected" can only come from a stage call made by the app's
    // side after reconnecting. The exact list also shows that failed attempts added no further
    // "disconnected".
    await eventually(() => expect(stages).toEqual(["disconnected", "connected"]));
    await expect(VpnEngine.stage()).resolves.toBe("connected");
  });

  it("hands on a blocked stage's reason, and no reason the protocol does not name", async () => {
    const events: StageEvent[] = [];
    const texts: string[] = [];
    VpnEngine.vpnStageEvents().subscribe((event) => events.push(event));
    VpnEngine.vpnStageSnapshot().subscribe((stage) => texts.push(stage));
    await eventually(() => expect(host.connections).toBe(1));
    host.push("vpnStage", "blocked", "host_restarted");
    // An unknown reason is replaced by null, but the blocked stage itself is still delivered.
    host.push("vpnStage", "blocked", "because");
    host.push("vpnStage", "connecting");
    await eventually(() => expect(events).toHaveLength(3));
    expect(events).toEqual([
      { stage: "blocked", reason: "host_restarted" },
      { stage: "blocked", reason: null },
      { stage: "connecting", reason: null },
    ]);
    // The plain stage stream gets the same three events as bare texts, without reasons.
    expect(texts).toEqual(["blocked", "blocked", "connecting"]);
  });

  it("gives a restarted host the latest protection before anything else", async () => {
    const stages: string[] = [];
    VpnEngine.vpnStageSnapshot().subscribe((stage) => stages.push(stage));
    const lanOnly = { allowLan: true, blockWhenDisconnected: false };
    await VpnEngine.setProtection(lanOnly);
    await VpnEngine.setProtection({ allowLan: false, blockWhenDisconnected: true });
    // Going back to the first choice makes the order matter: the restarted host must get the last
    // value set, not the last one that was new.
    await VpnEngine.setProtection(lanOnly);
    expect(host.protections()).toEqual([
      lanOnly,
      { allowLan: false, blockWhenDisconnected: true },
      lanOnly,
    ]);
    const port = host.port;
    await host.stop();
    await eventually(() => expect(stages).toEqual(["disconnected"]));

    host = await TestHost.start(port);
    host.reply = (call) => ({ result: call.method === "stage" ? "blocked" : null });
    await eventually(() => expect(stages).toEqual(["disconnected", "blocked"]));
    // The full call list pins the order, protection before the stage question, and shows that the
    // two earlier choices are not replayed.
    expect(host.calls.map((call) => call.method)).toEqual(["protection", "stage"]);
    expect(host.protections()).toEqual([lanOnly]);
  });

  it("gives protection asked for while the host was away to the next socket, once", async () => {
    const port = host.port;
    await host.stop();
    transport.dispose();
    // A new transport that has never had a connection, aimed at a port where nothing is listening.
    transport = connectTo(port);
    const choice = { allowLan: false, blockWhenDisconnected: true };
    // The caller is told of the failure, yet the choice is kept for the next connection.
    await expect(VpnEngine.setProtection(choice)).rejects.toMatchObject({
      code: ENGINE_UNAVAILABLE,
    });
    host = await TestHost.start(port);
    // Stage calls reject until the reconnect succeeds, so the retry doubles as the wait; null is
    // this host's default answer.
    await eventually(async () => expect(await VpnEngine.stage()).toBeNull());
    expect(host.protections()).toEqual([choice]);
    await VpnEngine.setProtection(choice);
    // Asking again for the same choice sends it again; repeats are not dropped.
    expect(host.protections()).toEqual([choice, choice]);
  });

  it("opens the socket for a first protection and sends it once", async () => {
    const choice = { allowLan: true, blockWhenDisconnected: true };
    await VpnEngine.setProtection(choice);
    // The choice could go out twice, once on opening the socket and once as the call itself, so
    // the whole list is compared.
    expect(host.calls.map((call) => [call.method, call.arguments])).toEqual([
      ["protection", choice],
    ]);
  });

  it("rejects when no host was ever there", async () => {
    const port = host.port;
    await host.stop();
    transport.dispose();
    transport = connectTo(port);
    await expect(VpnEngine.stage()).rejects.toMatchObject({ code: ENGINE_UNAVAILABLE });
    // Shows that a failed first attempt is not final, and gives the cleanup a running host to
    // stop.
    host = await TestHost.start(port);
    await eventually(async () => expect(await VpnEngine.stage()).toBeNull());
  });
});

describe("the fake engine", () => {
  it("can fail one call and push stages and status", async () => {
    const fake = new FakeChannelTransport().answer("stage", "connected");
    channelTransportPort.set(fake);
    // The failure is used up by one call: the second start succeeds, and both appear in the
    // recorded calls.
    fake.failNext("start", "ENGINE_BUSY");
    await expect(VpnEngine.startVpn(config)).rejects.toMatchObject({ code: "ENGINE_BUSY" });
    await expect(VpnEngine.startVpn(config)).resolves.toEqual(EMPTY_START_REPORT);
    await expect(VpnEngine.isVpnConnected()).resolves.toBe(true);
    const received: unknown[] = [];
    VpnEngine.vpnStatusSnapshot().subscribe(
      (status) => received.push(status.byteOut),
      (error) => received.push(error instanceof Error),
    );
    fake.emitStatus({ byte_out: "3.1 kbps" });
    fake.emitStatus("{");
    // The fake delivers events synchronously, so no waiting is needed. The broken JSON arrives
    // through the error callback as an Error, recorded as true.
    expect(received).toEqual(["3.1 kbps", true]);
    expect(fake.calls.map((call) => call.method)).toEqual(["start", "start", "stage"]);
    const stages: string[] = [];
    const stop = VpnEngine.vpnStageSnapshot().subscribe((stage) => stages.push(stage));
    fake.emitStage("connecting");
    stop();
    fake.emitStage("connected");
    expect(stages).toEqual(["connecting"]);
    // Unsubscribing must release the listener in the transport, not merely stop its callback.
    expect(fake.listenerCount("vpnStage")).toBe(0);
  });
});

describe("the latency call", () => {
  const remotes = [
    { host: "a.example", port: 1194, proto: "udp" },
    { host: "b.example", port: 443, proto: "tcp" },
  ] as const;

  // A null in the last column means the call must reject with a TypeError. Two remotes are asked
  // about, so one or three figures are refused; zero is the lowest figure accepted.
  it.each<[string, unknown, unknown[] | null]>([
    ["a figure per remote", [12.5, "unknown"], [12.5, "unknown"]],
    ["zero", [0, 0], [0, 0]],
    ["no list", null, null],
    ["too few figures", [12], null],
    ["too many figures", [12, 13, 14], null],
    ["a negative figure", [-1, 3], null],
    ["a figure as text", ["12", 3], null],
    ["another word", ["fast", 3], null],
    ["infinity", [Number.POSITIVE_INFINITY, 3], null],
  ])("with %s", async (_case, answer, figures) => {
    // The fake hands the value over without serializing it, so infinity arrives as such; JSON
    // would have turned it into null.
    const fake = new FakeChannelTransport().answer("latency", () => answer);
    channelTransportPort.set(fake);
    const measured = VpnEngine.latency(remotes);
    if (figures) await expect(measured).resolves.toEqual(figures);
    else await expect(measured).rejects.toBeInstanceOf(TypeError);
    // The request is the same in every row, so a bad answer leads to a rejection and not to a
    // second call.
    expect(fake.calls).toEqual([{ channel: "vpnControl", method: "latency", args: { remotes } }]);
  });
});
