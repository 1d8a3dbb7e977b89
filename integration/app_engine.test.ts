// The app's own engine client (the WebSocket transport under VpnEngine) against the real
// engine host with the simulated backend, over a real socket on loopback.
import { nodeTransport } from "./node_transport";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startEngineHost, type RunningEngineHost } from "../engine/host";
import { simulatedFigure } from "../engine/latency/simulated_latency";
import { STAGES_UP } from "../engine/simulated";
import { TEST_PAIRING_SECRET } from "../engine/test/test_pairing";
import { UNPAIRED_MESSAGE } from "../protocol/engine_pairing";
import { ENGINE_UNAVAILABLE, ENGINE_UNPAIRED } from "../protocol/engine_protocol";
import { VpnConfig } from "../src/model/vpn_config";
import type { VpnStatus } from "../src/model/vpn_status";
import { channelTransportPort, ChannelError } from "../src/platform/channels";
import { WebSocketChannelTransport } from "../src/platform/channels/browser";
import { PluginChannelTransport } from "../src/platform/channels/plugin_transport";
import { VpnEngineWeb } from "../src/platform/channels/vpn_engine_web";
import { resetPorts } from "../src/platform/port";
import { serverRemote } from "../src/services/profile_remote";
import { VpnEngine } from "../src/services/vpn_engine";
import { Server } from "../src/model/server_model";

/**
 * Used twice: the host allows this origin and the test socket sends it, so both sides must keep
 * using the same value. Nothing has to listen at the address.
 */
const ORIGIN = "http://127.0.0.1:5997";

/**
 * The "remote" line matters even to the simulated backend: without one, a tunnel ends
 * disconnected, as a test below shows.
 */
const germany = new VpnConfig({
  country: "Germany",
  username: "corvane-de1",
  password: "pw-secret",
  config: "client\ndev tun\nproto udp\nremote 203.0.113.10 1194\nauth-user-pass\n",
});

let host: RunningEngineHost;
let transport: WebSocketChannelTransport;

/** Everything the app heard on the two event channels, and a way to wait for more. */
class Heard {
  readonly stages: string[] = [];
  readonly statuses: VpnStatus[] = [];
  /**
   * Resolvers of the until() calls now waiting; the next event on either channel empties the list.
   */
  private wakers: (() => void)[] = [];

  /**
   * Listening starts here, so create a Heard before the call whose stages it should catch.
   */
  constructor() {
    VpnEngine.vpnStageSnapshot().subscribe((stage) => this.note(this.stages, stage));
    VpnEngine.vpnStatusSnapshot().subscribe((status) => this.note(this.statuses, status));
  }

  /**
   * Checks the condition again after each event. The check and the registration run without a
   * pause between them, so no event slips through. It has no time limit of its own; a condition
   * that never holds ends with the test's timeout.
   */
  async until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise<void>((wake) => this.wakers.push(wake));
  }

  /**
   * The value is stored before anyone wakes, so a woken condition already sees it. splice(0) takes
   * out the current waiters, and one that has to wait again registers for the next event.
   */
  private note<T>(list: T[], value: T): void {
    list.push(value);
    for (const wake of this.wakers.splice(0)) wake();
  }
}

beforeEach(async () => {
  host = await startEngineHost({
    host: "127.0.0.1",
    port: 0,
    allowedOrigins: [ORIGIN],
    backend: "simulated",
    pairingSecret: TEST_PAIRING_SECRET,
    simulatedTiming: { stepMs: 10, reportEveryMs: 20 },
  });
  transport = nodeTransport(host.url, ORIGIN, TEST_PAIRING_SECRET);
  channelTransportPort.set(transport);
});

// The client goes before the host it talks to. One test closes the host itself, so close() must
// stand a second call here.
afterEach(async () => {
  transport.dispose();
  resetPorts();
  await host.close();
});

