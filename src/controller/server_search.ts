import type { Server } from "../model/server_model";

interface Catalogue {
  readonly servers: readonly Server[];
  /** Each distinct country name once, in lower case. */
  readonly names: readonly string[];
  /** For each server, index for index, the place of its name in `names`. */
  readonly nameOf: Uint32Array;
}

/**
 * Finds the servers whose country name holds a text, ignoring case. A catalogue has far
 * fewer countries than servers, so each distinct name is folded once per catalogue and
 * tested once per query; the servers are then picked in one tight pass.
 */
export class ServerSearch {
  private catalogue: Catalogue | null = null;

  constructor(private readonly servers: () => readonly Server[]) {}

  /** The catalogue changed: read its names again on the next search. */
  reset(): void {
    this.catalogue = null;
  }

  find(query: string): readonly Server[] {
    const needle = query.toLowerCase();
    const { servers, names, nameOf } = this.wholeCatalogue();
    const matches = names.map((name) => name.includes(needle));
    const found: Server[] = [];
    servers.forEach((server, index) => {
      if (matches[nameOf[index] as number]) found.push(server);
    });
    return found;
  }

  private wholeCatalogue(): Catalogue {
    if (this.catalogue === null) {
      const servers = [...this.servers()];
      const places = new Map<string, number>();
      const names: string[] = [];
      const nameOf = new Uint32Array(servers.length);
      servers.forEach((server, index) => {
        const name = server.countryName ?? "";
        let place = places.get(name);
        if (place === undefined) {
          place = names.push(name.toLowerCase()) - 1;
          places.set(name, place);
        }
        nameOf[index] = place;
      });
      this.catalogue = { servers, names, nameOf };
    }
    return this.catalogue;
  }
}
