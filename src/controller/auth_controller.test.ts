// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ApiClient } from "../data/api/api_client";
import type { LocalStore } from "../data/local_store";
import { answer, late, withLoopbackServer } from "../test/loopback_server";
import { openedStore } from "../test/opened_store";
import { AuthController } from "./auth_controller";

/**
 * One local HTTP server for the tests below: routes holds the answer for each path, and seen
 * records the requests that arrived.
 */
const service = withLoopbackServer();

interface Setup {
  token?: string;
  deviceId?: () => Promise<string>;
}

/**
 * Builds a controller over a real ApiClient and an opened store, so that a test covers the request
 * as sent and the token as stored. Leaving token out opens a store without a bearer token, which
 * is different from storing an empty one.
 */
async function makeController(setup: Setup = {}) {
  const store: LocalStore = await openedStore(
    setup.token === undefined ? {} : { bearer_token: setup.token },
  );
  const controller = new AuthController({
    store: () => store,
    apiClient: (from) => new ApiClient(from, service.url),
    deviceId: setup.deviceId ?? (async () => "device-7"),
  });
  return { controller, store };
}

/**
 * Takes a snapshot of both busy flags, so each check also proves that the other flag did not
 * change.
 */
const flags = (controller: AuthController) => ({
  isLoading: controller.isLoading,
  isResending: controller.isResending,
});

function lastRequest() {
  const request = service.seen.at(-1);
  // Fails with a clear message when the controller sent no request, instead of a type error on
  // undefined.
  if (!request) throw new Error("nothing was sent");
  return {
    url: request.url,
    authorization: request.headers.authorization,
    body: JSON.parse(request.body) as Record<string, string>,
    keys: Object.keys(JSON.parse(request.body) as object),
  };
}

describe("isEmailValid", () => {
  // An empty object is enough, because constructing the controller and checking an address use
  // none of its dependencies.
  const controller = new AuthController({} as never);
  // The rows fix the limits of the last part: six letters pass, while one letter, eight letters or
  // a digit do not. The address must match as a whole, so a leading space or a second line after a
  // valid address is refused.
  it.each([
    ["ana@example.com", true],
    ["ana-maria.lopez@mail-box.example.co", true],
    ["a_b@x.io", true],
    ["ana@example.museum", true],
    ["ana@example.c", false],
    ["ana@example.abcdefgh", false],
    ["ana@example.c0m", false],
    ["ana@example", false],
    ["ana.@example.com", false],
    ["ana example@example.com", false],
    [" ana@example.com", false],
    ["ana@example.com\nx", false],
    ["", false],
  ])("%j → %s", (email, valid) => {
    expect(controller.isEmailValid(email)).toBe(valid);
  });
});

describe("changeEditItem", () => {
  // Each call flips a single flag, the name's for true and the phone's for false. For [false,
  // true, false] the phone goes on and off again while the name goes on, which leaves only
  // editName true.
  it.each([
    [[true], { editName: true, editPhone: false }],
    [[true, true], { editName: false, editPhone: false }],
    [[false], { editName: false, editPhone: true }],
    [[true, false], { editName: true, editPhone: true }],
    [[false, true, false], { editName: true, editPhone: false }],
  ])("after %j", async (calls, expected) => {
    const { controller } = await makeController();
    for (const name of calls) controller.changeEditItem(name);
    expect({ editName: controller.editName, editPhone: controller.editPhone }).toEqual(expected);
  });
});

