// The catalogue answer is kept between requests: every change of the servers, made by any
// connection to the database, must show in the very next answer.
import Database from "better-sqlite3";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { serverModelFromJson } from "../src/model/server_model";
import { serverInserter, serviceTimestamp } from "./database";
import { SecretBox } from "./secret_box";
import { registerModelFromJson } from "../src/model/register_model";
import { registerGuest, signUpRequest } from "./testing/account_calls";
import { startServiceUnderTest, type ServiceUnderTest } from "./testing/service_under_test";

// A sign-up hashes a password: a generous bound for a busy machine.
const HASHING = { timeout: 60_000 };

/**
 * Rebuilt for each test, so a catalogue kept by one service can't reach the next test.
 */
let sut: ServiceUnderTest;
let token: string;
let other: Database.Database;
beforeEach(async () => {
  sut = await startServiceUnderTest();
  token = (await registerGuest(sut, "catalogue-answer")).token ?? "";
  // Another connection, as a second process or an operator's sqlite3 would hold.
  other = new Database(join(sut.folder, "service.db"));
});
// The second connection goes first, so this test holds no handle on service.db while the service
// shuts down.
afterEach(async () => {
  other.close();
  await sut.close();
});

/**
 * Returns the raw text, not parsed entries, so the last test can compare whole answers. The
 * default is read at call time, which makes it the token of the running test.
 */
async function catalogueText(bearer = token): Promise<string> {
  const answer = await sut.call("api/servers", { token: bearer });
  expect(answer.status).toBe(200);
  return answer.text;
}

const serversOf = async () => serverModelFromJson(await catalogueText()).servers;

/**
 * The service opens stored passwords with the key in service.db.key. A value sealed under another
 * key would not open when the answer is written.
 */
function sealedWithTheServiceKey(plain: string): string {
  return SecretBox.fromKeyFile(join(sut.folder, "service.db.key")).seal(plain);
}

describe("the kept catalogue answer", () => {
  it("shows an edit, a new server and a removal in the next answer", async () => {
    // This call also makes the service keep a body. Without it, the edit below would be read fresh
    // and prove nothing about noticing a change.
    const before = await serversOf();

    other.prepare("UPDATE servers SET country_name = 'Atlantis' WHERE id = 1").run();
    expect((await serversOf())[0]?.countryName).toBe("Atlantis");

    const stamp = serviceTimestamp(Date.now());
    // No id is given, so SQLite picks one above the largest present. Answers are ordered by id,
    // which is why the new entry is looked for at the end.
    serverInserter(other)({
      country_id: 99,
      country_vpn: "AQ",
      server_name: "aq-01",
      vpn_username: "corvane-aq1",
      vpn_password_sealed: sealedWithTheServiceKey("new-password-1"),
      udp: "client\nremote 192.0.2.99 1194\nauth-user-pass\n",
      tcp: null,
      provide_to: "premium",
      country_name: "Antarctica",
      country_code: "aq",
      flag_name: "storage/flags/aq.png",
      exit_ip: "192.0.2.99",
      city: "McMurdo",
      region: "Ross Island",
      isp: "Corvane Polar",
      created_at: stamp,
      updated_at: stamp,
    });
    const added = (await serversOf()).at(-1);
    expect(added?.countryName).toBe("Antarctica");
    expect(added?.vpnPassword).toBe("new-password-1");

    other.prepare("DELETE FROM servers WHERE id = 1").run();
    const after = await serversOf();
    expect(after.map((server) => server.id)).not.toContain(1);
    // One entry came and one went, so the length is back where it began: n + 1 - 1.
    expect(after).toHaveLength(before.length);
  });

  it("opens a re-sealed password anew", async () => {
    // Asking first puts the old password, already opened, into the kept body. The re-sealed one
    // can show only if the update's trigger raises the version.
    const first = (await serversOf())[0];
    other
      .prepare("UPDATE servers SET vpn_password_sealed = ? WHERE id = ?")
      .run(sealedWithTheServiceKey("rotated-password"), first?.id);
    expect((await serversOf())[0]?.vpnPassword).toBe("rotated-password");
  });

  it("gives a guest and a signed-up account the same bytes", HASHING, async () => {
    const guest = await registerGuest(sut, "catalogue-member");
    const signedUp = await signUpRequest(sut, "member@corvane.test", guest.token ?? undefined);
    expect(signedUp.status).toBe(200);
    const member = registerModelFromJson(signedUp.text).token ?? "";
    // An absent token has become an empty string by now; stopping here keeps that failure apart
    // from a difference between the answers.
    expect(member).not.toBe("");
    expect(await catalogueText(member)).toBe(await catalogueText());
  });
});
