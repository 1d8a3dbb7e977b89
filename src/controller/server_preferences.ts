// The user's own marks on the catalogue: favourite servers and the chooser's sort order,
// both kept in the local store.
import { action, makeObservable, observable } from "mobx";
import type { LocalStore } from "../data/local_store";
import type { Server } from "../model/server_model";
import { SERVER_SORTS, type ServerSort } from "./server_order";

function storedIds(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

export class ServerPreferences {
  /** In the order they were marked. */
  readonly favouriteIds = observable.set<number>([], { deep: false });
  sort: ServerSort;

  constructor(private readonly store: () => LocalStore) {
    const stored = store().read("server_sort");
    this.sort = SERVER_SORTS.find((sort) => sort === stored) ?? "name";
    for (const id of storedIds(store().read("favourite_servers"))) this.favouriteIds.add(id);
    makeObservable(this, {
      sort: observable,
      setSort: action,
      toggleFavourite: action,
      keepKnown: action,
    });
  }

  isFavourite(server: Server): boolean {
    return server.id !== null && this.favouriteIds.has(server.id);
  }

  toggleFavourite(server: Server): void {
    if (server.id === null) return;
    if (this.favouriteIds.has(server.id)) this.favouriteIds.delete(server.id);
    else this.favouriteIds.add(server.id);
    this.saveFavourites();
  }

  /** Resolves when the choice is on disk; callers need not wait. */
  setSort(sort: ServerSort): Promise<void> {
    this.sort = sort;
    return this.store().write("server_sort", sort);
  }

  /** A favourite the catalogue no longer lists is dropped; an empty catalogue drops none. */
  keepKnown(catalogue: readonly Server[]): void {
    if (catalogue.length === 0) return;
    const known = new Set(catalogue.map((server) => server.id));
    const gone = [...this.favouriteIds].filter((id) => !known.has(id));
    if (gone.length === 0) return;
    for (const id of gone) this.favouriteIds.delete(id);
    this.saveFavourites();
  }

  private saveFavourites(): void {
    void this.store().write("favourite_servers", JSON.stringify([...this.favouriteIds]));
  }
}
