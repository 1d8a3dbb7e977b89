/*
 * Runs the account routes end to end against one service that is started once for all the tests
 * here. Accounts, limits and the test clock carry over from one test to the next, so the tests
 * keep to their own addresses and device names. The helpers build state through the real routes: a
 * guest is registered, its token signs up an account, and the token that comes back is used to
 * read the user again. The password reset tests move the service clock forward instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { userModelFromJson } from "../../src/model/user_model";
import { latestCode, registerGuest, signUpRequest, wrongCodeFor } from "../testing/account_calls";
import {
  messageOf,
  startServiceUnderTest,
  type ServiceUnderTest,
} from "../testing/service_under_test";

let sut: ServiceUnderTest;
beforeAll(async () => {
  sut = await startServiceUnderTest();
});
afterAll(() => sut.close());

/**
 * The default argument is evaluated on each call that names no device, so such calls get device-1,
 * device-2 and so on, and two tests do not share a guest by accident.
 */
let deviceCount = 0;
const guest = (deviceId = `device-${++deviceCount}`) => registerGuest(sut, deviceId);

/**
 * Takes the same two steps as a client: a new guest first, then a sign-up with that guest's token.
 * The status is checked here so that a failed setup shows up at once, not as a puzzling failure
 * later in the test. The token returned belongs to the signed-up account.
 */
async function signUp(email: string, password = "secret1") {
  const { token } = await guest();
  const answer = await signUpRequest(sut, email, token ?? "", { password });
  expect(answer.status).toBe(200);
  return answer.json as { token: string };
}

/**
 * Gives the parsed user on a 200 and the bare status number otherwise, so one call can be compared
 * with a user's fields or with 401.
 */
async function currentUser(token: string) {
  const answer = await sut.call("api/users", { token });
  return answer.status === 200 ? userModelFromJson(answer.text).data?.user : answer.status;
}

describe("guest accounts", () => {
  it("gives one device the same account every time, with a fresh working token", async () => {
    const first = await guest("tv-living-room");
    const second = await guest("tv-living-room");
    const other = await guest("phone-kitchen");
    expect(first.data?.user?.id).toBe(second.data?.user?.id);
    expect(other.data?.user?.id).not.toBe(first.data?.user?.id);
    expect(first.token).not.toBe(second.token);
    expect(first.data?.user?.loginMode).toBe("guest");
    expect(first.data?.token?.creditsCount).toBe(100);
    // The first token is tried after the second was issued, which shows that registering a device
    // again does not end its earlier tokens.
    const user = await currentUser(first.token ?? "");
    // The typeof test narrows the union of user and status number. If a status came back, the
    // expression is false and the comparison fails.
    expect(typeof user === "object" && user?.deviceId).toBe("tv-living-room");
  });
});

