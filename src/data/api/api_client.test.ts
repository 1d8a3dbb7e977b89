// @vitest-environment node
import { describe, expect, it } from "vitest";
import { LocalStore } from "../local_store";
import { FakeKeyValue } from "../../platform/key_value/fake";
import { ApiClient } from "./api_client";
import { answer, deadAddress, late, withLoopbackServer } from "../../test/loopback_server";

/**
 * The tests set routes on this one server and read the requests back from seen. Some index seen
 * from 0, so they count on it being empty when they start.
 */
const service = withLoopbackServer();

/**
 * The store is loaded before it is handed out, because ApiClient reads bearer_token in its
 * constructor. Leaving the token out stores no key at all, which gives a different header from the
 * empty string.
 */
async function storeWith(token?: string): Promise<LocalStore> {
  const store = new LocalStore(
    new FakeKeyValue(token === undefined ? {} : { bearer_token: token }),
  );
  await store.initialise();
  return store;
}

/**
 * In Latin-1 the ç is the single byte 0xE7, which is not valid UTF-8 before an "a", so reading
 * this body as UTF-8 would not give the expected name.
 */
const latin1Curacao = Buffer.from('{"name":"Cura\u00e7ao"}', "latin1");

describe("ApiClient answers", () => {
  // Each row holds a name, the route, and the expected status and body. On 200 the body is
  // serialised again as JSON text, so plain words come back inside quotes. On a refusal it is the
  // message field, or null when that is absent; a refusal without a JSON object becomes status 0.
  it.each([
    ["200 JSON", answer(200, '{"servers":[]}'), 200, '{"servers":[]}'],
    ["200 not JSON", answer(200, "plain words", "text/plain"), 200, '"plain words"'],
    [
      "200 UTF-8 without charset",
      answer(200, '{"country_name":"Curaçao"}'),
      200,
      '{"country_name":"Curaçao"}',
    ],
    ["200 UTF-8 text/plain", answer(200, "Türkiye", "text/plain"), 200, '"Türkiye"'],
    [
      "200 named Latin-1",
      answer(200, latin1Curacao, "application/json; charset=ISO-8859-1"),
      200,
      '{"name":"Curaçao"}',
    ],
    [
      "422 with message",
      answer(422, '{"message":"The email is invalid."}'),
      422,
      "The email is invalid.",
    ],
    ["404 without message", answer(404, '{"error":"gone"}'), 404, null],
    [
      "500 HTML",
      answer(500, "<html><body>Server Error</body></html>", "text/html"),
      0,
      "connection_to_api_server_failed",
    ],
    ["403 JSON list", answer(403, '["no"]'), 0, "connection_to_api_server_failed"],
    ["400 empty body", answer(400, ""), 0, "connection_to_api_server_failed"],
    ["405 JSON number", answer(405, "405"), 0, "connection_to_api_server_failed"],
  ])("%s", async (_name, route, statusCode, body) => {
    service.routes.set("/api/servers", route);
    const client = new ApiClient(await storeWith("t0k3n"), service.url);
    await expect(client.getData("api/servers")).resolves.toEqual({ statusCode, body });
    // Both methods end in the same send, so a POST must map the answer just as the GET did.
    await expect(client.postData("api/servers", { a: 1 })).resolves.toEqual({ statusCode, body });
  });

  it("gives status 0 when nothing listens", async () => {
    const client = new ApiClient(await storeWith(), await deadAddress());
    await expect(client.getData("api/users")).resolves.toEqual({
      statusCode: 0,
      body: "connection_to_api_server_failed",
    });
  });

  it("gives status 0 after the time-out and ignores the late answer", async () => {
    // The answer comes after 300 ms, well past the limit of 50 ms set below. It is a 401 because
    // handling one would clear the stored token, which makes a late effect visible.
    service.routes.set("/api/users", late(300, answer(401, '{"message":"Unauthenticated."}')));
    const store = await storeWith("kept");
    const client = new ApiClient(store, service.url);
    client.timeout = 50;
    await expect(client.getData("api/users")).resolves.toEqual({
      statusCode: 0,
      body: "connection_to_api_server_failed",
    });
    // Waits beyond the 300 ms delay, so the late 401 has had time to arrive before the token is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(store.read("bearer_token")).toBe("kept");
  });
});

describe("ApiClient headers", () => {
  it.each([
    ["no token stored", undefined, "Bearer null"],
    // fetch trims the trailing space of "Bearer " on the wire.
    ["the empty token", "", "Bearer"],
    ["a bare token", "41|abc", "Bearer 41|abc"],
    ["a token with its prefix", "Bearer 41|abc", "Bearer 41|abc"],
  ])("%s", async (_name, token, authorization) => {
    service.routes.set("/api/login", answer(200, "{}"));
    await new ApiClient(await storeWith(token), service.url).postData("api/login", {
      email: "a@b.c",
    });
    expect(service.seen[0]?.headers).toMatchObject({
      authorization,
      "content-type": "application/json",
      accept: "application/json",
    });
    expect(JSON.parse(service.seen[0]?.body ?? "")).toEqual({ email: "a@b.c" });
  });

  it("a new client carries the token stored at that moment; updateHeader replaces it", async () => {
    service.routes.set("/api/users", answer(200, "{}"));
    const store = await storeWith("first");
    // Written after loading but before the client is made. The constructor reads the store, so the
    // first request must carry this value.
    await store.write("bearer_token", "second");
    const client = new ApiClient(store, service.url);
    await client.getData("api/users");
    client.updateHeader({ token: "third" });
    await client.getData("api/users");
    // Without options the client drops its token and does not go back to the store, hence "Bearer
    // null" although "second" is still stored.
    client.updateHeader();
    await client.getData("api/users");
    expect(service.seen.map((request) => request.headers.authorization)).toEqual([
      "Bearer second",
      "Bearer third",
      "Bearer null",
    ]);
    expect(service.seen[0]?.method).toBe("GET");
  });
});

describe("ApiClient on 401", () => {
  it.each([
    ["sign-in keeps the token", "api/login", true, "t0k3n"],
    ["any other request clears it", "api/users", false, ""],
  ])("%s", async (_name, path, isLogin, tokenAfter) => {
    service.routes.set(`/${path}`, answer(401, '{"message":"Unauthenticated."}'));
    const store = await storeWith("t0k3n");
    const result = await new ApiClient(store, service.url).postData(path, {}, { isLogin });
    expect(result).toEqual({ statusCode: 401, body: "Unauthenticated." });
    // The token can be checked without waiting for a save, since write changes the held value at
    // once.
    expect(store.read("bearer_token")).toBe(tokenAfter);
    // A new client picks up the token as the 401 left it. No route is set for this path, hence the
    // 404, but the request is still recorded as the second entry of seen.
    expect(await new ApiClient(store, service.url).getData("api/servers")).toMatchObject({
      statusCode: 404,
    });
    expect(service.seen[1]?.headers.authorization).toBe(
      tokenAfter === "" ? "Bearer" : "Bearer t0k3n",
    );
  });

  it("a 401 without a JSON object keeps the token and gives status 0", async () => {
    // Plain text does not parse as JSON, so handleResponse throws before it reaches the step that
    // clears the token.
    service.routes.set("/api/users", answer(401, "Unauthorized", "text/plain"));
    const store = await storeWith("t0k3n");
    expect(await new ApiClient(store, service.url).getData("api/users")).toEqual({
      statusCode: 0,
      body: "connection_to_api_server_failed",
    });
    expect(store.read("bearer_token")).toBe("t0k3n");
  });
});
