/*
 * Drives a real HomeController over an opened store, with fakes for the service, the engine and
 * the address lookup. The fake engine never reports a stage by itself: a test either lets start-up
 * read `currentStage` or plays the engine by calling `setVpnState`. Results are read from the
 * controller's fields, the store, and the lists in which the fakes record requests, engine calls
 * and messages. Tests about delays install fake timers before the controller exists, so that its
 * timers can be moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdmobHelper } from "../ads/interstitial_ad";
import type { ApiResponse } from "../data/api/api_client";
import { Server } from "../model/server_model";
import type { VpnConfig } from "../model/vpn_config";
import type { IpInfo } from "../model/ip_info";
import { openedStore } from "../test/opened_store";
import { settle } from "../test/settle";
import type { TopMessageRequest } from "../core/top_messages";
import type { ProtectionArguments } from "../../protocol/engine_protocol";
import { HomeController, type HomeControllerDeps, type ServiceClient } from "./home_controller";
import { ChannelError } from "../platform/channels";
import { UNPAIRED_MESSAGE } from "../../protocol/engine_pairing";
import {
  EMPTY_START_REPORT,
  ENGINE_UNPAIRED,
  type StartReport,
} from "../../protocol/engine_protocol";

/**
 * The four fixtures differ in what they lack: this one has a UDP profile and credentials, the next
 * has TCP alone, the third has no country name, and the last has no profile and so cannot be
 * connected to.
 */
const germany = {
  id: 1,
  country_name: "Germany",
  udp: "remote de.example 1194 udp",
  vpn_username: "u",
  vpn_password: "p",
};
const algeria = { id: 2, country_name: "Algeria", tcp: "remote dz.example 443 tcp" };
const nameless = { id: 3, udp: "remote x.example 1194" };
const noProfile = { id: 4, country_name: "Japan" };

const lookup: IpInfo = {
  ip: "203.0.113.9",
  isp: "Example ISP",
  city: "Berlin",
  country: "Germany",
  countryCode: "DE",
  regionName: "Berlin",
};

/**
 * The function form is evaluated at each request, so a test can change the service's behaviour
 * between two calls.
 */
type Answer = ApiResponse | (() => ApiResponse);

/** Stands in for the service: answers by path; records what was asked. */
class FakeService implements ServiceClient {
  readonly requests: { path: string; map?: unknown }[] = [];
  constructor(private readonly answers: Record<string, Answer>) {}

  /**
   * A path without a prepared answer behaves like an unreachable service: status 0 and the
   * connection error text. Tests that prepare nothing therefore run offline instead of throwing.
   */
  private answer(path: string): ApiResponse {
    const answer = this.answers[path];
    if (answer === undefined) return { statusCode: 0, body: "connection_to_api_server_failed" };
    return typeof answer === "function" ? answer() : answer;
  }

  async getData(path: string) {
    // No `map` key is recorded for a GET, which lets the tests tell it from a POST by comparing
    // whole entries.
    this.requests.push({ path });
    return this.answer(path);
  }

  async postData(path: string, map: Readonly<Record<string, unknown>>) {
    this.requests.push({ path, map });
    return this.answer(path);
  }
}

/**
 * Records what it is asked and fails on demand. Starting or stopping does not alter `stage`, so
 * any state change seen after a call was made by the controller or by the test.
 */
class FakeEngine {
  stage: string | null = "disconnected";
  startFails = false;
  protectionFails = false;
  report: StartReport = EMPTY_START_REPORT;
  /** What every call fails with, as a host that turns the app away would. */
  refusal: unknown = undefined;
  readonly calls: string[] = [];
  readonly configs: VpnConfig[] = [];
  readonly protections: ProtectionArguments[] = [];

  async startVpn(config: VpnConfig) {
    // Recorded before the failures below, so a refused start still shows up in `calls`. When both
    // are set, `refusal` is thrown rather than the busy error.
    this.calls.push("start");
    this.configs.push(config);
    if (this.refusal) throw this.refusal;
    if (this.startFails) throw new Error("ENGINE_BUSY");
    return this.report;
  }
  async stopVpn() {
    this.calls.push("stop");
  }
  async currentStage(onFailure?: (error: unknown) => void) {
    // A refusal is told through the callback and the answer is null; nothing is thrown, so a
    // caller that passes no callback sees just an unknown stage.
    if (this.refusal) onFailure?.(this.refusal);
    return this.refusal ? null : this.stage;
  }
  async setProtection(protection: ProtectionArguments) {
    // Noted before the failure, so a test can see what was offered even when the engine does not
    // take it.
    this.protections.push(protection);
    if (this.protectionFails) throw new Error("ENGINE_UNAVAILABLE");
  }
}

