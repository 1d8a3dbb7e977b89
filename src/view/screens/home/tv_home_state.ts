import { action, makeObservable, observableRef, reaction } from "mobx";
import type { AdmobHelper } from "../../../ads/interstitial_ad";
import type { HomeController } from "../../../controller/home_controller";
import type { Server } from "../../../model/server_model";
import type { EventStream } from "../../../platform/channels/event_stream";
import type { StageEvent } from "../../../model/stage_event";
import { firstRetryMs, nextRetryMs } from "../../../core/retry_delays";
import { TVUIConstants } from "../../../utils/tv_ui_constants";
import { FocusKeeper } from "../../tv_navigation/focus_keeper";
import { FocusNode } from "../../tv_navigation/focus_node";
import { FocusScope } from "../../tv_navigation/focus_scope";
import { ScrollController } from "../../tv_navigation/scroll_controller";

export const loadServersFailed = "Failed to load servers. Please check your connection.";
export const connectFailed = "Failed to connect to server. Please try again.";

export interface TvHomeOutside {
  readonly homeController: HomeController;
  readonly admobHelper: AdmobHelper;
  readonly stages: () => EventStream<StageEvent>;
  readonly showMessage: (text: string) => void;
}

/** The TV home's state and actions, apart from its drawing; it lives as long as the screen. */
export class TvHomeState {
  readonly homeController: HomeController;
  readonly _connectButtonFocus = new FocusNode("connect button");
  /** The card under the connect button that picks the quickest free server. */
  readonly fastestCardFocus = new FocusNode("fastest card");
  /** The two ways out of blocked traffic, shown only then. */
  readonly blockedActionFocus = {
    reconnect: new FocusNode("reconnect"),
    disconnect: new FocusNode("disconnect"),
  } as const;
  /** Made once, when the first servers are known; later servers get no node. */
  _serverFocusNodes: readonly FocusNode[] = [];
  readonly _admobHelper: AdmobHelper;
  readonly gridScrollController = new ScrollController();
  readonly scope = new FocusScope();
  readonly focusKeeper = new FocusKeeper(this.scope, this._connectButtonFocus);
  /** The grid's column count, from the screen's width as the drawing takes it. */
  get columns(): number {
    return TVUIConstants.calculateGridCrossAxisCount();
  }
  private shown = true;
  private readonly stops: (() => void)[] = [];
  private catalogueRetry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly outside: TvHomeOutside) {
    this.homeController = outside.homeController;
    this._admobHelper = outside.admobHelper;
    makeObservable(this, { _serverFocusNodes: observableRef, fillFocusNodes: action });
    // Servers the controller already holds get their nodes before the first drawing.
    this.fillFocusNodes();
  }

  /** The set-up that needs no screen yet: the ads, the catalogue, the engine's events. */
  initState(): void {
    void this._admobHelper.initialization();
    void this._loadServers();
    this.stops.push(
      reaction(
        () => this.homeController.servers.length,
        () => this.fillFocusNodes(),
      ),
      this.outside.stages().subscribe(({ stage, reason }) => {
        if (this.shown) this.homeController.setVpnState(stage, reason);
      }),
    );
  }

  /** Once the screen is on the glass: keep the focus on it, starting at the connect button. */
  attachFocus(): void {
    this.stops.push(this.focusKeeper.start());
    this.focusKeeper.focusWhenUncovered(this._connectButtonFocus);
  }

  async _loadServers(): Promise<void> {
    try {
      if (this.homeController.servers.length > 0) return;
      // Joins the controller's own start when one is under way, so the catalogue is fetched once.
      await this.homeController.resumeStart();
      if (this.shown) this.fillFocusNodes();
    } catch {
      if (this.shown) this._showMessage(loadServersFailed);
    }
    this.askAgainLater(firstRetryMs);
  }

  /**
   * A TV has no other way to ask for the catalogue: one that did not come (no service, or no
   * account made at start) is asked for again, less and less often, while the screen shows.
   */
  private askAgainLater(wait: number): void {
    if (!this.shown || this.homeController.servers.length > 0) return;
    this.catalogueRetry = setTimeout(() => {
      void this.homeController.resumeStart().then(() => this.askAgainLater(nextRetryMs(wait)));
    }, wait);
  }

  /** Made once, when servers are first known; a later, longer catalogue gets no more. */
  fillFocusNodes(): void {
    const count = this.homeController.servers.length;
    if (this._serverFocusNodes.length > 0 || count === 0) return;
    this._serverFocusNodes = Array.from({ length: count }, (_, at) => new FocusNode(`card ${at}`));
  }

  async _connectToServer(server: Server): Promise<void> {
    const controller = this.homeController;
    if (controller.rejectUnavailable(server)) return;
    try {
      if (controller.connectionPhase === "connected") await controller.onTryDisconnect();
      controller.rememberSelectedServer(server);
      this._admobHelper.showInterad();
      controller.onTryConnect();
      this.focusKeeper.focusWhenUncovered(this._connectButtonFocus);
    } catch {
      this._showMessage(connectFailed);
    }
  }

  /**
   * The connect button's own action: disconnect, reconnect blocked traffic, or send the user
   * to the cards to pick one.
   */
  onConnectButtonTap(): void {
    const phase = this.homeController.connectionPhase;
    if (phase === "connected") this.disconnect();
    else if (phase === "blocked") this.reconnect();
    else this.focusFirstCard();
  }

  /** Connects to the chosen server again; without one, the user picks a card. */
  reconnect(): void {
    if (this.homeController.selectedServer === null) this.focusFirstCard();
    else this.homeController.onTryConnect();
  }

  /** Stops the tunnel, or lifts blocked traffic. */
  disconnect(): void {
    this.homeController.onTryDisconnect().catch((error: unknown) => {
      console.debug("Error: ", error instanceof Error ? error.message : error);
    });
  }

  private focusFirstCard(): void {
    const first = this._serverFocusNodes[0];
    if (first?.canRequestFocus) first.requestFocus();
  }

  _showMessage(text: string): void {
    this.outside.showMessage(text);
  }

  dispose(): void {
    this.shown = false;
    clearTimeout(this.catalogueRetry);
    for (const stop of this.stops.splice(0)) stop();
    this._connectButtonFocus.dispose();
    this.fastestCardFocus.dispose();
    this.blockedActionFocus.reconnect.dispose();
    this.blockedActionFocus.disconnect.dispose();
    for (const node of this._serverFocusNodes) node.dispose();
    this.gridScrollController.dispose();
  }
}
