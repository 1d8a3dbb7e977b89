import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observe,
  reaction,
  runInAction,
  type IObservableArray,
} from "mobx";
import { UNPAIRED_MESSAGE } from "../../protocol/engine_pairing";
import {
  ENGINE_UNPAIRED,
  STAGE_BLOCKED,
  STAGE_CONNECTED,
  STAGE_DISCONNECTED,
  STAGE_EXITING,
  type BlockReason,
  type StartReport,
} from "../../protocol/engine_protocol";
import type { AdmobHelper } from "../ads/interstitial_ad";
import { ServerSearch } from "./server_search";
import { describeError } from "../core/describe_error";
import type { TopMessageRequest } from "../core/top_messages";
import type { ApiResponse } from "../data/api/api_client";
import type { LocalStore } from "../data/local_store";
import { readSelectedServer, writeSelectedServer } from "../data/selected_server";
import { registerModelFromJson } from "../model/register_model";
import { serverModelFromJson, type Server } from "../model/server_model";
import type { User } from "../model/user";
import { userModelFromJson } from "../model/user_model";
import { VpnConfig } from "../model/vpn_config";
import type { IpInfo } from "../model/ip_info";
import { clearToken, getDeviceId, hasAccount, storeRegistration } from "./account_session";
import { sendStoredProtection, type ProtectionTaker } from "./engine_protection";
import { failedStartMessage } from "./failed_start_message";

const buttonTextOf: Readonly<Record<ConnectionPhase, string>> = {
  disconnected: "Connect",
  connecting: "Connecting",
  connected: "Disconnect",
  disconnecting: "Disconnecting",
  blocked: "Reconnect",
};

const unavailableMessage = {
  title: "Info",
  message: "This location is not available right now.",
} as const;

/** The keys of the messages that announce a connection; they go when it ends. */
const connectionNews = ["connected", "location-mismatch"] as const;

/** A lookup that follows a new tunnel waits this long for the route to settle. */
const connectedMessageDelayMs = 2000;

/**
 * What a view shows of the tunnel: every stage on the way up counts as connecting; on the
 * way down the tunnel is still up, so it must not look like a new connection. "blocked": the
 * tunnel is down and the engine holds traffic blocked until the user reconnects or
 * disconnects.
 */
export type ConnectionPhase =
  "disconnected" | "connecting" | "connected" | "disconnecting" | "blocked";

export function connectionPhaseOf(stage: string): ConnectionPhase {
  if (stage === STAGE_CONNECTED) return "connected";
  if (stage === STAGE_DISCONNECTED) return "disconnected";
  if (stage === STAGE_EXITING) return "disconnecting";
  if (stage === STAGE_BLOCKED) return "blocked";
  return "connecting";
}

/** The stage to start from: a tunnel the engine still holds, or one that fell while away. */
function startingStageOf(stage: string | null): string {
  if (stage?.toLowerCase() === STAGE_CONNECTED) return STAGE_CONNECTED;
  return stage === STAGE_BLOCKED ? STAGE_BLOCKED : STAGE_DISCONNECTED;
}

export interface ServiceClient {
  getData(path: string): Promise<ApiResponse>;
  postData(path: string, map: Readonly<Record<string, unknown>>): Promise<ApiResponse>;
}

/** What the controller reaches outside itself; tests hand in fakes. */
export interface HomeControllerDeps {
  readonly store: () => LocalStore;
  /** A fresh client per request, so each carries the token stored at that moment. */
  readonly apiClient: () => ServiceClient;
  readonly engine: ProtectionTaker & {
    /** Resolves with what the engine changed in the profile. */
    startVpn(config: VpnConfig): Promise<StartReport>;
    stopVpn(): Promise<void>;
    /** Never rejects; null when the engine names no stage, and `onFailure` hears why. */
    currentStage(onFailure?: (error: unknown) => void): Promise<string | null>;
  };
  readonly lookupAddress: () => Promise<IpInfo>;
  readonly deviceId: () => Promise<string | null>;
  readonly showMessage: (message: TopMessageRequest) => void;
  /** Takes back the messages of a key, waiting or shown. */
  readonly withdrawMessage: (key: string) => void;
  readonly makeAdmobHelper: () => AdmobHelper;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const isUnpaired = (error: unknown) =>
  typeof error === "object" && error !== null && "code" in error && error.code === ENGINE_UNPAIRED;

/** A 200 answer's body is the JSON text of the answer. */
function bodyText(response: ApiResponse): string {
  return typeof response.body === "string" ? response.body : JSON.stringify(response.body);
}

/** The one controller of the connection, the catalogue, the location and the account. */
export class HomeController {
  vpnState = STAGE_DISCONNECTED;
  /** Why traffic is blocked, while `vpnState` is "blocked" and the engine said. */
  blockReason: BlockReason | null = null;
  publicIp = "";
  country = "";
  countryCode = "";
  /**
   * One array for the controller's life, refilled in place, so the search and the observers stay
   * attached. It is shallow: replacing servers notifies, editing a field of one does not.
   */
  readonly servers: IObservableArray<Server> = observable.array([], { deep: false });
  /** What the chooser's field holds; "" lists everything. */
  searchQuery = "";
  selectedServer: Server | null = null;
  currentUser: User | null = null;

