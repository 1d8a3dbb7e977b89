/*
 * Runs the request guard against a service started once for the whole suite, and once on a bare
 * Fastify instance. The first group varies the Host header and expects 200 for the service's own
 * names and 421 for others. The second varies the Origin header on POST calls, where a foreign
 * origin gets 403, and then shows that a GET with such an origin passes. The port is known only
 * after the service has started, so the host table carries a placeholder that each case fills in.
 */
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installErrorHandlers } from "./http_errors";
import { installRequestGuard } from "./request_guard";
import {
  APP_ORIGIN,
  messageOf,
  startServiceUnderTest,
  type ServiceUnderTest,
} from "./testing/service_under_test";

let sut: ServiceUnderTest;
let port: string;
beforeAll(async () => {
  sut = await startServiceUnderTest();
  port = new URL(sut.url).port;
});
afterAll(() => sut.close());

describe("host names", () => {
  it.each([
    ["127.0.0.1:{port}", 200],
    ["localhost:{port}", 200],
    ["LOCALHOST:{port}", 200],
    ["[::1]:{port}", 200],
    ["rebound.example:{port}", 421],
    ["127.0.0.1.nip.example:{port}", 421],
    ["localhost.:{port}", 421],
    ["127.0.0.1@rebound.example:{port}", 421],
    // Hosts that do not parse: no name to compare.
    ["rebound.example:99999", 421],
    ["evil example:{port}", 421],
  ])("%s answers %i", async (host, status) => {
    // The table is built while the tests are collected, before beforeAll has set the port, so the
    // replacement has to happen here.
    const answer = await sut.rawCall("api/settings", {
      headers: { host: host.replace("{port}", port) },
    });
    expect(answer.status).toBe(status);
    if (status !== 200) {
      expect(messageOf(answer)).toBe("This service does not answer for that host name.");
    }
  });

  // The shared service keeps its own host, so this case builds an app told to listen on another
  // name. inject needs no open port.
  it("include the name the service was told to listen on", async () => {
    const app = Fastify();
    installErrorHandlers(app);
    installRequestGuard(app, "corvane.lan", []);
    app.get("/", async () => ({ ok: true }));
    const statusFor = async (host: string) =>
      (await app.inject({ url: "/", headers: { host } })).statusCode;
    expect([await statusFor("corvane.lan:8787"), await statusFor("other.lan:8787")]).toEqual([
      200, 421,
    ]);
    await app.close();
  });
});

describe("origins of state-changing requests", () => {
  // An undefined origin leaves the header out altogether, which the guard accepts. That differs
  // from the text "null", which is compared like any other origin and refused.
  const formPost = (origin: string | undefined, token: string) =>
    sut.call("api/device-token/update", {
      body: `device_token=${token}`,
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        ...(origin === undefined ? {} : { origin }),
      },
    });

  it.each([
    ["the app", APP_ORIGIN, 200],
    ["no page at all", undefined, 200],
    ["a foreign page", "http://evil.example", 403],
    ["the app's host on another port", "http://127.0.0.1:1", 403],
    ["an opaque origin", "null", 403],
  ])("from %s (%s), forms included", async (_case, origin, status) => {
    const form = await formPost(origin, "fcm%3Aguarded");
    const json = await sut.call("api/users_new", {
      body: { device_id: "origin-check" },
      headers: origin === undefined ? {} : { origin },
    });
    // A form post and a JSON post must meet the same fate, because the guard looks at the method
    // and the origin, not the content type.
    expect([form.status, json.status]).toEqual([status, status]);
    if (status === 403) {
      expect(messageOf(form)).toBe("Requests from other web pages are not accepted.");
    }
  });

  // GET is one of the guard's exempt methods, so the answer is 200. Without the allow-origin
  // header a browser keeps that answer from the foreign page.
  it("leave reads from any page to CORS", async () => {
    const answer = await sut.call("api/settings", { headers: { origin: "http://evil.example" } });
    expect(answer.status).toBe(200);
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
  });
});