/**
 * Both are ChannelErrors and differ in their code, which is what decides whether the user is told
 * how to pair.
 */
const unpaired = new ChannelError(ENGINE_UNPAIRED, UNPAIRED_MESSAGE);
const busy = new ChannelError("ENGINE_BUSY", "A tunnel is already up");

const ok = (body: unknown): ApiResponse => ({ statusCode: 200, body: JSON.stringify(body) });

interface Setup {
  stored?: Record<string, unknown>;
  answers?: Record<string, Answer>;
  engine?: FakeEngine;
  deviceId?: () => Promise<string | null>;
  address?: IpInfo;
  lookupDelayMs?: number;
}

/**
 * Builds a controller with working defaults for whatever the setup leaves out. The store, service,
 * engine and message lists returned are the very objects the controller uses, so tests can watch
 * them or change them midway.
 */
async function makeController(setup: Setup = {}) {
  const store = await openedStore(setup.stored);
  const service = new FakeService(setup.answers ?? {});
  const engine = setup.engine ?? new FakeEngine();
  const messages: TopMessageRequest[] = [];
  const withdrawn: string[] = [];
  const deps: HomeControllerDeps = {
    store: () => store,
    apiClient: () => service,
    engine,
    lookupAddress: async () => {
      // Uses a timer, so under fake timers the lookup ends when the test moves the clock.
      if (setup.lookupDelayMs) await new Promise((done) => setTimeout(done, setup.lookupDelayMs));
      return setup.address ?? lookup;
    },
    deviceId: setup.deviceId ?? (async () => "device-1"),
    showMessage: (message) => messages.push(message),
    withdrawMessage: (key) => withdrawn.push(key),
    makeAdmobHelper: () => ({}) as AdmobHelper,
  };
  const controller = new HomeController(deps);
  return { controller, store, service, engine, messages, withdrawn };
}

/**
 * Makes new Server objects at each call, so a test that changes its catalogue cannot affect
 * another.
 */
const servers = () => [germany, algeria, nameless, noProfile].map((json) => Server.fromJson(json));

describe("HomeController counters", () => {
  // The countdown falls by one per call and, once it is at 0, the next call refills it from the
  // interval. From 2 with interval 3 it goes 1, 0, 3; from 1 with interval 2 it goes 0, 2, 1. With
  // interval 0 it stays at 0 and does not go negative.
  it.each([
    { countdown: 2, interval: 3, expected: [1, 0, 3] },
    { countdown: 0, interval: 0, expected: [0, 0, 0] },
    { countdown: 1, interval: 2, expected: [0, 2, 1] },
  ])("savedAds from $countdown with interval $interval gives $expected", async (row) => {
    const { controller, store } = await makeController({
      stored: { ads_interval: row.countdown, save_ads_interval: row.interval },
    });
    await controller.loadCount();
    const seen: { counter: number; stored: number | undefined }[] = [];
    for (let call = 0; call < row.expected.length; call++) {
      await controller.savedAds();
      // The counter and its stored copy are noted after each call, so a write that lags behind
      // would show.
      seen.push({ counter: controller.adCountdown, stored: store.read("ads_interval") });
    }
    expect(seen).toEqual(row.expected.map((value) => ({ counter: value, stored: value })));
  });

  // `ads_interval` is read first, and without it the stored interval is not looked at: in the
  // third row 5 is stored, yet the interval stays at its starting 0. The countdown starts at 1.
  it.each([
    { stored: {}, countdown: 1, interval: 0 },
    { stored: { ads_interval: 4 }, countdown: 4, interval: 0 },
    { stored: { save_ads_interval: 5 }, countdown: 1, interval: 0 },
    { stored: { ads_interval: 2, save_ads_interval: 5 }, countdown: 2, interval: 5 },
  ])("loadCount stops at the first absent key: $stored", async (row) => {
    const { controller } = await makeController({ stored: row.stored });
    await controller.loadCount();
    expect([controller.adCountdown, controller.adInterval]).toEqual([row.countdown, row.interval]);
  });
});

