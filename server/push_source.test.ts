/*
 * Exercises the push routes over HTTP against one service shared by all the tests. listen opens an
 * event stream, waits for its registration and returns the token; push posts a message, and the
 * tests compare the reported number of deliveries with what the streams received. Because the
 * service is shared, tests that open streams use scope names of their own, so a stream from one
 * test cannot raise the count in another.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTROL_HEADER } from "../protocol/control_scope";
import {
  APP_ORIGIN,
  startServiceUnderTest,
  type ServiceUnderTest,
} from "./testing/service_under_test";

let sut: ServiceUnderTest;
beforeAll(async () => {
  sut = await startServiceUnderTest();
});
afterAll(() => sut.close());

/** An open push stream that collects the messages it receives. */
async function listen(scope?: string, lastEventId?: string) {
  const controller = new AbortController();
  const response = await fetch(`${sut.url}__test/push/stream`, {
    headers: {
      origin: APP_ORIGIN,
      ...(scope ? { [CONTROL_HEADER]: scope } : {}),
      ...(lastEventId ? { "last-event-id": lastEventId } : {}),
    },
    signal: controller.signal,
  });
  if (!response.body) throw new Error("the stream has no body");
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let text = "";
  const readUntil = async (enough: () => boolean) => {
    // An event can arrive in pieces, or several in one chunk, so the test looks at all text
    // gathered so far. It comes before the read, because waiting for more when enough is already
    // there could hang.
    while (!enough()) {
      const { value, done } = await reader.read();
      if (done) throw new Error("the stream ended");
      text += value;
    }
  };
  // The closing blank line is part of the pattern, so a half-received event does not match and its
  // JSON is never parsed too early.
  const registration = /id: (\S+)\nevent: registered\ndata: (.*)\n\n/;
  await readUntil(() => registration.test(text));
  const [, id, data] = registration.exec(text) ?? [];
  return {
    response,
    id,
    token: (JSON.parse(data ?? "null") as { token: string }).token,
    /** The data of the next `count` push events. */
    async next(count = 1): Promise<unknown[]> {
      // The text is never trimmed, so the count runs from the start of the stream: next(2) covers
      // the first two pushes, even if one was returned before.
      const pushes = () => [...text.matchAll(/event: push\ndata: (.*)\n\n/g)];
      await readUntil(() => pushes().length >= count);
      return pushes().map((match) => JSON.parse(match[1] ?? "null"));
    },
    close: () => controller.abort(),
  };
}

async function push(body: unknown, scope?: string) {
  // Without a scope the header is left out altogether.
  return sut.call("__test/push", { body, headers: scope ? { [CONTROL_HEADER]: scope } : {} });
}

describe("the local push source", () => {
  it("is an event stream the app's origin may read, which first gives the app its token", async () => {
    const stream = await listen("headers");
    expect(stream.response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    expect(stream.response.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
    expect(stream.token).toMatch(/^local-[0-9a-f]{32}$/);
    // A reconnecting client sends its last event id back, and that is how the service recovers the
    // token. Push events carry no id, so the token stays the last one.
    expect(stream.id).toBe(stream.token);
    stream.close();
  });

  it("keeps the token across a reconnection, and hands out a new one otherwise", async () => {
    const first = await listen("again");
    const reconnected = await listen("again", first.token);
    // This id does not have the shape of a token, so the service makes a new one instead of
    // adopting it.
    const other = await listen("again", "not-a-token");
    expect(reconnected.token).toBe(first.token);
    expect(other.token).not.toBe(first.token);
    for (const stream of [first, reconnected, other]) stream.close();
  });

  it("delivers to every stream of the sender's scope, or to the one token named", async () => {
    const first = await listen("scope-a");
    const second = await listen("scope-a");
    const elsewhere = await listen("scope-b");
    const message = {
      notification: { title: "Hello", body: "From the source" },
      data: { image: "http://127.0.0.1/p.png" },
    };

    // Three streams are open, but the one in scope-b does not count.
    expect((await push(message, "scope-a")).json).toEqual({ delivered: 2 });
    expect((await push({ token: second.token, data: { n: "2" } }, "scope-a")).json).toEqual({
      delivered: 1,
    });
    expect(await first.next()).toEqual([message]);
    // The token only selects the receiver; it is taken out of the message before delivery.
    expect(await second.next(2)).toEqual([message, { data: { n: "2" } }]);
    // A push without a scope reaches neither of the two scopes in use.
    expect((await push({ data: {} })).json).toEqual({ delivered: 0 });

    expect((await push({ data: { only: "b" } }, "scope-b")).json).toEqual({ delivered: 1 });
    expect(await elsewhere.next()).toEqual([{ data: { only: "b" } }]);
    for (const stream of [first, second, elsewhere]) stream.close();
  });

  // Values of the wrong type must be refused, not converted: the number 3 may not turn into the
  // text "3".
  it.each([
    ["a data value that is not text", { data: { count: 3 } }],
    ["a title that is not text", { notification: { title: 5 } }],
    ["an unknown member", { notification: {}, extra: true }],
    ["data that is a list", { data: ["a"] }],
  ])("refuses %s", async (_case, body) => {
    expect((await push(body)).status).toBe(422);
  });

  it("forgets a stream once its reader has gone", async () => {
    const stream = await listen("scope-gone");
    stream.close();
    // The service notices the closed connection a little after the abort, so the first pushes may
    // still count the stream; polling waits until none is left.
    await expect
      .poll(async () => (await push({ data: {} }, "scope-gone")).json)
      .toEqual({
        delivered: 0,
      });
  });
});
