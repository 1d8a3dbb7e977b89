/*
 * Checks ServerSearch against a plain filter over the same catalogue, then its result order and
 * its reset. The searches read their servers through a callback, so a case can swap the list under
 * a search that has already run.
 */
import { describe, expect, it } from "vitest";
import { Server } from "../model/server_model";
import { ServerSearch } from "./server_search";

const named = (...names: (string | null)[]) =>
  names.map((countryName, index) => new Server({ id: index + 1, countryName }));

describe("ServerSearch", () => {
  const catalogue = named("Germany", "Algeria", "Nigeria", null, "GEORGIA", "France");
  const countries = (servers: readonly Server[]) => servers.map((server) => server.countryName);

  it("answers a run of queries, narrowing, widening and changing case, as a fresh search would", () => {
    const search = new ServerSearch(() => catalogue);
    const queries = ["g", "ge", "ger", "ge", "G", "ria", "RIA", "x", "e"];
    for (const query of queries) {
      // A second search with nothing read yet answers the same query, so a result that depended on
      // the queries before it would differ from this one.
      const fresh = new ServerSearch(() => catalogue).find(query);
      const expected = catalogue.filter(
        (server) => server.countryName?.toLowerCase().includes(query.toLowerCase()) ?? false,
      );
      expect(countries(search.find(query)), query).toEqual(countries(expected));
      expect(countries(fresh), query).toEqual(countries(expected));
    }
  });

  // "ger" matches Niger at positions 0 and 5, Germany at 1 and 4, Algeria at 3 and 6. Joined name
  // by name the ids would be 1, 6, 2, 5, 4, 7, so the positions must be merged and sorted.
  it("keeps the catalogue's order where the matching names take turns", () => {
    const mixed = named("Niger", "Germany", "France", "Algeria", "Germany", "Niger", "Algeria");
    const found = new ServerSearch(() => mixed).find("ger");
    expect(found.map((server) => server.id)).toEqual([1, 2, 4, 5, 6, 7]);
    expect(new ServerSearch(() => mixed).find("GERMANY").map((server) => server.id)).toEqual([
      2, 5,
    ]);
  });

  it("searches the new catalogue after a reset", () => {
    let servers = catalogue;
    const search = new ServerSearch(() => servers);
    expect(countries(search.find("ger"))).toEqual(["Germany", "Algeria", "Nigeria"]);
    servers = named("Germany", "Niger");
    search.reset();
    expect(countries(search.find("ger"))).toEqual(["Germany", "Niger"]);
  });
});