describe("HomeController.filterServers", () => {
  // The query matches anywhere in the name and ignores case, so "ger" finds Germany and also
  // Algeria. The server without a country name appears in none of these results.
  it.each([
    { query: "ger", names: ["Germany", "Algeria"] },
    { query: "GER", names: ["Germany", "Algeria"] },
    { query: "a", names: ["Germany", "Algeria", "Japan"] },
    { query: "pan", names: ["Japan"] },
    { query: "zz", names: [] },
  ])("'$query' lists $names", async ({ query, names }) => {
    const { controller } = await makeController();
    controller.onInit();
    controller.servers.replace(servers());
    controller.filterServers(query);
    expect(controller.filteredServers.map((server) => server.countryName)).toEqual(names);
    controller.dispose();
  });

  it("the empty query makes the list the catalogue itself, following later changes", async () => {
    const { controller } = await makeController();
    controller.onInit();
    controller.servers.replace(servers());
    controller.filterServers("ger");
    controller.filterServers("");
    // Compares identity and not content: a copy would pass a content check here but would miss the
    // server pushed next.
    expect(controller.filteredServers).toBe(controller.servers);
    controller.servers.push(Server.fromJson({ id: 9, country_name: "Chile" }));
    expect(controller.filteredServers.map((server) => server.countryName)).toContain("Chile");
    controller.dispose();
  });

  it("a search follows later changes of the catalogue", async () => {
    const { controller } = await makeController();
    controller.onInit();
    controller.servers.replace(servers());
    controller.filterServers("ger");
    expect(controller.filteredServers.map((server) => server.countryName)).toEqual([
      "Germany",
      "Algeria",
    ]);
    // The search is not repeated after this push. "Niger" contains "ger", so it must join the
    // results because the filter is applied again when the catalogue changes.
    controller.servers.push(Server.fromJson({ id: 9, country_name: "Niger" }));
    expect(controller.filteredServers.map((server) => server.countryName)).toEqual([
      "Germany",
      "Algeria",
      "Niger",
    ]);
    controller.dispose();
  });
});

describe("HomeController stage getters", () => {
  // Stage names are compared exactly, so "CONNECTED" in capitals is not the connected stage. Like
  // `wait_connection`, it falls to the connecting text, the choice for stages that have none of
  // their own.
  it.each([
    { stage: "disconnected", text: "Connect", connecting: false },
    { stage: "connected", text: "Disconnect", connecting: false },
    { stage: "connecting", text: "Connecting", connecting: true },
    { stage: "wait_connection", text: "Connecting", connecting: true },
    { stage: "CONNECTED", text: "Connecting", connecting: true },
    { stage: "exiting", text: "Disconnecting", connecting: false },
    { stage: "blocked", text: "Reconnect", connecting: false },
  ])("$stage shows $text", async ({ stage, text, connecting }) => {
    const { controller } = await makeController();
    controller.setVpnState(stage);
    expect([controller.getButtonText, controller.checkConnecting]).toEqual([text, connecting]);
  });
});

describe("HomeController.connectionPhase", () => {
  // The same fallback holds for phases: `assign_ip` and the capitalised names count as connecting,
  // and just the exact word "blocked" gives the blocked phase.
  it.each([
    { stage: "disconnected", phase: "disconnected" },
    { stage: "connected", phase: "connected" },
    { stage: "connecting", phase: "connecting" },
    { stage: "assign_ip", phase: "connecting" },
    { stage: "CONNECTED", phase: "connecting" },
    { stage: "exiting", phase: "disconnecting" },
    { stage: "blocked", phase: "blocked" },
    { stage: "BLOCKED", phase: "connecting" },
  ])("$stage is $phase", async ({ stage, phase }) => {
    const { controller } = await makeController();
    controller.setVpnState(stage);
    expect(controller.connectionPhase).toBe(phase);
  });
});

describe("HomeController when traffic is blocked", () => {
  it("keeps the engine's reason while blocked and forgets it with the next stage", async () => {
    const { controller } = await makeController();
    controller.setVpnState("blocked", "auth_failed");
    expect([controller.connectionPhase, controller.blockReason]).toEqual([
      "blocked",
      "auth_failed",
    ]);
    // A reason that comes with any other stage is ignored, even though one is passed here.
    controller.setVpnState("connecting", "auth_failed");
    expect(controller.blockReason).toBeNull();
    // Blocked again without a reason: the earlier `auth_failed` must not come back.
    controller.setVpnState("blocked");
    expect(controller.blockReason).toBeNull();
  });

  it("starts nothing by itself and announces nothing, even with auto connect on", async () => {
    vi.useFakeTimers();
    try {
      const engine = new FakeEngine();
      engine.stage = "connected";
      const { controller, messages } = await makeController({
        engine,
        stored: {
          auto_connect: true,
          selected_server: JSON.stringify(Server.fromJson(germany).toJson()),
        },
      });
      controller.onInit();
      // Gives start-up time to take over the engine's stage, yet stays inside the 2 s that a
      // connection message waits.
      await vi.advanceTimersByTimeAsync(500);
      expect(controller.vpnState).toBe("connected");
      controller.setVpnState("blocked", "tunnel_lost");
      // A minute is far beyond the 2 s announcement delay, so a delayed start or message would
      // have shown itself by then.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(engine.calls).toEqual([]);
      expect(messages).toEqual([]);
      controller.dispose();
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait on real timers
      // would hang.
      vi.useRealTimers();
    }
  });
});

