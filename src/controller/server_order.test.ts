/*
 * Checks the pure ordering functions behind the server lists: the fastest pick, sorting by name or
 * latency, servers without a profile last, and favourites first. Small tables of rows become real
 * Server objects with a figure lookup beside them, and results are compared as lists of ids. Ties
 * and unmeasured servers appear in the tables because their place has to be predictable, not just
 * the winner's.
 */
import { describe, expect, it } from "vitest";
import type { LatencyFigure } from "../../protocol/engine_protocol";
import { Server } from "../model/server_model";
import { availableFirst, fastestServer, favouritesFirst, sortServers } from "./server_order";

type Row = [id: number, name: string, figure: LatencyFigure | undefined, tier?: "premium"];

/**
 * Id 99 is reserved for a server without a profile; any other id gets a UDP remote. Figures are
 * keyed by the Server object, so the lookup answers only for the instances built here.
 */
function catalogue(rows: readonly Row[]) {
  const figures = new Map<Server, LatencyFigure | undefined>();
  const servers = rows.map(([id, name, figure, tier]) => {
    const server = new Server({
      id,
      countryName: name,
      provideTo: tier ?? "free",
      udp: id === 99 ? null : `remote s${id}.example 1194`,
    });
    figures.set(server, figure);
    return server;
  });
  return { servers, figureOf: (server: Server) => figures.get(server) };
}

/**
 * A missing server or id becomes null, which keeps the positions in the compared list.
 */
const ids = (servers: readonly (Server | null)[]) => servers.map((server) => server?.id ?? null);

describe("the fastest free server", () => {
  it.each<[string, Row[], number | null]>([
    [
      "the lowest figure",
      [
        [1, "A", 80],
        [2, "B", 20],
        [3, "C", 45],
      ],
      2,
    ],
    [
      "the first of a tie",
      [
        [1, "A", 30],
        [2, "B", 20],
        [3, "C", 20],
      ],
      2,
    ],
    [
      "none while all are unknown",
      [
        [1, "A", "unknown"],
        [2, "B", "unknown"],
      ],
      null,
    ],
    [
      "none before any figure came",
      [
        [1, "A", undefined],
        [2, "B", undefined],
      ],
      null,
    ],
    [
      "a measured one over unmeasured ones",
      [
        [1, "A", undefined],
        [2, "B", 150],
        [3, "C", "unknown"],
      ],
      2,
    ],
    [
      "never a premium one",
      [
        [1, "A", 5, "premium"],
        [2, "B", 60],
        [3, "C", 40],
      ],
      3,
    ],
    [
      "none when only premium ones answer",
      [
        [1, "A", 5, "premium"],
        [2, "B", "unknown"],
      ],
      null,
    ],
    [
      "never one without a profile",
      [
        [99, "A", 1],
        [2, "B", 70],
      ],
      2,
    ],
    [
      "zero counts as a figure",
      [
        [1, "A", 0],
        [2, "B", 1],
      ],
      1,
    ],
    ["none of an empty catalogue", [], null],
  ])("%s", (_case, rows, fastest) => {
    const { servers, figureOf } = catalogue(rows);
    // No pick becomes null, so it compares directly with the table's last column.
    expect(fastestServer(servers, figureOf)?.id ?? null).toBe(fastest);
  });
});

describe("sorting", () => {
  const rows: Row[] = [
    [1, "germany", 90],
    [2, "Algeria", "unknown"],
    [3, "Germany", 12],
    [4, "Brazil", undefined],
    [5, "Åland", 40],
    [6, "Canada", 12],
  ];

  // By latency, 3 and 6 tie at 12 and stay in that order, then come 5 with 40 and 1 with 90; 2 is
  // unknown and 4 unmeasured, so they close the list as 2, 4.
  it.each<["name" | "latency", number[]]>([
    // Case and accents do not split a country; equal names keep the catalogue's order.
    ["name", [5, 2, 4, 6, 1, 3]],
    // Ties keep the catalogue's order; unknown and unmeasured come last, in order.
    ["latency", [3, 6, 5, 1, 2, 4]],
  ])("by %s", (sort, expected) => {
    const { servers, figureOf } = catalogue(rows);
    expect(ids(sortServers(servers, sort, figureOf))).toEqual(expected);
    // The input must keep its order, since the catalogue passed in is also read by others, such as
    // the TV grid.
    expect(ids(servers)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each<["name" | "latency", number[]]>([
    ["name", [5, 2, 6, 99]],
    ["latency", [6, 5, 2, 99]],
  ])(
    "a server without a profile goes last by %s, whatever its name or figure",
    (sort, expected) => {
      // Server 99 has the lowest figure, 1, and a name early in the alphabet, so it could only end
      // up last because it has no profile.
      const { servers, figureOf } = catalogue([
        [99, "Aaland", 1],
        [2, "Algeria", "unknown"],
        [5, "Åland", 40],
        [6, "Canada", 12],
      ]);
      expect(ids(sortServers(servers, sort, figureOf))).toEqual(expected);
    },
  );
});

describe("servers without a profile last", () => {
  it("moves them behind the others, each part in its order", () => {
    // Even ids get no profile, so 2 and 4 move behind 1 and 3.
    const servers = [1, 2, 3, 4].map(
      (id) => new Server({ id, udp: id % 2 === 0 ? null : `remote s${id}.example 1194` }),
    );
    expect(ids(availableFirst(servers))).toEqual([1, 3, 2, 4]);
  });

  it("hands back the very list when every server has a profile", () => {
    const servers = [new Server({ id: 1, tcp: "remote s1.example 443" })];
    // Compares identity, not contents: a copy with the same servers would fail here.
    expect(availableFirst(servers)).toBe(servers);
  });
});

describe("favourites first", () => {
  // The order of the marks does not count: marking 4 and then 2 still gives 2, 4, because the list
  // decides.
  it.each<[string, number[], number[], number[]]>([
    ["none marked keeps the order", [1, 2, 3, 4], [], [1, 2, 3, 4]],
    ["marked ones lead, in list order", [1, 2, 3, 4], [4, 2], [2, 4, 1, 3]],
    ["all marked keeps the order", [3, 1, 2], [1, 2, 3], [3, 1, 2]],
    ["a mark on a server not listed changes nothing", [1, 2], [7], [1, 2]],
  ])("%s", (_case, order, marked, expected) => {
    const servers = order.map((id) => new Server({ id }));
    const favourite = new Set(marked);
    // A null id turns into -1, which no row marks, so such a server would never count as a
    // favourite.
    expect(ids(favouritesFirst(servers, (server) => favourite.has(server.id ?? -1)))).toEqual(
      expected,
    );
  });
});
