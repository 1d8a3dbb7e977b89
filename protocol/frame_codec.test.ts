import { describe, expect, it } from "vitest";
import { decodeCall, decodeHostFrame, encodeCall, encodeHostFrame } from "./frame_codec";

const start = { config: "client", country: "Germany", username: "u", password: "p" };

describe("the frame codec", () => {
  it("reads back the calls it writes", () => {
    expect(decodeCall(encodeCall(3, "vpnControl", "start", start))).toEqual({
      ok: true,
      call: { id: 3, channel: "vpnControl", method: "start", arguments: start },
    });
    expect(decodeCall(encodeCall(4, "vpnControl", "stage", null))).toEqual({
      ok: true,
      call: { id: 4, channel: "vpnControl", method: "stage", arguments: null },
    });
  });

  it.each([
    [
      { id: 1, result: "connected" },
      { kind: "result", id: 1, result: "connected" },
    ],
    [{ id: 2 }, { kind: "result", id: 2, result: null }],
    [
      { id: 3, error: { code: "ENGINE_BUSY", message: "busy" } },
      { kind: "error", id: 3, error: { code: "ENGINE_BUSY", message: "busy" } },
    ],
    [
      { id: 4, error: { code: "ENGINE_UNAVAILABLE", message: "a host cannot say this" } },
      { kind: "error", id: 4, error: { code: "ENGINE_ERROR", message: "a host cannot say this" } },
    ],
    [
      { id: 5, error: { code: 7 } },
      {
        kind: "error",
        id: 5,
        error: { code: "ENGINE_ERROR", message: "The VPN engine refused the call" },
      },
    ],
    [
      { channel: "vpnStatus", event: 7 },
      { kind: "event", channel: "vpnStatus", event: 7 },
    ],
    [{ channel: "vpnStage" }, null],
    [[1, 2], null],
  ])("reads the host frame %j", (frame, read) => {
    expect(decodeHostFrame(JSON.stringify(frame))).toEqual(read);
  });

  it("reads text that is not JSON as no frame", () => {
    expect(decodeHostFrame("{")).toBeNull();
    expect(decodeHostFrame(encodeHostFrame({ channel: "vpnStage", event: "exiting" }))).toEqual({
      kind: "event",
      channel: "vpnStage",
      event: "exiting",
    });
  });
});
