/*
 * Starts one development service with the origin list that `npm start` would give it on loopback,
 * then sends it CORS preflight requests from accepted and foreign origins. The service is shared
 * by all cases and closed at the end. The last test needs no service and checks the list itself
 * for another host.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServiceUnderTest, type ServiceUnderTest } from "../server/testing/service_under_test";
import { allowedOriginsFor } from "./system";

// The origins npm start hands the development service, checked against the service's own
// CORS answers.
let sut: ServiceUnderTest;

beforeAll(async () => {
  sut = await startServiceUnderTest({ allowedOrigins: allowedOriginsFor("127.0.0.1", 8080) });
});

afterAll(() => sut.close());

describe("the origins of npm start on loopback", () => {
  it.each([
    ["the app as served", "http://127.0.0.1:8080", true],
    ["the app typed as localhost", "http://localhost:8080", true],
    ["the Android debug build's web view", "https://localhost", true],
    ["another port", "http://127.0.0.1:9999", false],
    ["a look-alike of the web view's origin", "https://localhost.evil.example", false],
    ["a page elsewhere", "https://corvane.example", false],
  ])("%s (%s): allowed %s", async (_who, origin, allowed) => {
    const preflight = await sut.call("api/servers", {
      method: "OPTIONS",
      headers: { origin, "access-control-request-method": "GET" },
    });
    // An accepted origin must be echoed exactly. For a refused one the header must be absent,
    // which `get` reports as null.
    expect(preflight.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
  });

  it("names only the app's own origin on any other host", () => {
    expect(allowedOriginsFor("0.0.0.0", 8080)).toEqual(["http://0.0.0.0:8080"]);
  });
});
