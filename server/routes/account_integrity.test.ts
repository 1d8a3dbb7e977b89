// Tokens that must end, sign-ups that race, and addresses and names that only look different.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOKEN_IDLE_LIFETIME_MS, TOKEN_MAX_LIFETIME_MS } from "../access_tokens";
import {
  latestCode,
  PASSWORD,
  registerGuest,
  signInRequest,
  signUpRequest,
} from "../testing/account_calls";
import {
  messageOf,
  startServiceUnderTest,
  type ServiceUnderTest,
} from "../testing/service_under_test";

// Every sign-in and sign-up hashes a password: generous bounds for a busy machine.
const HASHING = { timeout: 60_000 };

const DAY = 24 * 60 * 60 * 1000;
/**
 * The service reads this variable through the closure given to startServiceUnderTest, so an
 * assignment takes effect at its next reading. The tests share it and only move it forward, so
 * each must measure from the current value.
 */
let clock = Date.parse("2026-03-01T09:00:00Z");
let sut: ServiceUnderTest;
beforeAll(async () => {
  sut = await startServiceUnderTest({ now: () => clock });
});
afterAll(() => sut.close());

/**
 * The tests share one service and its stored accounts, so this counter keeps device names apart.
 * Later tests also draw unique e-mail addresses from it.
 */
let devices = 0;
const freshDevice = () => `integrity-device-${++devices}`;

/**
 * Registering the same device again gives another token of the same guest, which is why the device
 * can be passed in. A missing token throws here, so that a later 401 is not mistaken for the
 * behaviour under test.
 */
async function guestToken(deviceId = freshDevice()): Promise<string> {
  const { token } = await registerGuest(sut, deviceId);
  if (!token) throw new Error("no guest token");
  return token;
}

/**
 * Upgrades a fresh guest to an account and returns the account's new token, not the guest's. The
 * address must be unused, or the status check fails.
 */
async function signedUp(email: string): Promise<string> {
  const answer = await signUpRequest(sut, email, await guestToken());
  expect(answer.status).toBe(200);
  return (answer.json as { token: string }).token;
}

async function statusOfUser(token: string): Promise<number> {
  return (await sut.call("api/users", { token })).status;
}

/**
 * The address tells which account a token belongs to, and whether a refused change left that
 * account alone.
 */
async function emailOf(token: string): Promise<unknown> {
  const answer = await sut.call("api/users", { token });
  return (answer.json as { data: { user: { email: unknown } } }).data.user.email;
}

describe("signing up a guest", HASHING, () => {
  // Both tokens come from one device and so belong to one guest. The sign-up presents only the
  // first, yet the second has to end as well.
  it("ends every token of the guest, and a second sign-up with one is refused", async () => {
    const device = freshDevice();
    const first = await guestToken(device);
    const second = await guestToken(device);
    const upgraded = await signUpRequest(sut, "upgrade-once@corvane.test", first);
    expect(upgraded.status).toBe(200);
    const token = (upgraded.json as { token: string }).token;

    // Reading and writing are both tried, since a token refused for one could still work for the
    // other.
    for (const old of [first, second]) {
      expect(await statusOfUser(old)).toBe(401);
      const change = await sut.call("api/update-profile", {
        token: old,
        body: { first_name: "Mallory", phone: "1", email: "mallory@corvane.test" },
      });
      expect(change.status).toBe(401);
    }
    expect(await emailOf(token)).toBe("upgrade-once@corvane.test");

    const again = await signUpRequest(sut, "upgrade-twice@corvane.test", second);
    expect([again.status, messageOf(again)]).toEqual([401, "Unauthenticated."]);
    // The refused sign-up must leave no account behind, so signing in with its address and the
    // usual password fails too.
    expect((await signInRequest(sut, "upgrade-twice@corvane.test", PASSWORD)).status).toBe(401);
  });

  // The three requests use the same guest token with different addresses, so only the guest can be
  // contended for, not an address. The losers get 401 because the winner's upgrade ended their
  // token.
  it("answers one of three parallel sign-ups of one guest", async () => {
    const token = await guestToken();
    const emails = ["race-a@corvane.test", "race-b@corvane.test", "race-c@corvane.test"];
    const answers = await Promise.all(emails.map((email) => signUpRequest(sut, email, token)));
    const statuses = answers.map((answer) => answer.status);
    // Any of the three may win, so the statuses are sorted before comparing. The copy keeps the
    // original order, which the next line needs to find the winner's index.
    expect([...statuses].sort()).toEqual([200, 401, 401]);
    const winner = statuses.indexOf(200);
    const winnerToken = (answers[winner]?.json as { token: string }).token;
    expect(await emailOf(winnerToken)).toBe(emails[winner]);
    // Each address is tried afterwards: the winner's signs in, and a loser's 401 shows that its
    // sign-up created nothing.
    for (const [index, email] of emails.entries()) {
      const signIn = await signInRequest(sut, email, PASSWORD);
      expect(signIn.status).toBe(index === winner ? 200 : 401);
    }
  });

  it("still opens a new account for an app that holds no token", async () => {
    // The text "null" in place of a token has to count as no token, not as an invalid one that
    // earns a 401. The two rounds use the addresses tokenless-none and tokenless-null, so they do
    // not collide.
    for (const token of [undefined, "null"]) {
      const email = `tokenless-${token ?? "none"}@corvane.test`;
      expect((await signUpRequest(sut, email, token)).status).toBe(200);
    }
  });
});

