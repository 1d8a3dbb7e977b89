/*
 * Checks the path between the app's channel transport and the engine plugin, with in-memory
 * engines in place of a socket. The first case goes through the registered plugin and its lazy
 * loader, so it covers failure, retry and sharing of one engine. The other cases hand a plugin
 * straight to `PluginChannelTransport`, which leaves the module-wide registration out of them.
 * Calls travel down to a recorder and events travel back up, and both ends are compared.
 */
import { describe, expect, it } from "vitest";
import { FakeChannelTransport } from "./fake";
import { PluginChannelTransport } from "./plugin_transport";
import { vpnEnginePlugin, type EngineEvent, type VpnEnginePlugin } from "./vpn_engine_plugin";
import { VpnEngineWeb } from "./vpn_engine_web";

describe("the engine plugin's web side", () => {
  it("is made once for calls that overlap its first making, and tried again after a failure", async () => {
    const engines: FakeChannelTransport[] = [];
    let failFirst = true;
    const engine = new PluginChannelTransport(
      vpnEnginePlugin(async () => {
        // Keeps the making pending for a further microtask, so the listener and the two calls
        // below arrive while it is still running.
        await Promise.resolve();
        if (failFirst) {
          failFirst = false;
          throw new Error("the engine's code did not load");
        }
        const transport = new FakeChannelTransport().answer("stage", "connected");
        engines.push(transport);
        return new VpnEngineWeb(transport);
      }),
    );
    // This rejection has to settle first: it clears the shared attempt, so the next use runs the
    // loader again.
    await expect(engine.invoke("vpnControl", "stage", null)).rejects.toThrow();

    const stages: unknown[] = [];
    engine.listen("vpnStage", (stage) => stages.push(stage));
    const [stage] = await Promise.all([
      engine.invoke("vpnControl", "stage", null),
      engine.invoke("vpnControl", "latency", { remotes: [] }),
    ]);
    // Comes after the making has finished, so it shows that a completed engine is reused too.
    await engine.invoke("vpnControl", "stop", null);

    expect(stage).toBe("connected");
    expect(engines).toHaveLength(1);
    expect(engines[0]?.calls.map((call) => call.method)).toEqual(["stage", "latency", "stop"]);
    engines[0]?.emitStage("exiting");
    expect(stages).toEqual(["exiting"]);
  });
});

describe("the engine plugin's transport", () => {
  it("hands a blocked stage's reason from the web side to the app, and the protection call on", async () => {
    const socket = new FakeChannelTransport();
    const engine = new PluginChannelTransport(new VpnEngineWeb(socket));
    const heard: unknown[][] = [];
    // Rest parameters record the reason argument as well as the event, including an explicit
    // undefined.
    engine.listen("vpnStage", (...event) => heard.push(event));
    await engine.invoke("vpnControl", "protection", {
      allowLan: true,
      blockWhenDisconnected: false,
    });
    socket.emitStage("blocked", "rules_failed");
    socket.emitStage("connecting");
    expect(heard).toEqual([
      ["blocked", "rules_failed"],
      ["connecting", undefined],
    ]);
    expect(socket.calls).toEqual([
      {
        channel: "vpnControl",
        method: "protection",
        args: { allowLan: true, blockWhenDisconnected: false },
      },
    ]);
  });

  it("drops a reason a native side sends that the protocol does not name", async () => {
    const listeners: ((event: EngineEvent) => void)[] = [];
    const native = {
      addListener: async (_name: string, listener: (event: EngineEvent) => void) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      },
    } as unknown as VpnEnginePlugin;
    const heard: unknown[][] = [];
    new PluginChannelTransport(native).listen("vpnStage", (...event) => heard.push(event));
    await Promise.resolve();
    for (const listener of listeners) {
      listener({ event: "blocked", reason: "tunnel_lost" });
      // Plain objects inherit `__proto__`, so a bare property lookup could take it for a known
      // reason; the event must still arrive, without it.
      listener({ event: "blocked", reason: "__proto__" as never });
    }
    expect(heard).toEqual([
      ["blocked", "tunnel_lost"],
      ["blocked", undefined],
    ]);
  });
});