describe("sign-up, sign-in and sign-out", () => {
  it("upgrades the device's guest account, then signs in and out with the password", async () => {
    const { token: guestToken, data } = await guest("phone-of-ana");
    const upgraded = await sut.call("api/upgradeUser", {
      token: guestToken ?? "",
      body: {
        first_name: "Ana",
        email: "ana@corvane.test",
        password: "secret1",
        device_id: "phone-of-ana",
        phone: "+2125550100",
        login_mode: "pro",
      },
    });
    expect(upgraded.status).toBe(200);
    const { token } = upgraded.json as { token: string };
    const user = await currentUser(token);
    // The id must equal the guest's: sign-up changes the guest account in place and does not
    // create another beside it.
    expect(user).toMatchObject({
      id: data?.user?.id,
      loginMode: "pro",
      firstName: "Ana",
      phone: "+2125550100",
    });
    // The guest's token does not follow the account it became.
    expect(await currentUser(guestToken ?? "")).toBe(401);
    // A later guest registration of the same device gets a new guest, not Ana.
    expect((await guest("phone-of-ana")).data?.user?.id).not.toBe(data?.user?.id);

    const wrong = await sut.call("api/login", {
      body: { email: "ana@corvane.test", password: "nope", device_id: "x" },
    });
    expect([wrong.status, messageOf(wrong)]).toEqual([
      401,
      "These credentials do not match our records.",
    ]);
    // The address was stored in lower case and is typed here with capitals, so this also checks
    // that sign-in ignores case.
    const login = await sut.call("api/login", {
      body: { email: "ANA@corvane.test", password: "secret1", device_id: "x" },
    });
    expect(login.status).toBe(200);
    const signedIn = (login.json as { token: string }).token;

    expect((await sut.call("api/logout", { token: signedIn, body: {} })).status).toBe(200);
    expect(await currentUser(signedIn)).toBe(401);
    // The token was revoked by the call before, so a second sign-out finds nothing to revoke and
    // is a 401, not a repeated success.
    expect((await sut.call("api/logout", { token: signedIn, body: {} })).status).toBe(401);
    // The token from the sign-up is still good: signing out ends one token, not the whole
    // account's.
    expect(await currentUser(token)).toMatchObject({ email: "ana@corvane.test" });
  });

  it("refuses a second account for a taken address", async () => {
    await signUp("taken@corvane.test");
    const { token } = await guest();
    // Only the capital T differs from the stored address, and the guest is a new one, so the
    // refusal must come from comparing addresses without regard to case.
    const again = await sut.call("api/upgradeUser", {
      token: token ?? "",
      body: {
        first_name: "Bo",
        email: "Taken@corvane.test",
        password: "secret1",
        device_id: "d",
        phone: "1",
      },
    });
    expect([again.status, messageOf(again)]).toEqual([422, "The email has already been taken."]);
  });

  it("updates the signed-in profile", async () => {
    const { token } = await signUp("profile@corvane.test");
    // The profile sends its own unchanged address, which must not be refused as already taken.
    const answer = await sut.call("api/update-profile", {
      token,
      body: {
        first_name: "Beatriz",
        phone: "+33123",
        email: "profile@corvane.test",
        last_name: "p",
      },
    });
    expect([answer.status, messageOf(answer)]).toEqual([200, "Profile updated successfully."]);
    expect(await currentUser(token)).toMatchObject({
      firstName: "Beatriz",
      phone: "+33123",
      lastName: "p",
    });
  });

  it("never lets a crafted address reach the SQL", async () => {
    await signUp("victim@corvane.test");
    // The sign-in schema limits only the length of the address, so this text gets past validation
    // and reaches the account lookup. The 401 therefore comes from the lookup finding no match,
    // not from a schema error.
    const answer = await sut.call("api/login", {
      body: { email: "victim@corvane.test' OR '1'='1", password: "' OR '1'='1", device_id: "x" },
    });
    expect(answer.status).toBe(401);
  });
});

describe("bearer tokens", () => {
  it.each([
    ["no header", undefined],
    ["the word null", "null"],
    ["an empty token", ""],
    ["an unknown id", "999999|abcdef"],
    ["a known id with a wrong secret", "1|not-the-secret"],
    ["no separator", "garbage"],
  ])("answers 401 with a message for %s", async (_case, token) => {
    for (const [method, path] of [
      ["GET", "api/users"],
      ["GET", "api/servers"],
      ["POST", "api/logout"],
      ["POST", "api/update-profile"],
    ] as const) {
      // The body satisfies the profile schema on purpose. Fastify validates before it runs the
      // handler, so an incomplete body would be answered with a 400 and the token would never be
      // looked at.
      const answer = await sut.call(path, {
        method,
        token,
        body: method === "POST" ? { first_name: "A", phone: "1", email: "a@b.cd" } : undefined,
      });
      // The path is part of the comparison so that a failure names the route it came from.
      expect([path, answer.status, messageOf(answer)]).toEqual([path, 401, "Unauthenticated."]);
    }
  });
});

