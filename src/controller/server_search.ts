import type { Server } from "../model/server_model";

interface Slice {
  readonly needle: string;
  readonly servers: readonly Server[];
  /** The lower-case country names of `servers`, index for index. */
  readonly names: readonly string[];
}

/**
 * Finds the servers whose country name holds a text, ignoring case. Names are folded once per
 * catalogue, and a query that extends the last one searches only the last one's matches, so a
 * keystroke in a huge catalogue stays cheap.
 */
export class ServerSearch {
  private catalogue: Slice | null = null;
  private last: Slice | null = null;

  constructor(private readonly servers: () => readonly Server[]) {}

  /** The catalogue changed: fold its names again on the next search. */
  reset(): void {
    this.catalogue = null;
    this.last = null;
  }

  find(query: string): readonly Server[] {
    const needle = query.toLowerCase();
    const from =
      this.last !== null && needle.startsWith(this.last.needle) ? this.last : this.wholeCatalogue();
    const servers: Server[] = [];
    const names: string[] = [];
    from.names.forEach((name, index) => {
      if (!name.includes(needle)) return;
      servers.push(from.servers[index] as Server);
      names.push(name);
    });
    this.last = { needle, servers, names };
    return servers;
  }

  private wholeCatalogue(): Slice {
    if (this.catalogue === null) {
      const servers = [...this.servers()];
      const names = servers.map((server) => server.countryName?.toLowerCase() ?? "");
      this.catalogue = { needle: "", servers, names };
    }
    return this.catalogue;
  }
}