describe("AuthController requests", () => {
  // Each row holds the call, its path, the body keys in order, the body itself and whether the
  // stored token goes with it.
  it.each([
    {
      name: "login",
      call: (c: AuthController) => c.login("ana@example.com", "s3cret-pw"),
      path: "/api/login",
      keys: ["email", "password", "device_id"],
      body: { email: "ana@example.com", password: "s3cret-pw", device_id: "device-7" },
      carriesToken: true,
    },
    {
      name: "registration",
      call: (c: AuthController) => c.registration("Ana", "ana@example.com", "pw1234", "+2126123"),
      path: "/api/upgradeUser",
      keys: ["first_name", "email", "password", "device_id", "phone", "login_mode"],
      body: {
        first_name: "Ana",
        email: "ana@example.com",
        password: "pw1234",
        device_id: "device-7",
        phone: "+2126123",
        login_mode: "pro",
      },
      carriesToken: true,
    },
    {
      name: "sendOtp",
      call: (c: AuthController) => c.sendOtp("ana@example.com"),
      path: "/api/send-otp-email",
      keys: ["email"],
      body: { email: "ana@example.com" },
      carriesToken: false,
    },
    {
      name: "sendOtp with a code",
      // The same method with a code goes to the verifying path and adds otp to the body; without
      // one it asks for a code to be sent.
      call: (c: AuthController) => c.sendOtp("ana@example.com", { otp: "12345" }),
      path: "/api/verify-otp",
      keys: ["email", "otp"],
      body: { email: "ana@example.com", otp: "12345" },
      carriesToken: false,
    },
    {
      name: "changePassword",
      call: (c: AuthController) => c.changePassword("ana@example.com", "newpass12", "newpass12"),
      path: "/api/change-password",
      keys: ["email", "password", "password_confirmation"],
      body: { email: "ana@example.com", password: "newpass12", password_confirmation: "newpass12" },
      carriesToken: false,
    },
    {
      name: "updateProfile",
      // The body holds last_name "p" although the caller passes no last name, so the controller
      // supplies it.
      call: (c: AuthController) => c.updateProfile("Ana", "+212600", "ana@example.com"),
      path: "/api/update-profile",
      keys: ["first_name", "phone", "email", "last_name"],
      body: { first_name: "Ana", phone: "+212600", email: "ana@example.com", last_name: "p" },
      carriesToken: true,
    },
  ])("$name sends its body in order, with or without the token", async (row) => {
    // A refusal is used for each row because it gives the same result whatever the method, which
    // leaves the request as the thing under test.
    service.routes.set(row.path, answer(422, '{"message":"refused"}'));
    const { controller } = await makeController({ token: "41|stored" });
    await expect(row.call(controller)).resolves.toEqual({ success: false, message: "refused" });
    const sent = lastRequest();
    expect(sent.url).toBe(row.path);
    // Compared as a list because toEqual on the body ignores key order; this check is the one that
    // would catch a reordered body.
    expect(sent.keys).toEqual(row.keys);
    expect(sent.body).toEqual(row.body);
    // A token is stored in each row, so "Bearer null" shows that the method left it out on purpose
    // and not because it was absent.
    expect(sent.authorization).toBe(row.carriesToken ? "Bearer 41|stored" : "Bearer null");
  });

  it.each([
    ["login", (c: AuthController) => c.login("a@b.co", "pw"), "/api/login"],
    [
      "registration",
      (c: AuthController) => c.registration("A", "a@b.co", "pw", "+1"),
      "/api/upgradeUser",
    ],
  ])("%s on 200 stores exactly the token and gives the whole answer", async (_name, call, path) => {
    // The message returned on success is this raw text and not a field of it, so the caller can
    // parse the rest of the answer.
    const text = '{"status":"success","token":"42|fresh","data":{"user":{"id":42}}}';
    service.routes.set(path, answer(200, text));
    const { controller, store } = await makeController({ token: "41|old" });
    const result = await call(controller);
    expect(result).toEqual({ success: true, message: text });
    // The new token replaces "41|old" without any prefix or quotes.
    expect(store.read("bearer_token")).toBe("42|fresh");
    expect(flags(controller)).toEqual({ isLoading: false, isResending: false });
  });

  it('sends "Loading..." as the device id when it cannot be read', async () => {
    service.routes.set("/api/login", answer(401, '{"message":"no"}'));
    service.routes.set("/api/upgradeUser", answer(422, '{"message":"no"}'));
    const { controller } = await makeController({
      // The rejection must not reach the caller: both methods still send their request, with the
      // placeholder text in place of the id.
      deviceId: () => Promise.reject(new Error("unavailable")),
    });
    await controller.login("a@b.co", "pw");
    expect(lastRequest().body.device_id).toBe("Loading...");
    await controller.registration("A", "a@b.co", "pw1234", "+1");
    expect(lastRequest().body.device_id).toBe("Loading...");
  });
});

