/*
 * Exercises TvHomeState together with a HomeController over faked surroundings: a fake platform,
 * an engine that records its calls and a service that answers from a table. tvHome wires these up
 * and runs initState. The tests then act through the state's methods and read the outcome from
 * module-level variables such as engine, networks, messages and requests. The beforeEach hook
 * renews the engine and the logs first, because tvHome hands the current engine to the controller
 * it builds. By default the stage stream is silent and the service unreachable, so tests set
 * phases and servers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adsShared, AdmobHelper } from "../../../ads/interstitial_ad";
import { HomeController } from "../../../controller/home_controller";
import { resetRegistry } from "../../../core/registry";
import { localStorePort } from "../../../data/local_store";
import { Server } from "../../../model/server_model";
import type { VpnConfig } from "../../../model/vpn_config";
import type { FakeAdNetworks } from "../../../platform/ads/fake";
import type { EventStream } from "../../../platform/channels";
import type { StageEvent } from "../../../model/stage_event";
import { bindFakePlatform } from "../../../test/fake_platform";
import { settle } from "../../../test/settle";
import { connectFailed, TvHomeState } from "./tv_home_state";

/**
 * Both have a udp profile; the Mexico server further down has none, and that is why it gets turned
 * away.
 */
const germany = Server.fromJson({ id: 1, country_name: "Germany", udp: "remote de 1194" });
const algeria = Server.fromJson({ id: 2, country_name: "Algeria", udp: "remote dz 1194" });

/** The engine as the controller sees it: every call recorded, stop refusable. */
class RecordingEngine {
  /**
   * Starts and stops share one list, so a test can check that a stop came before the next start.
   */
  readonly calls: string[] = [];
  stopFails = false;
  async startVpn(config: VpnConfig) {
    this.calls.push(`start ${config.country}`);
    return { profileChanges: [], warnings: [] };
  }
  async stopVpn() {
    // Recorded before the throw, so a refused stop still shows up in the calls.
    this.calls.push("stop");
    if (this.stopFails) throw new Error("ENGINE_BUSY");
  }
  async currentStage() {
    return "disconnected";
  }
  async setProtection() {}
}

/**
 * Emits nothing, yet still returns an unsubscribe function, because dispose calls whatever
 * subscribe gave back.
 */
const silent: EventStream<StageEvent> = { subscribe: () => () => undefined };

/** The service's answers once it is reachable; until then every request fails. */
let reachableAnswers: Record<string, unknown> | null;
/**
 * Paths in the order asked, GET and POST alike, including requests that fail.
 */
let requests: string[];

function answer(path: string) {
  requests.push(path);
  // A null table and a path absent from the table both give undefined here, and so the same status
  // 0 reply.
  const body = reachableAnswers?.[path];
  if (body === undefined) return { statusCode: 0, body: "connection_to_api_server_failed" };
  return { statusCode: 200, body: JSON.stringify(body) };
}

let networks: FakeAdNetworks;
let engine: RecordingEngine;
let messages: string[];
let controllerMessages: string[];

/** `settled: false` for fake timers, which would hold the settling wait. */
async function tvHome(settled = true, stages = silent, stored = {}): Promise<TvHomeState> {
  // The spread comes last, so a test's own stored values win over these defaults. The inter_ads
  // value comes back in the recorded "google.show:tv-inter".
  const platform = bindFakePlatform({ stored: { adsKey: "0", inter_ads: "tv-inter", ...stored } });
  networks = platform.ads;
  const store = platform.store;
  await store.initialise();
  const controller = new HomeController({
    store: () => store,
    apiClient: () => ({
      getData: async (path) => answer(path),
      postData: async (path) => answer(path),
    }),
    engine,
    lookupAddress: async () => ({
      ip: "192.0.2.1",
      isp: "",
      city: "",
      country: "Germany",
      countryCode: "DE",
      regionName: "",
    }),
    deviceId: async () => "tv-device",
    showMessage: ({ message }) => controllerMessages.push(message),
    withdrawMessage: () => undefined,
    makeAdmobHelper: () => new AdmobHelper(),
  });
  const state = new TvHomeState({
    homeController: controller,
    admobHelper: new AdmobHelper(),
    stages: () => stages,
    showMessage: (text) => messages.push(text),
  });
  // Starts the ads and the catalogue load without awaiting either, hence the settling wait that
  // follows.
  state.initState();
  if (settled) await settle();
  return state;
}

