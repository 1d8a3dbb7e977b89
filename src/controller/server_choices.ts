// The catalogue as the chooser and the TV grid show it: the user's order, favourites
// first, figures as they arrive, and the fastest free server.
import { computed, makeObservable, reaction } from "mobx";
import type { LatencyFigure } from "../../protocol/engine_protocol";
import type { Server } from "../model/server_model";
import type { HomeController } from "./home_controller";
import type { ServerLatency } from "./server_latency";
import type { ServerPreferences } from "./server_preferences";
import { FastestPick } from "./fastest_pick";
import { availableFirst, favouritesFirst, sortServers } from "./server_order";
import { ServerSearch } from "./server_search";

export class ServerChoices {
  private stopWatching: (() => void) | undefined;
  private readonly search = new ServerSearch(() => this.sortedCatalogue);
  private searched: readonly Server[] | null = null;

  constructor(
    private readonly home: HomeController,
    readonly latency: ServerLatency,
    readonly preferences: ServerPreferences,
  ) {
    makeObservable<ServerChoices, "fastestPick">(this, {
      sortedCatalogue: computed,
      listed: computed,
      nothingListed: computed,
      gridOrder: computed,
      fastest: computed,
      fastestPick: computed,
    });
  }

  onInit(): void {
    this.stopWatching = reaction(
      () => this.home.servers.slice(),
      (servers) => {
        this.preferences.keepKnown(servers);
        void this.latency.measure(servers);
      },
      { fireImmediately: true },
    );
  }

  /** Stops watching the catalogue; tests and benchmarks do this, the app never. */
  dispose(): void {
    this.stopWatching?.();
  }

  readonly figureOf = (server: Server): LatencyFigure | undefined => this.latency.figureOf(server);

  readonly isFavourite = (server: Server): boolean => this.preferences.isFavourite(server);

  readonly toggleFavourite = (server: Server): void => this.preferences.toggleFavourite(server);

  get sortedCatalogue(): Server[] {
    const sort = this.preferences.sort;
    // Only the latency order watches the arriving figures; the name order reads none.
    const figureOf = sort === "latency" ? this.latency.everyFigure() : this.figureOf;
    return sortServers(this.home.servers, sort, figureOf);
  }

  /**
   * The chooser's rows: the search's servers in the user's order, favourites first. The
   * search runs over the ordered catalogue, so a keystroke in a huge one reorders nothing.
   */
  get listed(): readonly Server[] {
    const sorted = this.sortedCatalogue;
    if (this.searched !== sorted) {
      this.search.reset();
      this.searched = sorted;
    }
    const query = this.home.searchQuery;
    return this.favouritesFirst(query === "" ? sorted : this.search.find(query));
  }

  /** Watched apart from the rows, so what stands in the list's place changes only with it. */
  get nothingListed(): boolean {
    return this.listed.length === 0;
  }

  /** The TV grid keeps the catalogue's order, favourites first, servers without a profile last. */
  get gridOrder(): readonly Server[] {
    return this.favouritesFirst(availableFirst(this.home.servers));
  }

  /**
   * Reads the marks once as a plain set, so a long list does not watch each id on its own.
   * A marked server without a profile stays at the end with the others.
   */
  private favouritesFirst(servers: readonly Server[]): readonly Server[] {
    const marked = this.preferences.favouriteIds;
    if (marked.size === 0) return servers;
    const ids = new Set(marked);
    return favouritesFirst(
      servers,
      (server) => server.canConnect && server.id !== null && ids.has(server.id),
    );
  }

  get fastest(): Server | null {
    return this.fastestPick.fastest();
  }

  /** One per catalogue; it follows the figures batch by batch. */
  private get fastestPick(): FastestPick {
    return new FastestPick(this.home.servers.slice(), this.latency);
  }

  /** Asks again for figures older than a minute, as a screen that shows them opens. */
  refresh(): void {
    void this.latency.measure(this.home.servers);
  }
}
