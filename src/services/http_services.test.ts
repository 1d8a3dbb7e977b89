// @vitest-environment node
import { describe, expect, it } from "vitest";
import { RequestTimeoutError } from "../platform/http/send_within";
import { answer, late, withLoopbackServer } from "../test/loopback_server";
import { HttpServices } from "./http_services";

const service = withLoopbackServer();

describe("HttpServices", () => {
  it("gets without the service client's headers and decodes UTF-8", async () => {
    // The "ü" takes two bytes in UTF-8, so decoding with a single-byte charset would change the
    // body and fail the comparison.
    service.routes.set("/api/settings", answer(200, '{"name":"Türkiye"}'));
    const response = await HttpServices.get(`${service.url}api/settings`);
    expect(response).toEqual({ statusCode: 200, body: '{"name":"Türkiye"}' });
    expect(service.seen[0]?.headers.authorization).toBeUndefined();
  });

  it("posts a form body", async () => {
    service.routes.set("/api/device-token/update", answer(200, "{}"));
    // Holds characters that a form body must escape. A bare "+", for one, would be read back as a
    // space, so the token survives the round trip only if the encoding is right.
    const token = "fcm:abc/def+ü";
    await HttpServices.postForm(`${service.url}api/device-token/update`, { device_token: token });
    const [request] = service.seen;
    expect(request?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(new URLSearchParams(request?.body).get("device_token")).toBe(token);
  });

  it("resolves any status and rejects when the wait runs out", async () => {
    // The answer comes after 300 ms and the request below waits 50, so the time-out wins by a wide
    // margin. No route is set for "missing", whose 404 must still resolve.
    service.routes.set("/slow", late(300, answer(200, "{}")));
    await expect(HttpServices.get(`${service.url}missing`)).resolves.toMatchObject({
      statusCode: 404,
    });
    await expect(HttpServices.get(`${service.url}slow`, { timeout: 50 })).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );
  });
});