describe("HomeController protection", () => {
  // Switches missing from the store are sent as false, not left out, so the engine is always given
  // both values.
  it.each([
    { stored: {}, sent: { allowLan: false, blockWhenDisconnected: false } },
    {
      stored: { allow_lan: true, block_when_disconnected: true },
      sent: { allowLan: true, blockWhenDisconnected: true },
    },
    {
      stored: { block_when_disconnected: true },
      sent: { allowLan: false, blockWhenDisconnected: true },
    },
  ])("start-up gives the engine the stored switches $stored", async ({ stored, sent }) => {
    const { controller, engine } = await makeController({ stored });
    controller.onInit();
    // `onInit` returns before its asynchronous work is done; this lets the pending promises run
    // before the engine is checked.
    await settle();
    expect(engine.protections).toEqual([sent]);
    controller.dispose();
  });

  it("an engine that cannot take it leaves a debug line and nothing else", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const engine = new FakeEngine();
    engine.protectionFails = true;
    const { controller } = await makeController({ engine });
    controller.onInit();
    await settle();
    // The first "Error:" is the prefix of the log line in `sendStoredProtection`, the second
    // belongs to the described error.
    expect(debug).toHaveBeenCalledWith("Error: Error: ENGINE_UNAVAILABLE");
    expect(controller.vpnState).toBe("disconnected");
    controller.dispose();
    debug.mockRestore();
  });
});

describe("HomeController connecting", () => {
  // The two refusals have different texts because the user can cure just the first by picking a
  // location. In both cases the engine must not be called.
  it.each([
    { server: null, why: "no server", said: "Select a Location by clicking 'Change Location'" },
    {
      server: noProfile,
      why: "a server without a profile",
      said: "This location is not available right now.",
    },
  ])("refuses to connect with $why and says so", async ({ server, said }) => {
    const { controller, engine, messages } = await makeController();
    if (server) controller.setSelectedServer(Server.fromJson(server));
    await controller.connectToVpn();
    expect(engine.calls).toEqual([]);
    expect(messages).toEqual([{ title: "Info", message: said }]);
  });

  // While a tunnel is up or coming up the button means stop, and stopping needs no server. The
  // stage therefore has to be looked at before the selection, or the user could not end such a
  // tunnel.
  it.each(["connected", "connecting"])(
    "the button stops a tunnel %s with no server selected, and says nothing",
    async (stage) => {
      const { controller, engine, messages } = await makeController();
      controller.setVpnState(stage);
      await controller.connectToVpn();
      expect(engine.calls).toEqual(["stop"]);
      expect(messages).toEqual([]);
    },
  );

  // Pressing while connecting cancels the attempt. Blocked starts a tunnel instead of stopping
  // one, which agrees with the "Reconnect" text shown in that stage.
  it.each([
    { stage: "disconnected", call: "start" },
    { stage: "connecting", call: "stop" },
    { stage: "connected", call: "stop" },
    { stage: "blocked", call: "start" },
  ])("the button in $stage sends $call", async ({ stage, call }) => {
    const { controller, engine } = await makeController();
    controller.setSelectedServer(Server.fromJson(germany));
    controller.setVpnState(stage);
    await controller.connectToVpn();
    expect(engine.calls).toEqual([call]);
  });

  // UDP is preferred: the third row has both profiles and the UDP one is sent. TCP is used when
  // there is no UDP profile, as for Algeria.
  it.each([
    { server: germany, config: "remote de.example 1194 udp" },
    { server: algeria, config: "remote dz.example 443 tcp" },
    { server: { ...germany, tcp: "remote tcp" }, config: "remote de.example 1194 udp" },
  ])("hands the engine the $server.country_name profile", async ({ server, config }) => {
    const { controller, engine } = await makeController();
    controller.setSelectedServer(Server.fromJson(server));
    await controller.connectToVpn();
    expect(engine.configs[0]?.config).toBe(config);
    expect(engine.configs[0]?.country).toBe(server.country_name);
  });

  it("saveSelectedServer stores, selects and connects; 'connected' records the start time", async () => {
    // Fixes the clock so the recorded start time can be compared exactly.
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_000);
    const { controller, store, engine } = await makeController();
    controller.saveSelectedServer(Server.fromJson(germany));
    // `saveSelectedServer` is not awaited here, so storing and starting are given time to finish.
    await settle();
    expect(JSON.parse(store.read("selected_server") ?? "null")).toMatchObject(germany);
    expect(controller.selectedServer?.countryName).toBe("Germany");
    expect(engine.calls).toEqual(["start"]);
    controller.setVpnState("connecting");
    // An attempt leaves no start time; it is written when the tunnel is really up.
    expect(store.read("vpnConnectedStartTime")).toBeUndefined();
    controller.setVpnState("connected");
    expect(store.read("vpnConnectedStartTime")).toBe(1_700_000_000_000);
    expect(controller.connectedSince?.getTime()).toBe(1_700_000_000_000);
    controller.dispose();
  });

  it("a refused start changes nothing", async () => {
    const engine = new FakeEngine();
    engine.startFails = true;
    const { controller } = await makeController({ engine });
    controller.setSelectedServer(Server.fromJson(germany));
    // The failure reaches the caller of `connectToVpn`, and the stage is not moved ahead of the
    // engine's answer.
    await expect(controller.connectToVpn()).rejects.toThrow("ENGINE_BUSY");
    expect(controller.vpnState).toBe("disconnected");
  });

  // Connecting is left alone here, unlike with the button, which would stop it. In the other two
  // rows the controller sets "disconnected" itself, since the fake engine reports nothing after a
  // stop.
  it.each([
    { stage: "connected", calls: ["stop"], after: "disconnected" },
    { stage: "connecting", calls: [], after: "connecting" },
    { stage: "blocked", calls: ["stop"], after: "disconnected" },
  ])("onTryDisconnect in $stage", async ({ stage, calls, after }) => {
    const { controller, engine } = await makeController({
      address: { ...lookup, ip: "198.51.100.1" },
    });
    controller.setVpnState(stage);
    await controller.onTryDisconnect();
    expect(engine.calls).toEqual(calls);
    expect(controller.vpnState).toBe(after);
  });
});

