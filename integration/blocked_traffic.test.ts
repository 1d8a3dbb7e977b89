// The app's engine client, through the engine plugin's web side, against the real engine host
// in test mode: a tunnel that falls reaches the app as "blocked" with its reason, and the
// user's firewall switches reach the host, also a host that was started again.
import { nodeTransport } from "./node_transport";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startEngineHost, type RunningEngineHost } from "../engine/host";
import { TEST_PAIRING_SECRET } from "../engine/test/test_pairing";
import type { ProtectionArguments } from "../protocol/engine_protocol";
import { VpnConfig } from "../src/model/vpn_config";
import { channelTransportPort } from "../src/platform/channels";
import { WebSocketChannelTransport } from "../src/platform/channels/browser";
import { PluginChannelTransport } from "../src/platform/channels/plugin_transport";
import { VpnEngineWeb } from "../src/platform/channels/vpn_engine_web";
import { resetPorts } from "../src/platform/port";
import type { StageEvent } from "../src/model/stage_event";
import { VpnEngine } from "../src/services/vpn_engine";

const ORIGIN = "http://127.0.0.1:5996";
const SCOPE = "blocked-traffic";

const germany = new VpnConfig({
  country: "Germany",
  username: "corvane-de1",
  password: "pw-secret",
  config: "client\ndev tun\nproto udp\nremote 203.0.113.10 1194\nauth-user-pass\n",
});

let host: RunningEngineHost;
let transport: WebSocketChannelTransport;

function startHost(port = 0): Promise<RunningEngineHost> {
  return startEngineHost({
    host: "127.0.0.1",
    port,
    allowedOrigins: [ORIGIN],
    backend: "simulated",
    pairingSecret: TEST_PAIRING_SECRET,
    scopedTunnels: true,
    simulatedTiming: { stepMs: 10, reportEveryMs: 20 },
  });
}

async function control(method: string, path: string): Promise<Response> {
  const url = new URL(`__test/${path}`, host.url.replace(/^ws/, "http"));
  url.searchParams.set("control", SCOPE);
  return fetch(url, { method });
}

async function hostProtection(): Promise<ProtectionArguments | null> {
  const response = await control("GET", "tunnel");
  return ((await response.json()) as { protection: ProtectionArguments | null }).protection;
}

/** The stages the app hears, and a way to wait for one. */
class Heard {
  readonly events: StageEvent[] = [];
  private wakers: (() => void)[] = [];

  constructor() {
    VpnEngine.vpnStageEvents().subscribe((event) => {
      this.events.push(event);
      for (const wake of this.wakers.splice(0)) wake();
    });
  }

  async until(stage: string, from = 0): Promise<void> {
    while (!this.events.slice(from).some((event) => event.stage === stage)) {
      await new Promise<void>((wake) => this.wakers.push(wake));
    }
  }
}

beforeEach(async () => {
  host = await startHost();
  transport = nodeTransport(`${host.url}?control=${SCOPE}`, ORIGIN, TEST_PAIRING_SECRET);
  channelTransportPort.set(new PluginChannelTransport(new VpnEngineWeb(transport)));
});

afterEach(async () => {
  transport.dispose();
  resetPorts();
  await host.close();
});

describe("blocked traffic between the app and the engine host", () => {
  it("a lost tunnel is heard with its reason; stop ends it, a new start leaves it too", async () => {
    const heard = new Heard();
    await VpnEngine.startVpn(germany);
    await heard.until("connected");
    expect((await control("POST", "tunnel/lose?reason=tunnel_lost")).status).toBe(204);
    await heard.until("blocked");
    expect(heard.events.at(-1)).toEqual({ stage: "blocked", reason: "tunnel_lost" });
    await expect(VpnEngine.stage()).resolves.toBe("blocked");

    const lifted = heard.events.length;
    await VpnEngine.stopVpn();
    await heard.until("disconnected", lifted);
    expect(heard.events.slice(lifted)).toEqual([{ stage: "disconnected", reason: null }]);

    await VpnEngine.startVpn(germany);
    await heard.until("connected", lifted);
    const dropped = heard.events.length;
    await control("POST", "tunnel/lose");
    await heard.until("blocked", dropped);
    const restarted = heard.events.length;
    await VpnEngine.startVpn(germany);
    await heard.until("connected", restarted);
    await VpnEngine.stopVpn();
  });

  it("the switches reach the host, and a host started again gets the latest at once", async () => {
    const heard = new Heard();
    await VpnEngine.setProtection({ allowLan: true, blockWhenDisconnected: false });
    await VpnEngine.setProtection({ allowLan: true, blockWhenDisconnected: true });
    expect(await hostProtection()).toEqual({ allowLan: true, blockWhenDisconnected: true });

    const port = Number(new URL(host.url).port);
    await host.close();
    await heard.until("disconnected");
    host = await startHost(port);
    // Bounds that only end a hang: the app finds the new host after its back-off.
    await expect
      .poll(() => control("GET", "tunnel").then((answer) => answer.status), { timeout: 30_000 })
      .toBe(200);
    await expect
      .poll(hostProtection, { timeout: 30_000 })
      .toEqual({ allowLan: true, blockWhenDisconnected: true });
  });
});