beforeEach(() => {
  resetRegistry();
  // adsShared belongs to the ads module and outlives a single test, so it is put back by hand.
  adsShared.adsKey = "";
  adsShared.admobInterstitial = null;
  engine = new RecordingEngine();
  messages = [];
  controllerMessages = [];
  reachableAnswers = null;
  requests = [];
  // Keeps debug output, such as the line disconnect() logs when a stop fails, out of the test
  // report.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads networks when called, not when defined, because each tvHome call replaces it.
 */
const shownAds = () => networks.calls.filter((call) => call.startsWith("google.show:"));

describe("choosing a card", () => {
  it("while disconnected: selects the server, shows the interstitial and starts the tunnel", async () => {
    const state = await tvHome();
    // _connectToServer does not wait for onTryConnect, so the engine's start is certain only after
    // settling.
    await state._connectToServer(germany);
    await settle();
    expect(state.homeController.selectedServer).toBe(germany);
    expect(engine.calls).toEqual(["start Germany"]);
    expect(shownAds()).toEqual(["google.show:tv-inter"]);
  });

  it("keeps the server under the phone's store key, so a later start shows it again", async () => {
    const state = await tvHome();
    await state._connectToServer(germany);
    await settle();
    expect(JSON.parse(localStorePort.get().read("selected_server") ?? "null")).toMatchObject({
      id: 1,
      country_name: "Germany",
    });
  });

  it("while connected: stops first, then starts the new server, with an interstitial again", async () => {
    const state = await tvHome();
    await state._connectToServer(germany);
    // Closes the first interstitial, so that the second choice can show one of its own.
    networks.dismissShown();
    await settle();
    state.homeController.setVpnState("connected");
    await state._connectToServer(algeria);
    await settle();
    expect(engine.calls).toEqual(["start Germany", "stop", "start Algeria"]);
    expect(state.homeController.selectedServer).toBe(algeria);
    expect(shownAds()).toHaveLength(2);
    expect(messages).toEqual([]);
  });

  it("while connecting: stops the attempt instead of starting another", async () => {
    const state = await tvHome();
    state.homeController.setSelectedServer(germany);
    // Only the "connected" phase makes _connectToServer stop the tunnel itself. Here it goes
    // straight to onTryConnect, and the controller turns that into the single stop.
    state.homeController.setVpnState("wait_connection");
    await state._connectToServer(algeria);
    await settle();
    expect(engine.calls).toEqual(["stop"]);
  });

  it("one without a profile says so, with no ad, and the connection stays as it was", async () => {
    const state = await tvHome();
    state.homeController.setSelectedServer(germany);
    state.homeController.setVpnState("connected");
    // Refused by rejectUnavailable before anything is stopped, remembered or shown. The text comes
    // from the controller, so it lands in controllerMessages, not in messages.
    await state._connectToServer(Server.fromJson({ id: 3, country_name: "Mexico" }));
    await settle();
    expect(controllerMessages).toEqual(["This location is not available right now."]);
    expect(engine.calls).toEqual([]);
    expect(shownAds()).toEqual([]);
    expect(state.homeController.selectedServer).toBe(germany);
  });

  it("an engine that refuses to stop leaves the choice as it was and says so", async () => {
    const state = await tvHome();
    state.homeController.setSelectedServer(germany);
    state.homeController.setVpnState("connected");
    // The rejected stop jumps to the catch, past the lines that remember the server and show the
    // ad; both must stay after the stop.
    engine.stopFails = true;
    await state._connectToServer(algeria);
    expect(messages).toEqual([connectFailed]);
    expect(state.homeController.selectedServer).toBe(germany);
    expect(shownAds()).toEqual([]);
  });
});

describe("the connect button and the ways out of blocked traffic", () => {
  // A blocked button reconnects when a server is chosen. With none chosen, or while disconnected,
  // it only tries to focus the first card, so the engine hears nothing.
  it.each([
    { stage: "blocked", server: germany, calls: ["start Germany"] },
    { stage: "blocked", server: null, calls: [] },
    { stage: "connected", server: germany, calls: ["stop"] },
    { stage: "disconnected", server: germany, calls: [] },
  ])(
    "the button in $stage with $server.countryName sends $calls",
    async ({ stage, server, calls }) => {
      const state = await tvHome();
      state.homeController.setSelectedServer(server);
      state.homeController.setVpnState(stage, "tunnel_lost");
      state.onConnectButtonTap();
      await settle();
      expect(engine.calls).toEqual(calls);
    },
  );

  it("Disconnect lifts the block and Reconnect starts the chosen server again", async () => {
    const state = await tvHome();
    state.homeController.setSelectedServer(germany);
    state.homeController.setVpnState("blocked", "tunnel_lost");
    state.disconnect();
    await settle();
    expect([engine.calls, state.homeController.vpnState]).toEqual([["stop"], "disconnected"]);
    // Blocked again by hand, since the disconnect above left the state "disconnected". The calls
    // add up: the first "stop" is still in the list at the end.
    state.homeController.setVpnState("blocked");
    state.reconnect();
    await settle();
    expect(engine.calls).toEqual(["stop", "start Germany"]);
  });

  it("takes the engine's blocked stage with its reason", async () => {
    // Collects the subscribers, so the test can play the engine and send an event itself.
    const listeners: ((event: StageEvent) => void)[] = [];
    const state = await tvHome(true, {
      subscribe: (listener) => {
        listeners.push(listener);
        return () => undefined;
      },
    });
    for (const listener of listeners) listener({ stage: "blocked", reason: "rules_failed" });
    expect(state.homeController.connectionPhase).toBe("blocked");
    expect(state.homeController.blockReason).toBe("rules_failed");
  });
});

describe("focus nodes", () => {
  it("are made once; servers that arrive later get none until the screen is made anew", async () => {
    const state = await tvHome();
    state.homeController.servers.replace([germany]);
    state.fillFocusNodes();
    // Kept to compare by identity: the second fill returns early because nodes exist, so two
    // servers still share one node.
    const first = state._serverFocusNodes;
    state.homeController.servers.replace([germany, algeria]);
    state.fillFocusNodes();
    expect(state._serverFocusNodes).toBe(first);
    expect(first).toHaveLength(1);
  });
});

describe("a catalogue the service did not give at start", () => {
  // Enough for a first start: "api/users_new" makes the guest account, then "api/servers" gives
  // the catalogue.
  const service = {
    "api/users_new": { token: "tv-guest", data: { user: { id: 3, name: "Guest" } } },
    "api/servers": { servers: [{ id: 1, country_name: "Germany", udp: "remote de 1194" }] },
  };
  // Must be in place before tvHome runs, or the first retry would be set on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is asked for again 2 s, then 4 s later, with the guest account made first", async () => {
    const state = await tvHome(false);
    await vi.advanceTimersByTimeAsync(2_000);
    // The tries at 0 s and 2 s have both failed by now, so the next is due at 2 + 4 = 6 s. At
    // 5,999 ms the list is still empty, and the last millisecond fills it.
    reachableAnswers = service;
    await vi.advanceTimersByTimeAsync(3_999);
    expect(state.homeController.servers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.homeController.servers.map((server) => server.countryName)).toEqual(["Germany"]);
    // The retry does not fill the nodes itself; the reaction on the number of servers, set up in
    // initState, does.
    expect(state._serverFocusNodes).toHaveLength(1);
    state.dispose();
  });

  it("is fetched once when the screen opens while the app's own start is under way", async () => {
    reachableAnswers = { ...service, "api/users": { data: { user: { id: 3, name: "Guest" } } } };
    const state = await tvHome(false, silent, { bearer_token: "tv-guest" });
    // initState has already begun a start, so this second call has to join it; a separate one
    // would ask for "api/servers" twice.
    void state.homeController.resumeStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.homeController.servers).toHaveLength(1);
    expect(requests.filter((path) => path === "api/servers")).toEqual(["api/servers"]);
    state.dispose();
  });

  it("is no longer asked for once the screen has gone", async () => {
    const state = await tvHome(false);
    // The first try, made while the screen showed, ends before the screen goes.
    await vi.advanceTimersByTimeAsync(0);
    // Clears the retry waiting at 2 s. The service then becomes reachable, so a surviving timer
    // would fill the list within the next minute.
    state.dispose();
    reachableAnswers = service;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.homeController.servers).toHaveLength(0);
  });
});