describe("HomeController when a tunnel the engine accepted does not come up", () => {
  const changed: StartReport = {
    profileChanges: [
      { line: 12, directive: "block-outside-dns", action: "dropped", reason: "Windows-only" },
      { line: 14, directive: "ncp-ciphers", action: "mapped", reason: "renamed" },
    ],
    warnings: ["the profile does not check the server's certificate"],
  };

  // The hint belongs to a tunnel that never came up, whether it ends disconnected or blocked. Once
  // "connected" was seen, a later drop cannot be blamed on the profile, and a report without
  // changes has nothing to name.
  it.each([
    { stages: ["connecting", "disconnected"], report: changed, shown: true },
    { stages: ["connecting", "reconnect", "blocked"], report: changed, shown: true },
    { stages: ["connecting", "connected", "disconnected"], report: changed, shown: false },
    { stages: ["connecting", "disconnected"], report: EMPTY_START_REPORT, shown: false },
  ])("after $stages with $report.profileChanges.length changes: hint $shown", async (row) => {
    const engine = new FakeEngine();
    // Set before connecting, because the controller gets the report as the answer to the start
    // call.
    engine.report = row.report;
    const { controller, messages } = await makeController({ engine });
    controller.setSelectedServer(Server.fromJson(germany));
    await controller.connectToVpn();
    for (const stage of row.stages) controller.setVpnState(stage);
    expect(messages).toEqual(
      row.shown
        ? [
            {
              title: "Connection Failed",
              message:
                'Likely cause: the app left out "block-outside-dns" (line 12 of the server\'s profile; Windows-only).',
              key: "connection-failed",
              durationMs: 6000,
            },
          ]
        : [],
    );
  });

  it("names nothing when the user stops the tunnel on its way up", async () => {
    const engine = new FakeEngine();
    engine.report = changed;
    const { controller, messages } = await makeController({ engine });
    controller.setSelectedServer(Server.fromJson(germany));
    await controller.connectToVpn();
    controller.setVpnState("connecting");
    // In the connecting stage this second press is a stop. The "disconnected" that follows is the
    // user's own doing, so the report of the earlier start must no longer produce a hint.
    await controller.connectToVpn();
    controller.setVpnState("disconnected");
    expect(engine.calls).toEqual(["start", "stop"]);
    expect(messages).toEqual([]);
  });
});