describe("password reset with a one-time code", () => {
  async function sendCode(email: string): Promise<string> {
    const answer = await sut.call("api/send-otp-email", { body: { email } });
    expect(answer.status).toBe(200);
    return latestCode(sut, email);
  }
  const verify = (email: string, otp: string) =>
    sut.call("api/verify-otp", { body: { email, otp } });
  const change = (email: string, password: string) =>
    sut.call("api/change-password", { body: { email, password, password_confirmation: password } });

  it("sets a new password after the right code, once", async () => {
    await signUp("reset@corvane.test", "oldpass1");
    // No code has been confirmed yet, so the account's existence alone is not enough to set a
    // password.
    expect((await change("reset@corvane.test", "newpass1")).status).toBe(403);
    const code = await sendCode("reset@corvane.test");
    expect((await verify("reset@corvane.test", code)).status).toBe(200);
    // A mismatch must not use up the confirmed code: the correct change right after it still
    // succeeds, while a further one is refused with 403.
    const mismatch = await sut.call("api/change-password", {
      body: {
        email: "reset@corvane.test",
        password: "newpass1",
        password_confirmation: "newpass2",
      },
    });
    expect(mismatch.status).toBe(422);
    const changed = await change("reset@corvane.test", "newpass1");
    expect([changed.status, messageOf(changed)]).toEqual([200, "Your password has been changed."]);
    expect((await change("reset@corvane.test", "another1")).status).toBe(403);
    const login = (password: string) =>
      sut.call("api/login", { body: { email: "reset@corvane.test", password, device_id: "x" } });
    expect((await login("oldpass1")).status).toBe(401);
    expect((await login("newpass1")).status).toBe(200);
  });

  it("uses a confirmed code up: it confirms once, and its reset window is not renewed", async () => {
    await signUp("reuse@corvane.test");
    const code = await sendCode("reuse@corvane.test");
    expect((await verify("reuse@corvane.test", code)).status).toBe(200);
    // The second confirmation comes nine minutes after the first and is refused. Two minutes
    // later, eleven after the real confirmation, the reset is refused too. Had the repeat renewed
    // the window, it would be only two minutes old and the change would pass.
    sut.advanceClock(9 * 60_000);
    expect((await verify("reuse@corvane.test", code)).status).toBe(429);
    sut.advanceClock(2 * 60_000);
    expect((await change("reuse@corvane.test", "newpass1")).status).toBe(403);
  });

  it("stops after five wrong codes, even for the right one", async () => {
    await signUp("tries@corvane.test");
    const code = await sendCode("tries@corvane.test");
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect((await verify("tries@corvane.test", wrongCodeFor(code))).status).toBe(422);
    }
    // The fifth wrong code already answers 429 where the first four gave 422, and from then on the
    // right code is refused as well. A newly sent code works, so five misses do not block the
    // address itself.
    expect((await verify("tries@corvane.test", wrongCodeFor(code))).status).toBe(429);
    expect((await verify("tries@corvane.test", code)).status).toBe(429);
    const fresh = await sendCode("tries@corvane.test");
    expect((await verify("tries@corvane.test", fresh)).status).toBe(200);
  });

  it("lets a code expire after ten minutes", async () => {
    await signUp("expiry@corvane.test");
    const early = await sendCode("expiry@corvane.test");
    // One second short of the lifetime the code is still good. Below, at exactly ten minutes, it
    // is not, so the limit itself already counts as expired.
    sut.advanceClock(9 * 60_000 + 59_000);
    expect((await verify("expiry@corvane.test", early)).status).toBe(200);

    const late = await sendCode("expiry@corvane.test");
    sut.advanceClock(10 * 60_000);
    const answer = await verify("expiry@corvane.test", late);
    expect([answer.status, messageOf(answer)]).toEqual([
      422,
      "The code has expired. Ask for a new one.",
    ]);
  });

  it("tells the user when no account has the address", async () => {
    const answer = await sut.call("api/send-otp-email", { body: { email: "nobody@corvane.test" } });
    expect(answer.status).toBe(404);
    expect(messageOf(answer)).toMatch(/could not find an account/);
  });
});
