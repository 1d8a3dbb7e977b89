// Guessing one-time codes and passwords, against a real service on a clock the test holds.
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SLOWED_SIGN_IN_MS } from "../account_limits";
import {
  latestCode,
  PASSWORD,
  registerGuest,
  signInRequest,
  signUpRequest,
  wrongCodeFor,
} from "../testing/account_calls";
import {
  messageOf,
  startServiceUnderTest,
  type Answer,
  type ServiceUnderTest,
} from "../testing/service_under_test";

// Every sign-in and sign-up hashes a password: generous bounds for a busy machine.
const HASHING = { timeout: 60_000 };

const MINUTE = 60_000;
/**
 * The service reads this variable through the closure below, so the tests let hours pass by adding
 * to it. It stands still otherwise, which makes the waiting times in the messages exact.
 */
let clock = Date.parse("2026-03-01T09:00:00Z");
let sut: ServiceUnderTest;
beforeAll(async () => {
  sut = await startServiceUnderTest({ now: () => clock });
});
afterAll(() => sut.close());

/** In test mode every control scope is a client of its own. */
const newClient = () => ({ "x-corvane-control": randomUUID() });

/**
 * Numbers the addresses and devices, so that each test starts with an account that has no failures
 * or sent codes against it.
 */
let accounts = 0;
/**
 * Registers a guest, upgrades it and returns the address alone; the tests sign in with the shared
 * PASSWORD. No client header is passed here, so this setup does not use up the allowance of a
 * client made by newClient.
 */
async function account(): Promise<string> {
  const email = `limits-${++accounts}@corvane.test`;
  const { token } = await registerGuest(sut, `limits-device-${accounts}`);
  expect((await signUpRequest(sut, email, token ?? "")).status).toBe(200);
  return email;
}

/**
 * A missing retry-after header reads as null, which Number turns into 0, so the second check fails
 * for an absent header as well as for a zero one.
 */
function expectTooMany(answer: Answer, message: RegExp): void {
  expect([answer.status, messageOf(answer)]).toEqual([429, expect.stringMatching(message)]);
  expect(Number(answer.headers.get("retry-after"))).toBeGreaterThan(0);
}

describe("one-time codes", HASHING, () => {
  const send = (email: string, client: Record<string, string>) =>
    sut.call("api/send-otp-email", { body: { email }, headers: client });
  // No client header is passed, unlike in send, because wrong codes are counted against the
  // address whoever enters them.
  const verify = (email: string, otp: string) =>
    sut.call("api/verify-otp", { body: { email, otp } });

  it("stay bounded at ten wrong codes an hour per address, however often a code is re-sent", async () => {
    const email = await account();
    const client = newClient();
    // Each round asks for a new code and spends five guesses on it, the fifth answering 429. Two
    // rounds make the ten wrong codes that the address is allowed in an hour.
    for (let round = 0; round < 2; round += 1) {
      expect((await send(email, client)).status).toBe(200);
      const code = latestCode(sut, email);
      const verdicts = [];
      for (let guess = 0; guess < 5; guess += 1) {
        // The wrong code is derived from the current one, so a guess cannot hit the right code by
        // chance.
        verdicts.push((await verify(email, wrongCodeFor(code))).status);
      }
      expect(verdicts).toEqual([422, 422, 422, 422, 429]);
    }
    // A third code is still sent, since the limit of five sends is not reached. It does not bring
    // new guesses with it.
    expect((await send(email, client)).status).toBe(200);
    const fresh = latestCode(sut, email);
    // The right code is refused too: the guesser learns nothing from the answer.
    expectTooMany(await verify(email, fresh), /^Too many wrong codes\. Try again in 60 minutes\.$/);
    // The upper-case spelling is the same address and shares its count, so changing the case wins
    // no further guesses.
    expectTooMany(await verify(email.toUpperCase(), fresh), /^Too many wrong codes\./);

    // The clock has not moved since the first wrong code, so the full sixty minutes are needed
    // before a code is accepted again.
    clock += 60 * MINUTE;
    expect((await send(email, client)).status).toBe(200);
    expect((await verify(email, latestCode(sut, email))).status).toBe(200);
  });

  it("are sent at most five times an hour to one address", async () => {
    const email = await account();
    // The codes go out at minutes 0, 2, 4, 6 and 8, and the sixth request comes at minute 10. The
    // hour runs from the first, which leaves the fifty minutes of the message. A new client each
    // time keeps the limit per client out of it.
    for (let sent = 0; sent < 5; sent += 1) {
      expect((await send(email, newClient())).status).toBe(200);
      clock += 2 * MINUTE;
    }
    expectTooMany(
      await send(email, newClient()),
      /^Too many codes requested\. Try again in 50 minutes\.$/,
    );
    clock += 50 * MINUTE;
    expect((await send(email, newClient())).status).toBe(200);
  });

  it("are asked for at most twenty times an hour by one client, found or not", async () => {
    const client = newClient();
    // Requests for unknown addresses count as well, although they answer 404 and send nothing. The
    // next request is refused even for an existing account, while another client still gets its
    // 404.
    for (let asked = 0; asked < 20; asked += 1) {
      expect((await send(`nobody-${asked}@corvane.test`, client)).status).toBe(404);
    }
    expectTooMany(await send(await account(), client), /^Too many codes requested\./);
    expect((await send("nobody-else@corvane.test", newClient())).status).toBe(404);
    clock += 60 * MINUTE;
    expect((await send("nobody-0@corvane.test", client)).status).toBe(404);
  });
});

