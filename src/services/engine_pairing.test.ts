import { describe, expect, it } from "vitest";
import { openedStore } from "../test/opened_store";
import { adoptPairingSecret } from "./engine_pairing";

/**
 * 43 characters: five repeated eight times, plus three. The cases below that drop one character or
 * append "%22" must both be turned down.
 */
const SECRET = "Ab3_-".repeat(8) + "xyz";

/**
 * Derives hash from href as a browser would, so the two fields the function reads agree.
 */
function addressBar(href: string) {
  const replaced: string[] = [];
  return {
    location: { href, hash: new URL(href).hash },
    history: {
      state: null,
      // Records the address only; void discards the count that push returns.
      replaceState: (_state: unknown, _title: string, url?: string | URL | null) =>
        void replaced.push(String(url)),
    },
    replaced,
  };
}

describe("adoptPairingSecret", () => {
  it("keeps the secret of the printed address and takes it out of the address bar", async () => {
    const store = await openedStore();
    const bar = addressBar(`http://127.0.0.1:8080/?tv=1#pair=${SECRET}`);
    adoptPairingSecret(store, bar.location, bar.history);
    expect(store.read("engine_pairing")).toBe(SECRET);
    // Clearing the hash drops the "#" as well, while the query stays.
    expect(bar.replaced).toEqual(["http://127.0.0.1:8080/?tv=1"]);
  });

  it.each([
    ["no fragment", "http://127.0.0.1:8080/"],
    ["another fragment", "http://127.0.0.1:8080/#top"],
    ["a secret cut short", `http://127.0.0.1:8080/#pair=${SECRET.slice(1)}`],
    ["a secret with more after it", `http://127.0.0.1:8080/#pair=${SECRET}%22`],
  ])("with %s keeps what it held and leaves the address alone", async (_case, href) => {
    // Starts from a stored value, so a wrong write would show as an overwrite.
    const store = await openedStore({ engine_pairing: "kept" });
    const bar = addressBar(href);
    adoptPairingSecret(store, bar.location, bar.history);
    expect(store.read("engine_pairing")).toBe("kept");
    expect(bar.replaced).toEqual([]);
  });
});
