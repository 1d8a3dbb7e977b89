/*
 * Exercises writing, reading and refusing a selected server against a store from openedStore. One
 * test writes a record and reads it back, one reads a store with nothing seeded, and the last
 * seeds unusable text and inspects the error that comes out.
 */
import { describe, expect, it } from "vitest";
import { Server } from "../model/server_model";
import { openedStore } from "../test/opened_store";
import { readSelectedServer, writeSelectedServer } from "./selected_server";

const germany = {
  id: 1,
  country_name: "Germany",
  udp: "remote de.example 1194 udp",
  vpn_username: "u",
  vpn_password: "pw-stored-9",
};

describe("the stored selected server", () => {
  it("is written as the JSON text of its record and read back equal", async () => {
    const store = await openedStore();
    const server = Server.fromJson(germany);
    await writeSelectedServer(store, server);
    expect(JSON.parse(store.read("selected_server") ?? "null")).toEqual(server.toJson());
    expect(readSelectedServer(store)).toEqual(server);
  });

  it("reads as null when none is stored", async () => {
    expect(readSelectedServer(await openedStore())).toBeNull();
  });

  // The first text breaks off as JSON, hence SyntaxError; the second parses but carries text as
  // its id, so the refusal has to come from reading the record.
  it.each([
    ['{"vpn_password": "pw-stored-9", oops', SyntaxError],
    ['{"id": "one", "vpn_password": "pw-stored-9"}', TypeError],
  ])("refuses stored text that is no server (%s) without quoting it", async (text, kind) => {
    const store = await openedStore({ selected_server: text });
    // Stays undefined when nothing is thrown, which then fails the instance check below.
    let thrown: unknown;
    try {
      readSelectedServer(store);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(kind);
    // A JSON.parse message can quote part of its input, so this fails if the parser's own error is
    // passed on.
    expect(String((thrown as Error).message)).not.toContain("pw-stored-9");
  });
});