describe("sign-in", HASHING, () => {
  it("backs off one client guessing one address: five free failures, then waits that double", async () => {
    const email = await account();
    const client = newClient();
    const attempt = (password: string) => signInRequest(sut, email, password, client);
    // Five failures are free. The sixth still gets 401, but it sets the first wait of one second,
    // which the loop below meets.
    for (let failure = 1; failure <= 6; failure += 1) {
      expect((await attempt("wrong-one")).status).toBe(401);
    }
    const steps: [number, number][] = [
      [1, 1_000],
      [2, 2_000],
      [4, 4_000],
    ];
    // Each pass tries too early, waits exactly the time announced, and fails again, which doubles
    // the next wait. The early try must not count as a failure, or the waits would grow faster
    // than 1, 2 and 4 seconds.
    for (const [seconds, waitMs] of steps) {
      const plural = seconds === 1 ? "second" : "seconds";
      // Even the right password waits: the lock does not tell which guess was right.
      expectTooMany(await attempt(PASSWORD), new RegExp(`Try again in ${seconds} ${plural}\\.$`));
      clock += waitMs;
      expect((await attempt("wrong-one")).status).toBe(401);
    }
    // The ninth failure, made in the last pass, set a wait of eight seconds.
    clock += 8_000;
    expect((await attempt(PASSWORD)).status).toBe(200);
    // A success starts the address afresh.
    expect((await attempt("wrong-one")).status).toBe(401);
    // Had the old failures still counted, the one just made would be the tenth and this attempt
    // would have to wait. It passes at once because the count began again.
    expect((await attempt(PASSWORD)).status).toBe(200);
  });

  it("stops waiting at fifteen minutes and forgets a guesser an hour after its last failure", async () => {
    const email = await account();
    const client = newClient();
    const attempt = (password: string) => signInRequest(sut, email, password, client);
    // The failures come fifteen minutes apart. By doubling alone, the sixteenth would set 1024
    // seconds, a little over seventeen minutes, and the next attempt would get 429. It gets 401
    // because the wait is capped at 900 seconds. The seventeen failures also stay below the twenty
    // that a client has free.
    for (let failure = 0; failure < 16; failure += 1) {
      expect((await attempt("wrong-two")).status).toBe(401);
      clock += 15 * MINUTE;
    }
    expect((await attempt("wrong-two")).status).toBe(401);
    expectTooMany(await attempt(PASSWORD), /Try again in 15 minutes\.$/);
    clock += 60 * MINUTE;
    expect((await attempt(PASSWORD)).status).toBe(200);
  });

  it("backs off per client after twenty failures over any addresses", async () => {
    const client = newClient();
    // Each address fails only once, so no single address causes a wait. Twenty failures are free
    // for the client, and the twenty-first sets its first wait of one second.
    for (let failure = 0; failure < 21; failure += 1) {
      const answer = await signInRequest(sut, `spray-${failure}@corvane.test`, "guess", client);
      expect(answer.status).toBe(401);
    }
    expectTooMany(
      await signInRequest(sut, await account(), PASSWORD, client),
      /^Too many sign-in attempts\. Try again in 1 second\.$/,
    );
    // The wait belongs to the client, so another one signs in at the same moment.
    expect((await signInRequest(sut, await account(), PASSWORD, newClient())).status).toBe(200);
  });

  it("never refuses a client that failed no password, however many others fail the address", async () => {
    const email = await account();
    const guessers = Array.from({ length: 2 }, newClient);
    for (const guesser of guessers) {
      const statuses = [];
      // Six guesses reach the password check, as for a lone guesser, and the seventh meets the
      // wait. The second guesser gets the same seven answers, although the address already has six
      // failures from the first.
      for (let guess = 0; guess < 7; guess += 1) {
        statuses.push((await signInRequest(sut, email, `guess-${guess}`, guesser)).status);
      }
      // Each guesser is held back on its own.
      expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
    }
    // A few fresh guessers an hour would have kept the address locked for good.
    for (let quarter = 0; quarter < 4; quarter += 1) {
      // Each quarter of an hour brings one failure from a client not seen before. A lock on the
      // address itself would refuse these guessers, and the owner after them.
      clock += 15 * MINUTE;
      expect((await signInRequest(sut, email, "guess", newClient())).status).toBe(401);
    }
    // The delay passes in real time, so it is measured with the real clock and not with the one
    // the test holds.
    const began = performance.now();
    const owner = await signInRequest(sut, email, PASSWORD, newClient());
    expect(owner.status).toBe(200);
    // Slowed, as every attempt at an address others keep failing is.
    expect(performance.now() - began).toBeGreaterThanOrEqual(SLOWED_SIGN_IN_MS);
  });

  it("refuses parallel guesses before hashing, while other clients sign in as usual", async () => {
    const victim = await account();
    const bystander = await account();
    const attacker = newClient();
    // All sixty guesses are under way together, and the held clock lets no wait run out. An
    // attempt has to be counted before its hashing finishes; otherwise many more than six would
    // see no failures yet and go through.
    const [guesses, others] = await Promise.all([
      Promise.all(Array.from({ length: 60 }, () => signInRequest(sut, victim, "guess", attacker))),
      Promise.all(
        Array.from({ length: 3 }, () => signInRequest(sut, bystander, PASSWORD, newClient())),
      ),
    ]);
    const statuses = guesses.map((answer) => answer.status);
    // Five free failures and the one that set the first wait reach the hashing.
    expect(statuses.filter((status) => status === 401)).toHaveLength(6);
    expect(statuses.filter((status) => status === 429)).toHaveLength(54);
    // The other three sign-ins come from clients of their own, so the flood neither refuses them
    // nor uses up their free failures.
    expect(others.map((answer) => answer.status)).toEqual([200, 200, 200]);
  });
});