  /**
   * Neither this nor the ad counters are listed in makeObservable, so a change to them wakes no
   * reaction or computed value.
   */
  connectedSince: Date | null = null;
  adCountdown = 1;
  adInterval = 0;
  readonly admobHelper: AdmobHelper;

  private readonly deps: HomeControllerDeps;
  private recordsConnectionTime = false;
  private readonly watchers: (() => void)[] = [];
  private readonly search = new ServerSearch(() => this.servers);
  /** Counts connections, so the announcement of one that already ended is dropped. */
  private connectionsSeen = 0;
  /** The run of `initState` under way, so a retry never registers a second guest. */
  private starting: Promise<void> | null = null;
  /** The engine's report on the tunnel still on its way up; shown only if that tunnel fails. */
  private startReport: StartReport | null = null;

  constructor(deps: HomeControllerDeps) {
    this.deps = deps;
    observe(this.servers, () => this.search.reset());
    this.admobHelper = deps.makeAdmobHelper();
    makeObservable<HomeController, "setLocation">(this, {
      vpnState: observable,
      blockReason: observable,
      publicIp: observable,
      country: observable,
      countryCode: observable,
      filteredServers: computed({ keepAlive: true }),
      searchQuery: observable,
      selectedServer: observableRef,
      currentUser: observableRef,
      filterServers: action,
      setLocation: action,
    });
  }

  onInit(): void {
    void sendStoredProtection(this.deps.engine, this.deps.store());
    void this.resumeStart();
    void this.updateVpnState();
    void this.loadCount();
    void this.updateLocationInfo();
    this.watchers.push(
      reaction(
        () => this.vpnState,
        (state) => {
          if (state === STAGE_CONNECTED) void this.announceConnection();
          else this.endConnectionNews();
        },
      ),
    );
  }

  /** Stops the watchers; the app never does this, tests and benchmarks do. */
  dispose(): void {
    for (const stop of this.watchers.splice(0)) stop();
  }

  setVpnState(stage: string, reason: BlockReason | null = null): void {
    runInAction(() => {
      this.vpnState = stage;
      this.blockReason = stage === STAGE_BLOCKED ? reason : null;
    });
    this.followStart(stage);
  }

  private followStart(stage: string): void {
    const report = this.startReport;
    const ended = stage === STAGE_DISCONNECTED || stage === STAGE_BLOCKED;
    if (report === null || (stage !== STAGE_CONNECTED && !ended)) return;
    this.startReport = null;
    const message = ended ? failedStartMessage(report) : null;
    if (message !== null) this.deps.showMessage(message);
  }

  setSelectedServer(server: Server | null): void {
    runInAction(() => {
      this.selectedServer = server;
    });
  }

  /** The connection is ending: what announces it, pending, waiting or shown, is taken back. */
  private endConnectionNews(): void {
    this.connectionsSeen++;
    for (const key of connectionNews) this.deps.withdrawMessage(key);
  }

  private async announceConnection(): Promise<void> {
    const connection = ++this.connectionsSeen;
    const stillUp = () => this.vpnState === STAGE_CONNECTED && connection === this.connectionsSeen;
    await delay(connectedMessageDelayMs);
    if (!stillUp()) return;
    await this.updateLocationInfo();
    if (!stillUp()) return;
    this.deps.showMessage({
      title: "Connected Successfully",
      message: `You are connected to ${this.country}`,
      flagCountryCode: this.countryCode,
      durationMs: 2000,
      key: connectionNews[0],
    });
    if (this.selectedServer === null) return;
    const serverCountry = (this.selectedServer.countryName ?? "").toLowerCase();
    const seenCountry = this.country.toLowerCase();
    if (serverCountry !== seenCountry) {
      this.deps.showMessage({
        title: "Location Mismatch",
        message: `Connected to ${seenCountry} instead of ${serverCountry}`,
        key: connectionNews[1],
      });
    }
  }

