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
    if (!inSuccession(hits)) return pick(servers, hits);
    return ([] as Server[]).concat(...hits.map((run) => runOf(servers, run)));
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
 * True when each list is one unbroken run of places and each run starts after the one
 * before ends, as every name's servers do in a catalogue ordered by name.
 */
function inSuccession(lists: readonly Uint32Array[]): boolean {
  let next = 0;
  for (const list of lists) {
    const first = list[0] ?? next;
    if (first < next || list[list.length - 1] !== first + list.length - 1) return false;
    next = first + list.length;
  }
  return true;
}

/** A run's servers, copied in one piece. */
function runOf(servers: readonly Server[], run: Uint32Array): readonly Server[] {
  const first = run[0] ?? 0;
  return servers.slice(first, first + run.length);
}

/** The servers at several names' places together, in catalogue order. */
function pick(servers: readonly Server[], lists: readonly Uint32Array[]): readonly Server[] {
  const positions = lists.length === 1 ? (lists[0] as Uint32Array) : mergedPositions(lists);
  const found = new Array<Server>(positions.length);
  for (let at = 0; at < positions.length; at++) {
    found[at] = servers[positions[at] as number] as Server;
  }
  return found;
}

function mergedPositions(lists: readonly Uint32Array[]): Uint32Array {
  const merged = new Uint32Array(lists.reduce((total, list) => total + list.length, 0));
  let at = 0;
  for (const list of lists) {
    merged.set(list, at);
    at += list.length;
  }
  return merged.sort();
}
