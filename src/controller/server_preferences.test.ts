/*
 * Follows favourites and the sort order from a change in memory to the store and back into a new
 * instance. The preferences read the store in their constructor, so each case opens and fills it
 * before building them. Most cases begin from a stored text and compare the resulting ids.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "../data/local_store";
import { Server } from "../model/server_model";
import { FakeKeyValue } from "../platform/key_value/fake";
import { openedStore } from "../test/opened_store";
import { ServerPreferences } from "./server_preferences";

const servers = (...ids: number[]) => ids.map((id) => new Server({ id, countryName: `S${id}` }));

describe("server preferences", () => {
  it("keeps favourites and the sort order across a restart", async () => {
    // Both stores share this one object, which is what carries the choices over the restart.
    const disk = new FakeKeyValue({});
    const first = new LocalStore(disk);
    await first.initialise();
    const before = new ServerPreferences(() => first);
    expect(before.sort).toBe("name");
    const [one, two, three] = servers(1, 2, 3);
    before.toggleFavourite(three as Server);
    before.toggleFavourite(one as Server);
    before.toggleFavourite(two as Server);
    // The second toggle takes 2 out again, turning 3, 1, 2 into 3, 1: the order of marking, not of
    // ids.
    before.toggleFavourite(two as Server);
    await before.setSort("latency");
    await first.write("auto_connect", false);

    const again = new LocalStore(disk);
    await again.initialise();
    const after = new ServerPreferences(() => again);
    expect([...after.favouriteIds]).toEqual([3, 1]);
    expect(after.sort).toBe("latency");
    expect(after.isFavourite(one as Server)).toBe(true);
    expect(after.isFavourite(two as Server)).toBe(false);
  });

  it.each<[string, number[], number[], number[], string]>([
    ["a vanished id is dropped", [1, 2, 3], [1, 3, 4], [1, 3], "[1,3]"],
    ["nothing vanished writes nothing", [1, 2], [2, 1, 5], [1, 2], "[1,2]"],
    ["an empty catalogue drops none", [1, 2], [], [1, 2], "[1,2]"],
    ["every id vanished leaves none", [1, 2], [8, 9], [], "[]"],
  ])("across a catalogue change: %s", async (_case, marked, catalogue, kept, stored) => {
    const store = await openedStore({ favourite_servers: JSON.stringify(marked) });
    const preferences = new ServerPreferences(() => store);
    // Marks 1, 2, 3 against a catalogue of 1, 3, 4 lose only 2; the unmarked 4 is not added.
    preferences.keepKnown(servers(...catalogue));
    expect([...preferences.favouriteIds]).toEqual(kept);
    expect(store.read("favourite_servers")).toBe(stored);
  });

  // The object parses but is not an array, so it gives no ids. In the last row "2", 3.5 and null
  // fail the whole-number test, which leaves 1 and 4.
  it.each([
    ["not JSON", "[1,", []],
    ["not a list", '{"1":true}', []],
    ["ids that are not whole numbers dropped", '[1,"2",3.5,null,4]', [1, 4]],
  ])("reads a stored list that is %s as what it can", async (_case, text, ids) => {
    // "fastest" is not one of the known sorts, so the constructor falls back to "name".
    const store = await openedStore({ favourite_servers: text, server_sort: "fastest" });
    const preferences = new ServerPreferences(() => store);
    expect([...preferences.favouriteIds]).toEqual(ids);
    expect(preferences.sort).toBe("name");
  });

  it("does not mark a server without an id", async () => {
    const store = await openedStore();
    const preferences = new ServerPreferences(() => store);
    preferences.toggleFavourite(new Server({ countryName: "Nowhere" }));
    expect(preferences.favouriteIds.size).toBe(0);
    // Toggling returns before it saves, so this is the text the store gives for a list that was
    // not written.
    expect(store.read("favourite_servers")).toBe("[]");
  });
});