describe("the app's engine client against the engine host", () => {
  it("brings a tunnel up and down, hearing every stage and the traffic", async () => {
    const heard = new Heard();
    await expect(VpnEngine.stage()).resolves.toBe("disconnected");
    await VpnEngine.startVpn(germany);
    // Traffic reports follow the connection, so by the second one the stage list is complete and
    // can be compared exactly.
    await heard.until(() => heard.statuses.length >= 2);
    expect(heard.stages).toEqual(["connecting", ...STAGES_UP]);
    await expect(VpnEngine.isVpnConnected()).resolves.toBe(true);
    expect(heard.statuses[0]).toMatchObject({
      lastPacketReceive: "0",
      byteIn: expect.stringMatching(/bps$/),
      byteOut: expect.stringMatching(/bps$/),
    });

    await VpnEngine.stopVpn();
    await heard.until(() => heard.stages.at(-1) === "disconnected");
    expect(heard.stages.slice(-2)).toEqual(["exiting", "disconnected"]);
    await expect(VpnEngine.isVpnConnected()).resolves.toBe(false);
  });

  it("hands the host's refusal to the caller with the host's code", async () => {
    const heard = new Heard();
    await VpnEngine.startVpn(germany);
    // startVpn resolves before the tunnel is up, so this call meets a tunnel that may still be on
    // its way; that already counts as busy.
    const second = VpnEngine.startVpn(germany);
    await expect(second).rejects.toBeInstanceOf(ChannelError);
    await expect(second).rejects.toMatchObject({ code: "ENGINE_BUSY" });
    await heard.until(() => heard.stages.includes("connected"));
    await VpnEngine.stopVpn();
  });

  it("a profile with no server to reach ends disconnected", async () => {
    const heard = new Heard();
    // The start itself succeeds; the missing "remote" line shows only in the stages, which go from
    // connecting straight to disconnected.
    await VpnEngine.startVpn(new VpnConfig({ ...germany, config: "client\ndev tun\n" }));
    await heard.until(() => heard.stages.length >= 2);
    expect(heard.stages).toEqual(["connecting", "disconnected"]);
  });

  it("tells a host that went away apart from a refusal", async () => {
    // A first answer proves the connection worked, so the later failure comes from the closed
    // host.
    await expect(VpnEngine.stage()).resolves.toBe("disconnected");
    await host.close();
    // This code comes from the client's own transport, never from a host. isVpnConnected turns the
    // same failure into false instead of rejecting.
    await expect(VpnEngine.stage()).rejects.toMatchObject({ code: ENGINE_UNAVAILABLE });
    await expect(VpnEngine.isVpnConnected()).resolves.toBe(false);
  });

  it.each([
    ["holds no pairing secret", undefined],
    ["holds another host's secret", "B".repeat(43)],
  ])("an app that %s is turned away with the pairing message", async (_case, secret) => {
    transport.dispose();
    transport = nodeTransport(host.url, ORIGIN, secret);
    channelTransportPort.set(transport);
    const refusal = { code: ENGINE_UNPAIRED, message: UNPAIRED_MESSAGE };
    await expect(VpnEngine.startVpn(germany)).rejects.toMatchObject(refusal);
    // Asked again, it is turned away again, and no tunnel came of it.
    await expect(VpnEngine.stage()).rejects.toMatchObject(refusal);
    const failures: unknown[] = [];
    await expect(VpnEngine.isVpnConnected((error) => failures.push(error))).resolves.toBe(false);
    expect(failures).toMatchObject([refusal]);
    expect(host.stage()).toBe("disconnected");
  });

  it("measures the remotes read from the servers' profiles, one figure each", async () => {
    // The three profiles name their protocol in different places: a proto line, no mention in a
    // TCP profile, and the end of the remote line.
    const servers = [
      new Server({
        id: 1,
        udp: "client\nproto udp\nremote de.corvane.example 1194\n<ca>\nx\n</ca>",
      }),
      new Server({ id: 2, tcp: "client\nremote 203.0.113.20 443" }),
      new Server({ id: 3, udp: "remote gone.invalid 1194 udp" }),
    ];
    const remotes = servers
      .map((server) => serverRemote(server))
      .filter((remote) => remote !== null);
    expect(remotes).toEqual([
      { host: "de.corvane.example", port: 1194, proto: "udp" },
      { host: "203.0.113.20", port: 443, proto: "tcp" },
      { host: "gone.invalid", port: 1194, proto: "udp" },
    ]);
    // Figures come back in the order asked, and a name that gives no figure holds its place as
    // "unknown" instead of failing the call.
    await expect(VpnEngine.latency(remotes)).resolves.toEqual([
      simulatedFigure("de.corvane.example"),
      simulatedFigure("203.0.113.20"),
      "unknown",
    ]);
  });

  it("hands on the host's refusal of a remote it will not probe", async () => {
    await expect(VpnEngine.latency([{ host: "x", port: 0, proto: "udp" }])).rejects.toMatchObject({
      code: "BAD_ARGUMENTS",
    });
  });

  it("measures through the engine plugin the browser build binds, starting no tunnel", async () => {
    // Replaces the transport bound before the test but runs over the same socket client, so the
    // usual cleanup still covers it.
    channelTransportPort.set(new PluginChannelTransport(new VpnEngineWeb(transport)));
    const heard = new Heard();
    const remote = { host: "fr.corvane.example", port: 1194, proto: "udp" } as const;
    await expect(VpnEngine.latency([remote])).resolves.toEqual([
      simulatedFigure("fr.corvane.example"),
    ]);
    await expect(VpnEngine.stage()).resolves.toBe("disconnected");
    expect(heard.stages).toEqual([]);
  });
});