describe("writes without an account", () => {
  // Opens a second, read-only connection to the service's database for one query and closes it
  // even if the query throws. pluck returns the first column instead of a row object, so the
  // result is the bare number.
  const rows = (sql: string) => {
    const db = new Database(join(sut.folder, "service.db"), { readonly: true });
    try {
      return db.prepare(sql).pluck().get() as number;
    } finally {
      db.close();
    }
  };

  it("add at most twenty guest accounts an hour for one client; a known device is not counted", async () => {
    const client = newClient();
    const register = (device: string) =>
      sut.call("api/users_new", { body: { device_id: device }, headers: client });
    // Earlier tests have left users behind, so only the difference from this count means anything.
    const before = rows("SELECT COUNT(*) FROM users");
    const statuses = [];
    for (let device = 0; device < 200; device += 1) {
      statuses.push((await register(`flood-${device}`)).status);
    }
    // The requests run one after another, so the twenty accepted ones must be the first twenty.
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(200));
    expect(new Set(statuses.slice(20))).toEqual(new Set([429]));
    // The status alone would not show whether a refused registration had still written a row.
    // Counting the rows does.
    expect(rows("SELECT COUNT(*) FROM users") - before).toBe(20);
    // The client's allowance is spent, yet a device that already has its guest is let in, because
    // it adds no row.
    expect((await register("flood-0")).status).toBe(200);
    expectTooMany(
      await register("flood-late"),
      /^Too many new accounts\. Try again in \d+ minutes\.$/,
    );
    clock += 60 * MINUTE;
    expect((await register("flood-late")).status).toBe(200);
  });

  it("store at most twenty new device tokens an hour for one client, each of at most 512 characters", async () => {
    const client = newClient();
    const upload = (token: string) =>
      sut.call("api/device-token/update", {
        body: `device_token=${token}`,
        headers: { ...client, "content-type": "application/x-www-form-urlencoded" },
      });
    // The index in front makes each token different, and the padding brings it to exactly 512
    // characters: index 7 gives "7:" followed by 510 times the letter t.
    const longest = (index: number) => `${index}:`.padEnd(512, "t");
    // One character over the limit is refused with 422. This upload takes nothing from the
    // allowance, since twenty more are accepted after it.
    const tooLong = await upload("t".repeat(513));
    expect([tooLong.status, messageOf(tooLong)]).toEqual([
      422,
      "The device token field must not be longer than 512 characters.",
    ]);
    // SUM over an empty table gives NULL, which COALESCE turns into 0 so that the subtraction
    // below works.
    const before = rows("SELECT COALESCE(SUM(LENGTH(device_token)), 0) FROM device_tokens");
    const statuses = [];
    for (let index = 0; index < 200; index += 1) {
      statuses.push((await upload(longest(index))).status);
    }
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(200));
    expect(new Set(statuses.slice(20))).toEqual(new Set([429]));
    const stored = rows("SELECT COALESCE(SUM(LENGTH(device_token)), 0) FROM device_tokens");
    // Twenty tokens of 512 characters make 10240, so the refused uploads stored nothing and the
    // accepted ones were not cut short.
    expect(stored - before).toBe(20 * 512);
    // The app uploads its token at every start: a token already known is taken again.
    expect((await upload(longest(0))).status).toBe(200);
    expectTooMany(await upload("fresh-token"), /^Too many device tokens\./);
    clock += 60 * MINUTE;
    expect((await upload("fresh-token")).status).toBe(200);
  });
});