describe("HomeController and an engine host that wants pairing", () => {
  // Matches title and text and leaves any further fields of the message open.
  const pairingMessage = expect.objectContaining({
    title: "Not paired",
    message: UNPAIRED_MESSAGE,
  });

  it("says how to pair when the host turns the app away at start", async () => {
    const engine = new FakeEngine();
    engine.refusal = unpaired;
    const { controller, messages } = await makeController({ engine });
    // Start-up merely asks for the stage, so the refusal arrives through the callback of
    // `currentStage`. The null stage that comes with it leaves the controller disconnected.
    await controller.updateVpnState();
    expect(messages).toEqual([pairingMessage]);
    expect(controller.vpnState).toBe("disconnected");
  });

  // The pairing code alone leads to a message; a busy engine refuses in the same way but shows
  // nothing.
  it.each([
    { refusal: unpaired, shown: [pairingMessage] },
    { refusal: busy, shown: [] },
  ])("a Connect turned away with $refusal.code shows $shown.length message(s)", async (row) => {
    const engine = new FakeEngine();
    engine.refusal = row.refusal;
    const { controller, messages } = await makeController({ engine });
    controller.setSelectedServer(Server.fromJson(germany));
    controller.onTryConnect();
    // `onTryConnect` is not awaited, so the refused start needs this time to come back.
    await settle();
    expect(messages).toEqual(row.shown);
    expect(controller.vpnState).toBe("disconnected");
    controller.dispose();
  });
});

describe("HomeController start-up", () => {
  // Written in the form `toJson` gives, as the controller itself would have stored it.
  const storedServer = JSON.stringify(Server.fromJson(germany).toJson());

  // A running tunnel brings its server back even with `save_last_server` off, and its stage is
  // accepted in capitals. Auto connect starts a tunnel when the engine is disconnected or gives no
  // stage, provided a server was restored. With saving off there is none, so nothing starts, and a
  // blocked engine is left blocked.
  it.each([
    {
      engineStage: "connected",
      stored: { save_last_server: false },
      restored: true,
      calls: [],
      state: "connected",
    },
    { engineStage: "CONNECTED", stored: {}, restored: true, calls: [], state: "connected" },
    {
      engineStage: "connected",
      stored: { auto_connect: true },
      restored: true,
      calls: [],
      state: "connected",
    },
    { engineStage: "disconnected", stored: {}, restored: true, calls: [], state: "disconnected" },
    {
      engineStage: "disconnected",
      stored: { save_last_server: false },
      restored: false,
      calls: [],
      state: "disconnected",
    },
    {
      engineStage: "disconnected",
      stored: { auto_connect: true },
      restored: true,
      calls: ["start"],
      state: "disconnected",
    },
    {
      engineStage: null,
      stored: { auto_connect: true },
      restored: true,
      calls: ["start"],
      state: "disconnected",
    },
    {
      engineStage: "disconnected",
      stored: { auto_connect: true, save_last_server: false },
      restored: false,
      calls: [],
      state: "disconnected",
    },
    {
      engineStage: "blocked",
      stored: { auto_connect: true },
      restored: true,
      calls: [],
      state: "blocked",
    },
  ])(
    "engine in $engineStage with $stored",
    async ({ engineStage, stored, restored, calls, state }) => {
      const engine = new FakeEngine();
      engine.stage = engineStage;
      const { controller } = await makeController({
        engine,
        stored: { ...stored, selected_server: storedServer, vpnConnectedStartTime: 1_000 },
      });
      await controller.updateVpnState();
      await settle();
      expect(controller.selectedServer?.countryName ?? null).toBe(restored ? "Germany" : null);
      expect(engine.calls).toEqual(calls);
      // Even where a start was sent the state stays disconnected, since the fake engine reports no
      // stage afterwards.
      expect(controller.vpnState).toBe(state);
      // A tunnel found running keeps its stored start time of 1000 and not the present moment, so
      // its duration carries on. In other states the stored time is not used.
      expect(controller.connectedSince?.getTime() ?? null).toBe(
        state === "connected" ? 1_000 : null,
      );
    },
  );

  // With no server to restore, auto connect ends in the same kind of message as pressing the
  // button without a selection.
  it("auto connect without a stored server shows the hint", async () => {
    const { controller, messages } = await makeController({ stored: { auto_connect: true } });
    await controller.updateVpnState();
    await settle();
    expect(messages.map((message) => message.title)).toEqual(["Info"]);
  });

  // The unreadable server ends the update before the engine's "connected" is taken over. The call
  // still resolves, so the failure does not reach whoever started the app.
  it("a stored server that is not JSON leaves the stage at its start value", async () => {
    const engine = new FakeEngine();
    engine.stage = "connected";
    const { controller } = await makeController({ engine, stored: { selected_server: "{oops" } });
    await controller.updateVpnState();
    expect([controller.vpnState, controller.selectedServer]).toEqual(["disconnected", null]);
  });

  it("first start registers a guest, stores its token and fetches the catalogue with it", async () => {
    const { controller, store, service } = await makeController({
      answers: {
        "api/users_new": ok({
          token: "guest-token",
          data: {
            user: { id: 7, name: "Guest" },
            token: { credits_count: 5, token_status: "active", token_count: 2 },
          },
        }),
        "api/servers": ok({ servers: [germany, algeria] }),
      },
    });
    await controller.initState();
    // Order counts in this comparison: the guest is registered first, so that its token is there
    // for the catalogue request.
    expect(service.requests).toEqual([
      { path: "api/users_new", map: { device_id: "device-1" } },
      { path: "api/servers" },
    ]);
    expect(controller.currentUser?.name).toBe("Guest");
    // The credit figures arrive as the numbers 5 and 2 and are stored as text.
    expect(
      ["bearer_token", "free_token", "token_status", "token_count"].map((key) =>
        store.read(key as "free_token"),
      ),
    ).toEqual(["guest-token", "5", "active", "2"]);
    expect(controller.servers.map((server) => server.countryName)).toEqual(["Germany", "Algeria"]);
  });

  it("a start that found no service is resumed once: one guest, then the catalogue", async () => {
    // Read by both answers at each request, so flipping it brings the service back for the same
    // controller.
    let reachable = false;
    const gone: ApiResponse = { statusCode: 0, body: "connection_to_api_server_failed" };
    const guest = ok({ token: "guest-token", data: { user: { id: 7, name: "Guest" } } });
    const { controller, store, service } = await makeController({
      answers: {
        "api/users_new": () => (reachable ? guest : gone),
        "api/servers": () => (reachable ? ok({ servers: [germany] }) : gone),
      },
    });
    await controller.resumeStart();
    // The token is absent, not empty: a failed registration must write nothing.
    expect([store.read("bearer_token"), controller.servers.length]).toEqual([undefined, 0]);
    reachable = true;
    // Two resumes at once must share one run. The total of two registrations is the failed one
    // plus a single success; separate runs would make three and create a second guest.
    await Promise.all([controller.resumeStart(), controller.resumeStart()]);
    expect(service.requests.filter((request) => request.path === "api/users_new")).toHaveLength(2);
    expect(store.read("bearer_token")).toBe("guest-token");
    expect(controller.servers.map((server) => server.countryName)).toEqual(["Germany"]);
  });

  // 401 and 405 mean the service refuses the account, so the token is emptied. A 500 says nothing
  // about the account, and the token stays.
  it.each([
    { status: 401, token: "" },
    { status: 405, token: "" },
    { status: 500, token: "old" },
  ])("a $status answer to the current user leaves the token $token", async ({ status, token }) => {
    const { controller, store } = await makeController({
      stored: { bearer_token: "old" },
      answers: { "api/users": { statusCode: status, body: "refused" } },
    });
    await controller.getUsers();
    expect(store.read("bearer_token")).toBe(token);
  });

  // Registration goes ahead even without a usable id: a device that names none sends empty text,
  // and a failed read sends "Loading...". The service is unreachable here, but the request is
  // recorded all the same.
  it.each([
    { deviceId: async () => "abc", sent: "abc" },
    { deviceId: async () => null, sent: "" },
    { deviceId: () => Promise.reject(new Error("no device")), sent: "Loading..." },
  ])("guest registration sends device id '$sent'", async ({ deviceId, sent }) => {
    const { controller, service } = await makeController({ deviceId });
    await controller.doRegisterAsGuest();
    expect(service.requests[0]?.map).toEqual({ device_id: sent });
  });

  // The answer has status 200 but an id that is not a number. Parsing has to succeed before the
  // list is replaced, so the four earlier servers stay.
  it("a catalogue that does not parse keeps the previous one", async () => {
    const { controller } = await makeController({
      stored: { bearer_token: "t" },
      answers: { "api/servers": ok({ servers: [{ id: "seven" }] }) },
    });
    controller.servers.replace(servers());
    await controller.getServers();
    expect(controller.servers).toHaveLength(4);
  });
});

