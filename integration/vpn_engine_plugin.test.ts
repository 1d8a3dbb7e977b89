import { registerPlugin } from "@capacitor/core";
import { nodeTransport } from "./node_transport";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startEngineHost, type RunningEngineHost } from "../engine/host";
import { TEST_PAIRING_SECRET } from "../engine/test/test_pairing";
import { VpnConfig } from "../src/model/vpn_config";
import type { VpnStatus } from "../src/model/vpn_status";
import { VpnEngine } from "../src/services/vpn_engine";
import { WebSocketChannelTransport } from "../src/platform/channels/browser";
import { ChannelError, channelTransportPort, ENGINE_UNAVAILABLE } from "../src/platform/channels";
import { PluginChannelTransport } from "../src/platform/channels/plugin_transport";
import { vpnEnginePlugin, type VpnEnginePlugin } from "../src/platform/channels/vpn_engine_plugin";
import { VpnEngineWeb } from "../src/platform/channels/vpn_engine_web";

// The app's VpnEngine, through the Capacitor plugin's proxy and its web implementation, to a
// real engine host with the simulated tunnel: the path the browser build takes, and the
// interface the Android build's native plugin answers.
const ORIGIN = "http://127.0.0.1:5173";

const config = new VpnConfig({
  country: "Germany",
  username: "vpnuser",
  password: "s3cret-pass",
  config: "client\ndev tun\nproto udp\nremote 203.0.113.10 1194\nauth-user-pass\n",
});

let host: RunningEngineHost;
let socketTransport: WebSocketChannelTransport;

beforeAll(async () => {
  host = await startEngineHost({
    host: "127.0.0.1",
    port: 0,
    allowedOrigins: [ORIGIN],
    backend: "simulated",
    pairingSecret: TEST_PAIRING_SECRET,
    simulatedTiming: { stepMs: 5, reportEveryMs: 20 },
  });
  socketTransport = nodeTransport(host.url, ORIGIN, TEST_PAIRING_SECRET);
});

/**
 * The web implementation is built through a callback over socketTransport, which beforeAll must
 * have set by then.
 */
const bindEnginePlugin = () =>
  channelTransportPort.set(
    new PluginChannelTransport(vpnEnginePlugin(() => new VpnEngineWeb(socketTransport))),
  );

beforeEach(bindEnginePlugin);

// Binds the working plugin again first, since the last group leaves one without an implementation
// in the port and the stop would not reach the host. A failed stop is swallowed so that cleanup
// does not fail the test.
afterEach(async () => {
  bindEnginePlugin();
  await VpnEngine.stopVpn().catch(() => undefined);
});

afterAll(async () => {
  socketTransport.dispose();
  await host.close();
});

/**
 * Collects stages until the wanted one arrives, then unsubscribes and resolves with the list, the
 * wanted stage last. It subscribes at once, so call it before the start or stop it is meant to
 * observe and await it afterwards.
 */
function nextStage(wanted: string): Promise<string[]> {
  const seen: string[] = [];
  return new Promise((resolve) => {
    const stop = VpnEngine.vpnStageSnapshot().subscribe((stage) => {
      seen.push(stage);
      if (stage === wanted) {
        stop();
        resolve(seen);
      }
    });
  });
}

describe("the VPN engine plugin on the engine host", () => {
  it("starts a tunnel, reports its stages and traffic, answers stage, and stops it", async () => {
    const listening = nextStage("connected");
    // Takes the first traffic report only, and subscribes before the start so that it cannot be
    // missed.
    const report = new Promise<VpnStatus>((resolve) => {
      const stop = VpnEngine.vpnStatusSnapshot().subscribe((status) => {
        stop();
        resolve(status);
      });
    });
    await VpnEngine.startVpn(config);
    const stages = await listening;
    // Only the two ends of the list are fixed; the stages between them are left open.
    expect(stages.at(0)).toBe("connecting");
    expect(stages.at(-1)).toBe("connected");
    const status = await report;
    expect(status.byteIn).toMatch(/\d/);
    expect(status.byteOut).toMatch(/\d/);
    expect(await VpnEngine.stage()).toBe("connected");
    expect(await VpnEngine.isVpnConnected()).toBe(true);

    const down = nextStage("disconnected");
    await VpnEngine.stopVpn();
    expect((await down).at(-1)).toBe("disconnected");
    expect(await VpnEngine.isVpnConnected()).toBe(false);
  });

  it("hands the host's refusal to the caller with the host's code", async () => {
    const up = nextStage("connected");
    await VpnEngine.startVpn(config);
    await up;
    // The tunnel is fully up here, and the hook after the test takes it down. Both expectations
    // read the same rejected promise, so only one extra start is sent.
    const refusal = VpnEngine.startVpn(config);
    await expect(refusal).rejects.toBeInstanceOf(ChannelError);
    await expect(refusal).rejects.toMatchObject({ code: "ENGINE_BUSY" });
  });

  it("gives every listener each stage, and none after it unsubscribed", async () => {
    const first: string[] = [];
    const second: string[] = [];
    const stopFirst = VpnEngine.vpnStageSnapshot().subscribe((stage) => first.push(stage));
    const stopSecond = VpnEngine.vpnStageSnapshot().subscribe((stage) => second.push(stage));
    const up = nextStage("connected");
    await VpnEngine.startVpn(config);
    await up;
    // Leaves while the tunnel is up, so the stages of the stop should reach only the first
    // listener.
    stopSecond();
    const down = nextStage("disconnected");
    await VpnEngine.stopVpn();
    await down;
    stopFirst();
    // The second list must be an exact beginning of the first: both run up to "connected", then
    // only the first goes on to "disconnected".
    expect(first.slice(0, second.length)).toEqual(second);
    expect(second.at(-1)).toBe("connected");
    expect(first.at(-1)).toBe("disconnected");
  });
});

describe("the VPN engine plugin without an engine behind it", () => {
  // A build whose platform has no implementation, as Android before the native side exists.
  const missing = registerPlugin<VpnEnginePlugin>("VpnEngineMissing");

  // The rows hold functions, not promises, so each call is made after the test has bound the
  // missing plugin.
  it.each<[string, () => Promise<unknown>]>([
    ["start", () => VpnEngine.startVpn(config)],
    ["stop", () => VpnEngine.stopVpn()],
    ["stage", () => VpnEngine.stage()],
  ])("%s fails as an unavailable engine", async (_method, call) => {
    channelTransportPort.set(new PluginChannelTransport(missing));
    await expect(call()).rejects.toMatchObject({ code: ENGINE_UNAVAILABLE });
    // With no engine to ask, the app reads as not connected instead of failing.
    expect(await VpnEngine.isVpnConnected()).toBe(false);
  });
});
