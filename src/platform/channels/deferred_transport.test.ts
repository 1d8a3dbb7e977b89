/*
 * Checks the deferred transport against an in-memory engine. The loader is counted, overtaken by
 * an unsubscribe or made to fail once, and what comes through is compared with what the engine was
 * told to answer or push.
 */
import { describe, expect, it } from "vitest";
import { ChannelError } from "./channel_error";
import { DeferredChannelTransport } from "./deferred_transport";
import { FakeChannelTransport } from "./fake";

describe("DeferredChannelTransport", () => {
  it("fetches the transport once, on first use, and hands calls and events through", async () => {
    const engine = new FakeChannelTransport().answer("stage", "connected");
    let loads = 0;
    const deferred = new DeferredChannelTransport(async () => {
      loads++;
      return engine;
    });
    expect(loads).toBe(0);
    const heard: unknown[] = [];
    const unsubscribe = deferred.listen("vpnStage", (event) => heard.push(event));
    // Awaiting this call also gives the listener time to attach, since both wait for the same load
    // and the listener asked first.
    expect(await deferred.invoke("vpnControl", "stage", null)).toBe("connected");
    engine.emitStage("connecting");
    unsubscribe();
    engine.emitStage("connected");
    expect(heard).toEqual(["connecting"]);
    expect(loads).toBe(1);
  });

  it("attaches no listener that was removed while the code was on its way", async () => {
    const engine = new FakeChannelTransport();
    const deferred = new DeferredChannelTransport(async () => engine);
    // Unsubscribes in the same turn, before the load can finish. The awaited call below waits for
    // that load, so the count is taken after a listener would have been attached.
    deferred.listen("vpnStage", () => undefined)();
    await deferred.invoke("vpnControl", "stop", null);
    expect(engine.listenerCount("vpnStage")).toBe(0);
  });

  it("a failed fetch makes that call's engine unavailable and the next call fetches again", async () => {
    const engine = new FakeChannelTransport().answer("stage", "connected");
    // The first fetch takes the rejection and the second the engine, so the last call succeeds
    // only if the failed load was not kept.
    const fetches = [Promise.reject(new TypeError("Failed to fetch")), Promise.resolve(engine)];
    const deferred = new DeferredChannelTransport(() => fetches.shift() ?? Promise.resolve(engine));
    const failure = await deferred.invoke("vpnControl", "stage", null).catch((error) => error);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).code).toBe("ENGINE_UNAVAILABLE");
    expect(await deferred.invoke("vpnControl", "stage", null)).toBe("connected");
  });
});
