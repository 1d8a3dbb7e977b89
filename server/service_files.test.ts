// The service's files on disk: who may read them, what a missing key means, what the log shows.
import Database from "better-sqlite3";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PASSWORD, registerGuest, signInRequest, signUpRequest } from "./testing/account_calls";
import { startServiceUnderTest, type ServiceUnderTest } from "./testing/service_under_test";
import { UNPRINTABLE_CLASS } from "../protocol/unprintable";

// Every sign-in and sign-up hashes a password: generous bounds for a busy machine.
const HASHING = { timeout: 60_000 };

let folder: string;
let databaseFile: string;
/**
 * Holds each service from `start` until `stop` or the cleanup takes it out, so none is closed
 * twice.
 */
const running: ServiceUnderTest[] = [];
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "corvane-files-"));
  databaseFile = join(folder, "service.db");
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the services over, so the next test begins
  // with none. They close before the folder goes, because their database lies in it.
  await Promise.all(running.splice(0).map((sut) => sut.close()));
  rmSync(folder, { recursive: true, force: true });
});

async function start(log?: (line: string) => void): Promise<ServiceUnderTest> {
  // Passing `databaseFile` keeps the database out of the harness's own folder, which `close`
  // deletes; that is what lets a test stop the service and start another on the same data.
  const sut = await startServiceUnderTest({ databaseFile, log });
  running.push(sut);
  return sut;
}

async function stop(sut: ServiceUnderTest): Promise<void> {
  // Expects a service that came from `start`: for an unknown one `indexOf` gives -1, and `splice`
  // would drop the last entry instead.
  running.splice(running.indexOf(sut), 1);
  await sut.close();
}

async function guestToken(sut: ServiceUnderTest): Promise<string> {
  return (await registerGuest(sut, "files-device")).token ?? "";
}

/**
 * `mode` also carries the file type, so the mask keeps the permission bits alone: 0o100644 becomes
 * 0o644.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe("files on disk", HASHING, () => {
  it("are readable by their owner only, also a database made readable before", async () => {
    writeFileSync(databaseFile, "");
    chmodSync(databaseFile, 0o644);
    const sut = await start();
    await guestToken(sut);
    // Read while the service still runs: SQLite normally removes the `-wal` and `-shm` files when
    // the last connection closes, and `statSync` throws on a missing file.
    const files = ["", "-wal", "-shm", ".key"].map((suffix) => `${databaseFile}${suffix}`);
    expect(files.map((file) => [file, modeOf(file)])).toEqual(files.map((file) => [file, 0o600]));
  });
});

describe("the key of the sealed values", HASHING, () => {
  it("must be there when the database holds sealed values", async () => {
    await stop(await start());
    const keyFile = `${databaseFile}.key`;
    copyFileSync(keyFile, join(folder, "kept.key"));
    rmSync(keyFile);
    await expect(start()).rejects.toThrow(
      /service\.db\.key is missing, but .* holds values sealed/,
    );
    // The refusal has to come before `fromKeyFile`, which would have made a fresh key here.
    expect(existsSync(keyFile)).toBe(false);

    // The length is right, so the `SecretBox` constructor accepts this key and the refusal comes
    // from trying to open a stored value.
    writeFileSync(keyFile, Buffer.alloc(32, 7).toString("base64"), { mode: 0o600 });
    await expect(start()).rejects.toThrow(/does not open the values sealed/);

    copyFileSync(join(folder, "kept.key"), keyFile);
    const sut = await start();
    const servers = await sut.call("api/servers", { token: await guestToken(sut) });
    expect(servers.status).toBe(200);
  });
});

describe("server errors", HASHING, () => {
  it("are logged with their path, never with a token or a key", async () => {
    const lines: string[] = [];
    const sut = await start((line) => lines.push(line));
    const token = await guestToken(sut);
    const db = new Database(databaseFile);
    // Changed only after the start, since `forDatabase` tries a sealed value and would refuse to
    // run. Three non-empty parts pass the malformed check in `open`, so the error comes from the
    // decryption itself.
    db.prepare("UPDATE servers SET vpn_password_sealed = 'AAAA.AAAA.AAAA' WHERE id = 1").run();
    db.close();
    expect((await sut.call("api/servers", { token })).status).toBe(500);

    const scope = { "x-corvane-control": "files-log" };
    await sut.call("__test/controls/files-log/rules", {
      body: { path: "update/api.php", status: 503, body: "down" },
    });
    const update = await sut.call("update/api.php?api_key=the-update-key&current_version=1.0.0", {
      headers: scope,
    });
    expect(update.status).toBe(503);

    const log = lines.join("\n");
    expect(log).toMatch(/"path":"\/api\/servers".*"status":500/);
    expect(log).toMatch(/"path":"\/update\/api\.php".*"status":503/);
    // The dot does not cross a line break, so both texts must stand in one log line, in either
    // order.
    expect(log).toMatch(
      /"msg":"request failed".*authentication tag|authentication tag.*"msg":"request failed"/,
    );
    // For a token such as "1|abc" this looks for the whole and for "abc" alone.
    for (const secret of [token, token.split("|")[1] ?? token, "the-update-key"]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe("the log", HASHING, () => {
  it("shows the controls of an address stored before they were refused as escapes, on one line", async () => {
    const lines: string[] = [];
    const sut = await start((line) => lines.push(line));
    expect((await signUpRequest(sut, "old@corvane.test", await guestToken(sut))).status).toBe(200);
    // Rewrites the terminal's title, rings its bell, forges a line and turns the rest around.
    const stored = "old\u001b]0;owned\u0007\n[service] all is well\u202E@corvane.test";
    const db = new Database(databaseFile);
    db.prepare("UPDATE users SET email = ? WHERE email = 'old@corvane.test'").run(stored);
    db.close();

    // Only the `email` column was rewritten, so the old address still finds the account while the
    // message names the stored one.
    const sent = await sut.call("api/send-otp-email", { body: { email: "old@corvane.test" } });
    expect(sent.status).toBe(200);
    const outbox = lines.filter((line) => line.startsWith("outbox: "));
    expect(outbox).toEqual([
      expect.stringContaining(
        "to old\\x1b]0;owned\\x07\\x0a[service] all is well\\u{202e}@corvane.test:",
      ),
    ]);
    expect(outbox.join("")).not.toMatch(new RegExp(`[${UNPRINTABLE_CLASS}]`, "u"));
  });
});

describe("a database from before", HASHING, () => {
  it("gains the new columns: addresses fold, and its old tokens have lapsed", async () => {
    const sut = await start();
    const signUp = await signUpRequest(sut, "Straße@corvane.test", await guestToken(sut));
    const oldToken = (signUp.json as { token: string }).token;
    await stop(sut);
    const db = new Database(databaseFile);
    // The index goes first, because SQLite refuses to drop a column that an index uses.
    db.exec(`DROP INDEX users_by_email_key;
      ALTER TABLE users DROP COLUMN email_key;
      ALTER TABLE access_tokens DROP COLUMN issued_ms;
      ALTER TABLE access_tokens DROP COLUMN used_ms;`);
    db.close();

    const again = await start();
    expect((await again.call("api/users", { token: oldToken })).status).toBe(401);
    expect((await signInRequest(again, "STRASSE@corvane.test", PASSWORD)).status).toBe(200);
    // "Straße", "STRASSE" and "strasse" all fold to one key, so this spelling counts as taken. The
    // guest token is new because the earlier ones no longer work.
    const taken = await signUpRequest(again, "strasse@CORVANE.test", await guestToken(again));
    expect(taken.status).toBe(422);
  });
});