describe("HomeController connection messages", () => {
  // Installed before each controller is made, so the announcement delay runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The country seen by the address lookup is compared with that of the selected server; a
  // difference adds a second message and does not replace the first.
  it.each([
    { seen: "Germany", messages: ["Connected Successfully"] },
    { seen: "France", messages: ["Connected Successfully", "Location Mismatch"] },
  ])("2 s after connecting, seen from $seen", async ({ seen, messages }) => {
    const { controller, messages: shown } = await makeController({
      address: { ...lookup, country: seen },
    });
    controller.onInit();
    controller.setSelectedServer(Server.fromJson(germany));
    // Lets start-up finish, so its own reading of the stage cannot overwrite the "connected" set
    // next.
    await vi.advanceTimersByTimeAsync(10);
    controller.setVpnState("connected");
    // Stops at 1990 ms, just short of the delay; the 20 ms step further down then crosses the 2000
    // ms mark.
    await vi.advanceTimersByTimeAsync(1990);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(shown.map((message) => message.title)).toEqual(messages);
    expect(shown[0]).toMatchObject({ message: `You are connected to ${seen}`, durationMs: 2000 });
    // Expected in lower case although the lookup gives "DE". The France row changes the country
    // name alone, so the same code holds for both rows.
    expect(shown[0]?.flagCountryCode).toBe("de");
    if (messages.length === 2) {
      expect(shown[1]?.message).toBe(`Connected to ${seen.toLowerCase()} instead of germany`);
    }
    controller.dispose();
  });
});

