/*
 * Checks that the plugin's web side is built once and then shared. The factory fails on its first
 * run and afterwards hands out an engine over a fake transport, whose record of calls and events
 * shows whether listeners and calls reached the same engine.
 */
import { describe, expect, it } from "vitest";
import { FakeChannelTransport } from "./fake";
import { PluginChannelTransport } from "./plugin_transport";
import { vpnEnginePlugin } from "./vpn_engine_plugin";
import { VpnEngineWeb } from "./vpn_engine_web";

describe("the engine plugin's web side", () => {
  it("is made once for calls that overlap its first making, and tried again after a failure", async () => {
    const engines: FakeChannelTransport[] = [];
    let failFirst = true;
    // vpnEnginePlugin keeps its first registration in module state, so a second test here would
    // get this factory, not its own.
    const engine = new PluginChannelTransport(
      vpnEnginePlugin(async () => {
        // Yielding first leaves the making unfinished while the overlapping calls come in.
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
    await expect(engine.invoke("vpnControl", "stage", null)).rejects.toThrow();

    const stages: unknown[] = [];
    engine.listen("vpnStage", (stage) => stages.push(stage));
    const [stage] = await Promise.all([
      engine.invoke("vpnControl", "stage", null),
      engine.invoke("vpnControl", "latency", { remotes: [] }),
    ]);
    await engine.invoke("vpnControl", "stop", null);

    expect(stage).toBe("connected");
    expect(engines).toHaveLength(1);
    // The failed call is absent: it never got as far as a transport.
    expect(engines[0]?.calls.map((call) => call.method)).toEqual(["stage", "latency", "stop"]);
    engines[0]?.emitStage("exiting");
    expect(stages).toEqual(["exiting"]);
  });
});