  async initState(): Promise<void> {
    // Each of the three requests catches its own failures, so a failed one does not keep the next
    // from running.
    await this.getUsers();
    if (!hasAccount(this.deps.store())) await this.doRegisterAsGuest();
    await this.getServers();
  }

  /**
   * `initState` again unless a run is under way: a start that found no service left the
   * device without an account, and without one no catalogue can be fetched.
   */
  resumeStart(): Promise<void> {
    // Callers during a run share its promise. The field is cleared on success and failure alike,
    // so a call after the run starts a new one.
    this.starting ??= this.initState().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  async updateVpnState(): Promise<void> {
    const stage = startingStageOf(
      await this.deps.engine.currentStage((error) => this.onEngineFailure(error)),
    );
    const connected = stage === STAGE_CONNECTED;
    const store = this.deps.store();
    const autoConnect = store.read("auto_connect");
    const saveLastServer = store.read("save_last_server");
    const startTime = store.read("vpnConnectedStartTime");
    if (startTime !== undefined && connected) this.connectedSince = new Date(startTime);
    if (connected || saveLastServer) {
      try {
        const storedServer = readSelectedServer(store);
        if (storedServer !== null) this.setSelectedServer(storedServer);
      } catch (error) {
        console.debug(`Error: ${describeError(error)}`);
        return;
      }
    }
    // Blocked traffic waits for the user's own choice, to reconnect or to disconnect.
    if (stage === STAGE_DISCONNECTED && autoConnect && saveLastServer) this.onTryConnect();
    this.setVpnState(stage);
  }

  async getServers(): Promise<void> {
    try {
      if (this.deps.store().read("bearer_token") === undefined) throw new Error("no account");
      const response = await this.deps.apiClient().getData("api/servers");
      if (response.statusCode !== 200) return;
      const { servers } = serverModelFromJson(bodyText(response));
      // One replace in one action, so reactions see the old list or the new one, never an empty
      // one between. A failed request or another status keeps the old list.
      runInAction(() => this.servers.replace([...servers]));
    } catch (error) {
      console.debug(`Error: ${describeError(error)}`);
    }
  }

  filterServers(query: string): void {
    this.searchQuery = query;
  }

  /** Searched only when read: the chooser lists its own ordered search. */
  get filteredServers(): readonly Server[] {
    const query = this.searchQuery;
    // Reading the length also searches again when the catalogue changes.
    if (query === "" || this.servers.length === 0) return this.servers;
    return this.search.find(query);
  }

  /**
   * A server without a profile cannot be connected: a pick of one says so and changes
   * nothing. True when `server` was such a one.
   */
  rejectUnavailable(server: Server): boolean {
    if (server.canConnect) return false;
    this.deps.showMessage(unavailableMessage);
    return true;
  }

  /** Stores and selects `server`, so a later start, on a phone or a TV, shows it again. */
  rememberSelectedServer(server: Server): void {
    void writeSelectedServer(this.deps.store(), server);
    this.setSelectedServer(server);
  }

  saveSelectedServer(server: Server): void {
    this.rememberSelectedServer(server);
    this.onTryConnect();
  }

  onTryConnect(): void {
    this.connectToVpn().catch((error: unknown) => this.onEngineFailure(error));
    if (!this.recordsConnectionTime) {
      this.recordsConnectionTime = true;
      this.watchers.push(
        reaction(
          () => this.vpnState,
          (state) => {
            if (state === STAGE_CONNECTED) this.connectedTime();
          },
        ),
      );
    }
  }

  async connectToVpn(): Promise<void> {
    // A tunnel that is up or on its way is stopped whatever is selected: another window, or
    // a start whose store was cleared since, may have brought it up without a server here.
    const phase = this.connectionPhase;
    if (phase !== "disconnected" && phase !== "blocked") {
      // A tunnel the user stops has not failed.
      this.startReport = null;
      this.endConnectionNews();
      await this.deps.engine.stopVpn();
      return;
    }
    const server = this.selectedServer;
    if (server === null) {
      this.deps.showMessage({
        title: "Info",
        message: "Select a Location by clicking 'Change Location'",
      });
      return;
    }
    if (this.rejectUnavailable(server)) return;
    // A new start also lifts a block: the engine holds it only until then.
    this.startReport = await this.deps.engine.startVpn(VpnConfig.fromServer(server));
  }

  /** An engine host that turns the app away for want of pairing says how to pair it. */
  private onEngineFailure(error: unknown): void {
    if (!isUnpaired(error)) {
      console.debug(`Error: ${describeError(error)}`);
      return;
    }
    this.deps.showMessage({
      title: "Not paired",
      message: UNPAIRED_MESSAGE,
      durationMs: 8000,
      key: "engine-pairing",
    });
  }

  /** Stops a connected tunnel, or lifts a block: the user's own "stop" alone does that. */
  async onTryDisconnect(): Promise<void> {
    const phase = this.connectionPhase;
    if (phase !== "connected" && phase !== "blocked") return;
    this.endConnectionNews();
    await this.deps.engine.stopVpn();
    this.setVpnState(STAGE_DISCONNECTED);
    await this.updateLocationInfo();
  }

  connectedTime(): void {
    const now = Date.now();
    this.connectedSince = new Date(now);
    void this.deps.store().write("vpnConnectedStartTime", now);
  }

  async updateLocationInfo(): Promise<void> {
    this.setLocation(await this.getIPInfo());
  }

  private setLocation(info: IpInfo): void {
    this.publicIp = info.ip;
    this.country = info.country ?? "";
    this.countryCode = (info.countryCode ?? "").toLowerCase();
  }

  getIPInfo(): Promise<IpInfo> {
    return this.deps.lookupAddress();
  }

  get connectionPhase(): ConnectionPhase {
    return connectionPhaseOf(this.vpnState);
  }

  get getButtonText(): string {
    return buttonTextOf[this.connectionPhase];
  }

  get checkConnecting(): boolean {
    return this.connectionPhase === "connecting";
  }

  async loadCount(): Promise<void> {
    const store = this.deps.store();
    // The key ads_interval holds the running countdown that savedAds writes; save_ads_interval
    // holds the value it restarts from. Without the first, the second is not read and the defaults
    // 1 and 0 stay.
    const countdown = store.read("ads_interval");
    if (countdown === undefined) return;
    this.adCountdown = countdown;
    const interval = store.read("save_ads_interval");
    if (interval === undefined) return;
    this.adInterval = interval;
  }

  async savedAds(): Promise<void> {
    // With adInterval 3 the countdown goes 3, 2, 1, 0 and then 3 again, so zero comes round every
    // fourth call. With the default interval 0 it stays at 0 once it gets there.
    this.adCountdown = this.adCountdown !== 0 ? this.adCountdown - 1 : this.adInterval;
    void this.deps.store().write("ads_interval", this.adCountdown);
  }

  getDeviceId(): Promise<string> {
    // Calls the imported function, not this method: a bare name inside a class does not refer to a
    // member.
    return getDeviceId(this.deps.deviceId);
  }

  async doRegisterAsGuest(): Promise<void> {
    try {
      const deviceId = await this.getDeviceId();
      const response = await this.deps
        .apiClient()
        .postData("api/users_new", { device_id: deviceId });
      if (response.statusCode !== 200) return;
      const registered = registerModelFromJson(bodyText(response));
      const user = registered.data?.user;
      if (user === undefined || user === null) return;
      runInAction(() => {
        this.currentUser = user;
      });
      void storeRegistration(this.deps.store(), registered);
    } catch {
      // Guest registration is retried at the next start.
    }
  }

  async getUsers(): Promise<void> {
    try {
      if (this.deps.store().read("bearer_token") === undefined) throw new Error("no account");
      const response = await this.deps.apiClient().getData("api/users");
      if (response.statusCode === 200) {
        const user = userModelFromJson(bodyText(response)).data?.user;
        if (user === undefined || user === null) throw new Error("the answer holds no user");
        runInAction(() => {
          this.currentUser = user;
        });
      } else if (response.statusCode === 401 || response.statusCode === 405) {
        // These two statuses drop the user and the token; any other, a 500 for example, leaves
        // both as they are.
        runInAction(() => {
          this.currentUser = null;
        });
        void clearToken(this.deps.store());
      }
    } catch (error) {
      console.debug(`Error user: ${describeError(error)}`);
    }
  }

  async logOut(): Promise<void> {
    // Unlike the other requests, this one lets its errors reach the caller. An answer other than
    // 200 returns quietly and keeps the account.
    if (this.deps.store().read("bearer_token") === undefined) throw new Error("Not signed in");
    const response = await this.deps.apiClient().postData("api/logout", {});
    if (response.statusCode !== 200) return;
    void this.forgetAccount();
  }

  /** A profile edit the service took: the account shows it at once, not at its next reload. */
  profileSaved(firstName: string, phone: string): void {
    const user = this.currentUser;
    if (user === null) return;
    runInAction(() => {
      this.currentUser = user.withProfile(firstName, phone);
    });
  }

  /** Signed out on this device whatever the service said: no current account, an empty token. */
  async forgetAccount(): Promise<void> {
    runInAction(() => {
      this.currentUser = null;
    });
    await clearToken(this.deps.store());
  }
}