describe("parallel sign-ups with one address", HASHING, () => {
  it.each([
    ["each from a guest of its own", true],
    ["without tokens", false],
  ])("give one 200 and 422 for the rest, %s", async (_case, withGuests) => {
    const email = `parallel-${String(withGuests)}@corvane.test`;
    // All tokens are fetched before the first sign-up starts, so the eight sign-ups overlap
    // instead of being spread out by their registrations.
    const tokens = await Promise.all(
      Array.from({ length: 8 }, () => (withGuests ? guestToken() : Promise.resolve(undefined))),
    );
    const answers = await Promise.all(tokens.map((token) => signUpRequest(sut, email, token)));
    // Of eight requests one creates the account and seven are refused. The losers must get the
    // ordinary 422 for a taken address, even if the address was still free when they arrived.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused.map((answer) => [answer.status, messageOf(answer)])).toEqual(
      Array.from({ length: 7 }, () => [422, "The email has already been taken."]),
    );
  });
});

describe("a password change", HASHING, () => {
  // One token comes from the sign-up and one from a sign-in, so the check covers both ways of
  // getting one. The steps must run in this order: a code is sent, read, verified, and only then
  // is the password changed.
  it("ends every token of the account", async () => {
    const email = "changes-password@corvane.test";
    const fromSignUp = await signedUp(email);
    const signIn = await signInRequest(sut, email, PASSWORD);
    const fromSignIn = (signIn.json as { token: string }).token;
    expect((await sut.call("api/send-otp-email", { body: { email } })).status).toBe(200);
    const otp = latestCode(sut, email);
    expect((await sut.call("api/verify-otp", { body: { email, otp } })).status).toBe(200);
    const changed = await sut.call("api/change-password", {
      body: { email, password: "brand-new1", password_confirmation: "brand-new1" },
    });
    expect(changed.status).toBe(200);
    expect([await statusOfUser(fromSignUp), await statusOfUser(fromSignIn)]).toEqual([401, 401]);
    // The new password must give a working token, which shows that the change ended the old tokens
    // without locking the account.
    const renewed = await signInRequest(sut, email, "brand-new1");
    expect(await statusOfUser((renewed.json as { token: string }).token)).toBe(200);
  });
});

describe("token lifetime", HASHING, () => {
  it("lapses after thirty days unused, and a lapsed guest simply registers again", async () => {
    const device = freshDevice();
    const token = await guestToken(device);
    // With thirty idle days, this use comes on day 29 and starts the idle period again. The next
    // comes on day 58, which would be too late had the first use not counted. The last wait is
    // exactly thirty days, so the limit itself already ends the token. That is day 88, still short
    // of the ninety-day maximum, so only idleness can explain the 401.
    clock += TOKEN_IDLE_LIFETIME_MS - DAY;
    expect(await statusOfUser(token)).toBe(200);
    clock += TOKEN_IDLE_LIFETIME_MS - DAY;
    expect(await statusOfUser(token)).toBe(200);
    clock += TOKEN_IDLE_LIFETIME_MS;
    expect([await statusOfUser(token), await statusOfUser(await guestToken(device))]).toEqual([
      401, 200,
    ]);
  });

  it("ends ninety days after it was issued, however often it is used", async () => {
    const token = await signedUp("every-day@corvane.test");
    const start = clock;
    // With a maximum of ninety days the loop uses the token on days 10, 20 and so on up to 80. The
    // gaps of ten days keep it from lapsing through idleness, so the 401 at exactly day 90 comes
    // from its age alone.
    while (clock + 10 * DAY < start + TOKEN_MAX_LIFETIME_MS) {
      clock += 10 * DAY;
      expect(await statusOfUser(token)).toBe(200);
    }
    clock = start + TOKEN_MAX_LIFETIME_MS;
    expect(await statusOfUser(token)).toBe(401);
    // Only the token has ended; the account still accepts its password.
    expect((await signInRequest(sut, "every-day@corvane.test", PASSWORD)).status).toBe(200);
  });
});

