/*
 * Passes frames through the codec as text, in both directions. Calls from the app are read
 * strictly: malformed arguments refuse the whole call, under its id. What the host sends is read
 * leniently: an unknown error code or block reason, or a misshapen report entry, is replaced or
 * left out while the rest is kept.
 */
import { describe, expect, it } from "vitest";
import {
  decodeCall,
  decodeHostFrame,
  encodeCall,
  encodeHostFrame,
  startReportOf,
} from "./frame_codec";

/**
 * The codec checks only that these four are texts, so short placeholders will do.
 */
const start = { config: "client", country: "Germany", username: "u", password: "p" };

describe("the frame codec", () => {
  it("reads back the calls it writes", () => {
    expect(decodeCall(encodeCall(3, "vpnControl", "start", start))).toEqual({
      ok: true,
      call: { id: 3, channel: "vpnControl", method: "start", arguments: start },
    });
    // A method without arguments carries null, which must come back as null.
    expect(decodeCall(encodeCall(4, "vpnControl", "stage", null))).toEqual({
      ok: true,
      call: { id: 4, channel: "vpnControl", method: "stage", arguments: null },
    });
  });

  // Each row pairs a frame with its reading. A missing result becomes null, and a code that only
  // the app's transport may give becomes ENGINE_ERROR. The reason "toString" is left out because
  // just the table's own keys count, not inherited ones; the array is left out because as a
  // property key it would turn into the text "tunnel_lost". An event frame without an `event`
  // member is no frame.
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
    [
      { channel: "vpnStage", event: "blocked", reason: "tunnel_lost" },
      { kind: "event", channel: "vpnStage", event: "blocked", reason: "tunnel_lost" },
    ],
    [
      { channel: "vpnStage", event: "blocked", reason: "toString" },
      { kind: "event", channel: "vpnStage", event: "blocked" },
    ],
    [
      { channel: "vpnStage", event: "blocked", reason: ["tunnel_lost"] },
      { kind: "event", channel: "vpnStage", event: "blocked" },
    ],
    [{ channel: "vpnStage" }, null],
    [[1, 2], null],
  ])("reads the host frame %j", (frame, read) => {
    expect(decodeHostFrame(JSON.stringify(frame))).toEqual(read);
  });

  it("reads text that is not JSON as no frame", () => {
    expect(decodeHostFrame("{")).toBeNull();
    // The counterpart: text from encodeHostFrame is read, and an event sent without a reason gets
    // none.
    expect(decodeHostFrame(encodeHostFrame({ channel: "vpnStage", event: "exiting" }))).toEqual({
      kind: "event",
      channel: "vpnStage",
      event: "exiting",
    });
  });

  describe("the start report", () => {
    // A well-formed entry; the variants below change one member each, so that member alone causes
    // the loss.
    const dropped = { line: 7, directive: "block-outside-dns", action: "dropped", reason: "r" };
    it.each([
      [
        { profileChanges: [dropped], warnings: ["w"] },
        { profileChanges: [dropped], warnings: ["w"] },
      ],
      [null, { profileChanges: [], warnings: [] }],
      ["text", { profileChanges: [], warnings: [] }],
      [{}, { profileChanges: [], warnings: [] }],
      [
        {
          profileChanges: [
            dropped,
            { ...dropped, action: "honoured" },
            { ...dropped, line: 0 },
            { ...dropped, line: "7" },
            { ...dropped, reason: undefined },
            "line 7",
          ],
          warnings: ["w", 3, null],
        },
        { profileChanges: [dropped], warnings: ["w"] },
      ],
    ])("reads %j as the app keeps it", (value, report) => {
      expect(startReportOf(value)).toEqual(report);
    });
  });

  describe("the latency call", () => {
    // Builds the frame by hand, since the types of encodeCall would not accept the malformed
    // arguments.
    const decode = (args: unknown) =>
      decodeCall(
        JSON.stringify({ id: 9, channel: "vpnControl", method: "latency", arguments: args }),
      );
    const remote = { host: "de.corvane.example", port: 1194, proto: "udp" };

    it("reads back what it writes, keeping only host, port and proto", () => {
      // The extra members stand for a profile's secrets; the decoder builds each remote anew from
      // three members, so they go no further.
      const extra = { ...remote, password: "pw", config: "client" };
      expect(decode({ remotes: [extra, { ...remote, proto: "tcp" }] })).toEqual({
        ok: true,
        call: {
          id: 9,
          channel: "vpnControl",
          method: "latency",
          arguments: { remotes: [remote, { ...remote, proto: "tcp" }] },
        },
      });
      // An empty list is valid, as there is only an upper bound.
      const written = encodeCall(2, "vpnControl", "latency", { remotes: [] });
      expect(decodeCall(written)).toMatchObject({ ok: true, call: { arguments: { remotes: [] } } });
    });

    // One bad remote refuses the whole call: the answer holds one figure per remote in the order
    // asked, so leaving one out would shift the rest. 257 is one more than MAX_LATENCY_REMOTES.
    it.each([
      ["no arguments", null],
      ["no list", { remotes: "de.corvane.example" }],
      ["a host that looks like an option", { remotes: [{ ...remote, host: "-c9999" }] }],
      ["a host with a blank", { remotes: [{ ...remote, host: "a b" }] }],
      ["a host with shell text", { remotes: [{ ...remote, host: "$(reboot)" }] }],
      ["a host that is a number", { remotes: [{ ...remote, host: 7 }] }],
      ["port 0", { remotes: [{ ...remote, port: 0 }] }],
      ["a port as text", { remotes: [{ ...remote, port: "1194" }] }],
      ["another proto", { remotes: [{ ...remote, proto: "icmp" }] }],
      ["one bad remote among good ones", { remotes: [remote, { ...remote, host: "" }, remote] }],
      ["more remotes than one call takes", { remotes: Array.from({ length: 257 }, () => remote) }],
    ])("refuses %s", (_case, args) => {
      // The id is still returned, so the refusal can be matched to its call.
      expect(decode(args)).toMatchObject({ ok: false, id: 9, code: "BAD_ARGUMENTS" });
    });

    // The bound is inclusive: 256 passes where 257 is refused.
    it("takes as many remotes as one call may carry", () => {
      expect(decode({ remotes: Array.from({ length: 256 }, () => remote) })).toMatchObject({
        ok: true,
      });
    });
  });
});