describe("AuthController flags and the stored token", () => {
  // The same 401 has two meanings. At sign-in it refuses the credentials just typed, so the stored
  // token stays; on a profile update it refuses the token itself, which becomes empty text.
  it.each([
    {
      name: "a 401 sign-in keeps the token",
      path: "/api/login",
      call: (c: AuthController) => c.login("ana@example.com", "wrong"),
      token: "41|kept",
    },
    {
      name: "a 401 profile update clears it",
      path: "/api/update-profile",
      call: (c: AuthController) => c.updateProfile("Ana", "1", "ana@example.com"),
      token: "",
    },
  ])("$name", async ({ path, call, token }) => {
    let releaseAnswer = () => {};
    // The server withholds its answer until releaseAnswer is called, so the busy flags can be
    // checked in the middle of a request without depending on timing.
    const held = new Promise<void>((resolve) => {
      releaseAnswer = resolve;
    });
    service.routes.set(path, (response, request) => {
      void held.then(() => answer(401, '{"message":"Unauthenticated."}')(response, request));
    });
    const { controller, store } = await makeController({ token: "41|kept" });
    const pending = call(controller);
    // Waits until the request has reached the server, which proves the call is in flight before
    // the flags are read.
    await expect.poll(() => service.seen.length).toBe(1);
    expect(flags(controller)).toEqual({ isLoading: true, isResending: false });
    releaseAnswer();
    await expect(pending).resolves.toEqual({ success: false, message: "Unauthenticated." });
    expect(flags(controller)).toEqual({ isLoading: false, isResending: false });
    // Polls because the write to the store may finish after the call has given its result.
    await expect.poll(() => store.read("bearer_token")).toBe(token);
  });

  it("a resend sets and clears only isResending", async () => {
    service.routes.set("/api/send-otp-email", late(100, answer(200, '{"message":"sent"}')));
    const { controller } = await makeController();
    const pending = controller.sendOtp("ana@example.com", { isResend: true });
    // Read with no await after the call, so the controller has to set the flag before its first
    // pause. The delayed answer keeps the request open meanwhile.
    expect(flags(controller)).toEqual({ isLoading: false, isResending: true });
    await expect(pending).resolves.toEqual({ success: true, message: '{"message":"sent"}' });
    expect(flags(controller)).toEqual({ isLoading: false, isResending: false });
  });

  // Each answer has status 200 but a body the method cannot use: a null token, text that is not
  // JSON, a message of the wrong type or a list where an object is expected.
  it.each([
    ["a sign-up with a null token", "/api/upgradeUser", '{"token":null}'],
    ["a sign-in that is not JSON", "/api/login", "<html>"],
    ["a profile update whose message is a number", "/api/update-profile", '{"message":5}'],
    ["a password change that is a JSON list", "/api/change-password", "[1]"],
  ])(
    "%s fails with an error, stores nothing and stays busy until updateError",
    async (_n, path, text) => {
      service.routes.set(
        path,
        answer(200, text, text.startsWith("<") ? "text/html" : "application/json"),
      );
      const { controller, store } = await makeController({ token: "41|kept" });
      // The methods take different arguments, so the path of the row picks a ready-made call on
      // this test's controller.
      const calls: Record<string, () => Promise<unknown>> = {
        "/api/upgradeUser": () => controller.registration("A", "a@b.co", "pw1234", "+1"),
        "/api/login": () => controller.login("a@b.co", "pw"),
        "/api/update-profile": () => controller.updateProfile("A", "1", "a@b.co"),
        "/api/change-password": () => controller.changePassword("a@b.co", "pw123456", "pw123456"),
      };
      // A plain JSON.parse of the HTML row would throw a SyntaxError, so this also fixes the kind
      // of error the caller has to handle.
      await expect(calls[path]?.()).rejects.toThrow(TypeError);
      expect(store.read("bearer_token")).toBe("41|kept");
      // After a thrown error the controller does not clear the flag itself. The caller must call
      // updateError, or the controller goes on reporting that it is busy.
      expect(controller.isLoading).toBe(true);
      controller.updateError();
      expect(flags(controller)).toEqual({ isLoading: false, isResending: false });
    },
  );

  it.each([
    [
      "a message",
      '{"message":"Your password has been changed."}',
      "Your password has been changed.",
    ],
    ["no message", '{"status":"success"}', null],
  ])("a 200 password change with %s gives it as the message", async (_n, text, message) => {
    // Unlike sign-in, a password change returns the message field and not the whole body. Without
    // that field the result is still a success, with null as its message.
    service.routes.set("/api/change-password", answer(200, text));
    const { controller } = await makeController();
    await expect(controller.changePassword("a@b.co", "pw123456", "pw123456")).resolves.toEqual({
      success: true,
      message,
    });
  });

  it("a refusal whose message is not text fails with an error", async () => {
    // The list is not joined or turned into text: a refusal with a message of the wrong type
    // throws, whereas one with a text message resolves to success false.
    service.routes.set("/api/login", answer(422, '{"message":["no"]}'));
    const { controller } = await makeController();
    await expect(controller.login("a@b.co", "pw")).rejects.toThrow(TypeError);
  });

  it("an unreachable service is a failure with the connection message", async () => {
    const unreachable = new AuthController({
      store: () => ({ read: () => undefined, write: async () => {} }) as never,
      // Nothing is expected to listen at this address, so the connection fails before any HTTP
      // status exists. The store stub holds no token and ignores writes.
      apiClient: (store) => new ApiClient(store, "http://127.0.0.1:9/"),
      deviceId: async () => "d",
    });
    await expect(unreachable.sendOtp("a@b.co")).resolves.toEqual({
      success: false,
      message: "connection_to_api_server_failed",
    });
    // A failed connection resolves normally and clears the flags, so updateError is not needed
    // here as it is after a thrown error.
    expect(flags(unreachable)).toEqual({ isLoading: false, isResending: false });
  });
});