describe("HomeController takes back the messages of a connection that ends", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Three ways for a connection to end: a stage from the engine, the button, and the separate
  // disconnect call. Each must take back both messages.
  const ended: [string, (controller: HomeController) => Promise<void>][] = [
    ["the engine reports it going down", async (controller) => controller.setVpnState("exiting")],
    ["another pick stops it", (controller) => controller.connectToVpn()],
    ["the TV disconnects", (controller) => controller.onTryDisconnect()],
  ];

  it.each(ended)("when %s, once they are shown", async (_case, end) => {
    const { controller, messages, withdrawn } = await makeController({
      address: { ...lookup, country: "France" },
    });
    controller.onInit();
    controller.setSelectedServer(Server.fromJson(germany));
    await vi.advanceTimersByTimeAsync(10);
    controller.setVpnState("connected");
    // Past the 2 s delay, so both messages are on screen before the connection ends.
    await vi.advanceTimersByTimeAsync(2100);
    expect(messages.map((message) => message.key)).toEqual(["connected", "location-mismatch"]);
    // Forgets whatever was withdrawn on the way up, so the check below counts just what ending the
    // connection takes back.
    withdrawn.length = 0;
    await end(controller);
    // Sets are compared because the order does not matter and withdrawing a key twice does no
    // harm.
    expect(new Set(withdrawn)).toEqual(new Set(["connected", "location-mismatch"]));
    controller.dispose();
  });

  it("a stop asked for before the 2 s are up leaves nothing to announce", async () => {
    const { controller, messages } = await makeController();
    controller.onInit();
    controller.setSelectedServer(Server.fromJson(germany));
    await vi.advanceTimersByTimeAsync(10);
    controller.setVpnState("connected");
    // Half a second before the message is due. The controller still holds "connected" at this
    // point, so the stop request itself has to cancel the announcement.
    await vi.advanceTimersByTimeAsync(1500);
    // The engine has not yet answered with a stage of its own.
    await controller.connectToVpn();
    await vi.advanceTimersByTimeAsync(5000);
    expect(messages).toEqual([]);
    controller.dispose();
  });
});

describe("HomeController announces only a connection that is still up", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Times are milliseconds from the first stage. With a lookup of 200 ms, a connection made at 0
  // is announced at about 2200, so "exiting" at 2100 falls within the lookup. The connection must
  // therefore be checked again after the lookup. In the third row the tunnel returns at 700, and
  // the first attempt's pending message must not add a second one.
  it.each([
    {
      name: "down before the 2 s",
      stages: [
        [0, "connected"],
        [1000, "disconnected"],
      ],
      titles: [],
    },
    {
      name: "down while the address is looked up",
      stages: [
        [0, "connected"],
        [2100, "exiting"],
      ],
      titles: [],
    },
    {
      name: "down and up again within the 2 s",
      stages: [
        [0, "connected"],
        [500, "disconnected"],
        [600, "connecting"],
        [700, "connected"],
      ],
      titles: ["Connected Successfully"],
    },
    {
      name: "blocked before the 2 s",
      stages: [
        [0, "connected"],
        [1000, "blocked"],
      ],
      titles: [],
    },
    { name: "still up", stages: [[0, "connected"]], titles: ["Connected Successfully"] },
  ] as const)("$name", async ({ stages, titles }) => {
    // No server is selected in these cases, so a location mismatch cannot add a title of its own.
    const { controller, messages } = await makeController({ lookupDelayMs: 200 });
    controller.onInit();
    await vi.advanceTimersByTimeAsync(10);
    let now = 0;
    for (const [at, stage] of stages) {
      // The rows give absolute times while the clock moves in steps: 0, 500, 600, 700 becomes
      // steps of 0, 500, 100 and 100.
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
      controller.setVpnState(stage);
    }
    // Long enough for the 2 s delay and the lookup of the last connection in any row, so an empty
    // list means nothing was announced at all.
    await vi.advanceTimersByTimeAsync(5000);
    expect(messages.map((message) => message.title)).toEqual(titles);
    controller.dispose();
  });
});
