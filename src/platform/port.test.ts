/*
 * Checks that a port throws an error carrying its own name while unbound, both directly and
 * through a service call.
 */
import { describe, expect, it } from "vitest";
import { VpnEngine } from "../services/vpn_engine";
import { definePort } from "./port";

describe("a port", () => {
  it("refuses to answer before anything is bound, naming itself", () => {
    const port = definePort<{ ping(): string }>("pinger");
    expect(() => port.get()).toThrow(new Error("pinger port is not bound"));
    port.set({ ping: () => "pong" });
    expect(port.get().ping()).toBe("pong");
    port.reset();
    expect(() => port.get()).toThrow("pinger port is not bound");
  });

  it("makes code whose test forgot to bind it fail with its name", async () => {
    // Nothing here binds that port, so the call must reject, not throw synchronously.
    await expect(VpnEngine.stopVpn()).rejects.toThrow("channelTransport port is not bound");
  });
});