describe("e-mail addresses", HASHING, () => {
  // Lower-casing alone does not join all these pairs: "STRASSE" becomes "strasse", not "straße",
  // and an e followed by a combining accent differs from the single letter é. The comparison needs
  // full case folding together with Unicode normalization.
  it.each([
    ["straße@corvane.test", "STRASSE@corvane.test"],
    ["ﬁona@corvane.test", "FIONA@corvane.test"],
    ["\u212Aarl@corvane.test", "karl@corvane.test"],
    ["σίσυφος@corvane.test", "ΣΊΣΥΦΟΣ@corvane.test"],
    ["jose\u0301@corvane.test", "JOSÉ@corvane.test"],
  ])("%s and %s are one account", async (first, second) => {
    const token = await signedUp(first);
    const taken = await signUpRequest(sut, second, await guestToken());
    expect([taken.status, messageOf(taken)]).toEqual([422, "The email has already been taken."]);
    expect((await signInRequest(sut, second, PASSWORD)).status).toBe(200);
    // A second account tries to move onto the taken address, because a profile update must apply
    // the same comparison as a sign-up.
    const other = await signedUp(`other-${first}`);
    const moved = await sut.call("api/update-profile", {
      token: other,
      body: { first_name: "Other", phone: "1", email: second },
    });
    expect([moved.status, messageOf(moved)]).toEqual([422, "The email has already been taken."]);
    // Only the comparison uses the folded form. The account still shows the address exactly as it
    // was first typed.
    expect(await emailOf(token)).toBe(first);
  });

  it("keeps apart what only looks alike", async () => {
    await signedUp("irmak@corvane.test");
    expect((await signUpRequest(sut, "ırmak@corvane.test", await guestToken())).status).toBe(200);
  });
});

describe("names, phones and e-mail addresses", HASHING, () => {
  // Every control (Cc), format character (Cf) and line or paragraph separator (Zl, Zp).
  const unprintable: [string, string][] = [
    ["NUL", "\u0000"],
    ["a bell", "\u0007"],
    ["a terminal escape", "\u001b[2J"],
    ["a line break", "\n"],
    ["a C1 control", "\u0085"],
    ["a soft hyphen", "\u00AD"],
    ["the Arabic letter mark", "\u061C"],
    ["a zero-width space", "\u200B"],
    ["a right-to-left mark", "\u200F"],
    ["a left-to-right embedding", "\u202A"],
    ["a right-to-left override", "\u202E"],
    ["a directional isolate", "\u2067"],
    ["a byte order mark", "\uFEFF"],
    ["the line separator", "\u2028"],
    ["the paragraph separator", "\u2029"],
  ];
  // Each row holds the label for the test title, the body field, the words the error message uses
  // for it, and a function that puts the bad character in the middle of a value. Only the e-mail
  // row needs the unique part.
  const fields: [string, string, string, (bad: string, unique: string) => string][] = [
    ["a first name", "first_name", "first name", (bad) => `Ana${bad}Bob`],
    ["a phone number", "phone", "phone", (bad) => `+351${bad}912345678`],
    ["an e-mail address", "email", "email", (bad, unique) => `${unique}${bad}x@corvane.test`],
  ];
  // Three fields times fifteen characters give 45 cases. The label and the character's name come
  // first because the title's two placeholders take the arguments in order.
  const cases = fields.flatMap(([label, field, words, value]) =>
    unprintable.map(([what, bad]) => [label, what, field, words, value, bad] as const),
  );

  it.each(cases)("refuse %s holding %s", async (_label, _what, field, words, value, bad) => {
    const unique = `${++devices}-plain`;
    const valid = { first_name: "Ana", phone: "+351912345678", email: `${unique}@corvane.test` };
    // The computed key stands last, so it overrides the valid value of the same field. Everything
    // else in the body is acceptable, and the 422 can only concern that field.
    const signUp = await sut.call("api/upgradeUser", {
      token: await guestToken(),
      body: { ...valid, password: PASSWORD, device_id: "d", [field]: value(bad, unique) },
    });
    expect([signUp.status, messageOf(signUp)]).toEqual([422, `The ${words} field is not valid.`]);
    // For a bad name or phone number this is the very address of the refused sign-up. It must
    // still be free, or signedUp fails.
    const token = await signedUp(valid.email);
    const change = await sut.call("api/update-profile", {
      token,
      body: { ...valid, [field]: value(bad, unique) },
    });
    expect([change.status, messageOf(change)]).toEqual([422, `The ${words} field is not valid.`]);
  });

  // The bad character stands at the end, where trimming would silently remove some of them, such
  // as a line break or a byte order mark. The value must be refused all the same.
  it.each(unprintable)("refuse a last name holding %s", async (_what, bad) => {
    const email = `${++devices}-last-name@corvane.test`;
    const token = await signedUp(email);
    const change = await sut.call("api/update-profile", {
      token,
      body: { first_name: "Ana", phone: "1", email, last_name: `Silva${bad}` },
    });
    expect(change.status).toBe(422);
  });

  // The check for unprintable characters must not grow into a list of permitted letters: accents,
  // other scripts, spaces, apostrophes and hyphens are all accepted. Reading the profile back
  // shows that the name is stored unchanged.
  it.each(["Zoë", "José María", "محمد", "李小龍", "O'Brien-Smith"])("accept %s", async (name) => {
    const answer = await signUpRequest(
      sut,
      `${++devices}-good-name@corvane.test`,
      await guestToken(),
      {
        firstName: name,
      },
    );
    expect(answer.status).toBe(200);
    expect(
      await sut.call("api/users", { token: (answer.json as { token: string }).token }),
    ).toMatchObject({
      json: { data: { user: { first_name: name } } },
    });
  });
});
