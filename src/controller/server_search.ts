import type { Server } from "../model/server_model";

interface Catalogue {
  readonly servers: readonly Server[];
  /** Each distinct country name once, in lower case. */
  readonly names: readonly string[];
  /** For each name, place for place, the positions of its servers, in catalogue order. */
  readonly members: readonly Uint32Array[];
}

/**
 * Finds the servers whose country name holds a text, ignoring case. A catalogue has far
 * fewer countries than servers, so each distinct name is folded once per catalogue and
 * tested once per query; only the servers of the matching names are then visited.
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
    const { servers, names, members } = this.wholeCatalogue();
    const hits = members.filter((_, place) => names[place]?.includes(needle));
    const positions = hits.length === 1 ? (hits[0] as Uint32Array) : mergedPositions(hits);
    const found = new Array<Server>(positions.length);
    for (let at = 0; at < positions.length; at++) {
      found[at] = servers[positions[at] as number] as Server;
    }
    return found;
  }

  private wholeCatalogue(): Catalogue {
    if (this.catalogue === null) {
      const servers = [...this.servers()];
      const places = new Map<string, number>();
      const names: string[] = [];
      const lists: number[][] = [];
      servers.forEach((server, position) => {
        const name = server.countryName ?? "";
        let place = places.get(name);
        if (place === undefined) {
          place = names.push(name.toLowerCase()) - 1;
          places.set(name, place);
          lists.push([]);
        }
        lists[place]?.push(position);
      });
      this.catalogue = { servers, names, members: lists.map((list) => Uint32Array.from(list)) };
    }
    return this.catalogue;
  }
}

/**
 * The positions of several names' servers together, in catalogue order. In a catalogue
 * ordered by name each name's servers stand together, so the lists only need joining.
 */
function mergedPositions(lists: readonly Uint32Array[]): Uint32Array {
  const merged = new Uint32Array(lists.reduce((total, list) => total + list.length, 0));
  let at = 0;
  let inOrder = true;
  for (const list of lists) {
    if (at > 0 && list.length > 0 && (list[0] as number) < (merged[at - 1] as number)) {
      inOrder = false;
    }
    merged.set(list, at);
    at += list.length;
  }
  return inOrder ? merged : merged.sort();
}