describe("clients outside test mode", HASHING, () => {
  it("count every loopback address as one client, whatever header they send", async () => {
    // The shared service runs in test mode, so this case starts its own. Here the control header
    // does not make a client, and the address of the connection decides.
    const plain = await startServiceUnderTest({ testMode: false, now: () => clock });
    try {
      const attempt = (email: string, localAddress: string) =>
        plain.rawCall("api/login", {
          body: { email, password: "guess", device_id: "x" },
          headers: newClient(),
          localAddress,
        });
      // Every failure from another loopback address, each with a header of its own.
      for (let failure = 0; failure < 21; failure += 1) {
        const address = `127.0.${failure >> 3}.${(failure % 8) + 2}`;
        expect((await attempt(`ip-${failure}@corvane.test`, address)).status).toBe(401);
      }
      // Neither this address nor the next has sent anything before, and the e-mail address is new
      // too. Only a count shared by the whole loopback range can refuse them.
      expect((await attempt("ip-fresh@corvane.test", "127.0.0.1")).status).toBe(429);
      expect((await attempt("ip-fresh@corvane.test", "127.0.9.9")).status).toBe(429);
    } finally {
      // afterAll closes only the shared service, so this one has to be closed here even when a
      // check fails.
      await plain.close();
    }
  });
});
