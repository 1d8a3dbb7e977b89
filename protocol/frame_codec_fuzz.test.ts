/*
 * Checks the frame codec by property testing: generated frames must survive writing and reading,
 * and damaged texts must still give a well-formed outcome. The arbitraries at the top build valid
 * calls and host frames. The two round-trip tests use them directly, while the other two tests
 * take them as encoded text through `hostile`, which mixes mutated copies with plain random input.
 * Each property runs FUZZ_RUNS times.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  CONTROL_CHANNEL,
  CONTROL_METHODS,
  ENGINE_ERROR_CODES,
  isHostErrorCode,
  STAGE_CHANNEL,
  STATUS_CHANNEL,
  type CallFrame,
  type EventFrame,
  type HostErrorCode,
  type ReplyFrame,
} from "./engine_protocol";
import { decodeCall, decodeHostFrame, encodeCall, encodeHostFrame } from "./frame_codec";
import {
  FUZZ_RUNS,
  FUZZ_TIMEOUT,
  mutatedJson,
  mutatedText,
  type Json,
} from "./testing/mutated_inputs";

/**
 * Stays within the range decodeCall accepts, since an id that fails Number.isSafeInteger is
 * refused as BAD_FRAME.
 */
const id = fc.maxSafeInteger();
const startArguments = fc.record({
  config: fc.string({ unit: "binary" }),
  country: fc.string(),
  username: fc.string(),
  password: fc.string({ unit: "binary" }),
});
/**
 * `start` carries four texts, `stop` and `stage` carry null. These are the shapes decodeCall
 * returns, so a frame can be compared with its decoded copy directly.
 */
const call: fc.Arbitrary<CallFrame> = fc.oneof(
  fc.record({
    id,
    channel: fc.constant(CONTROL_CHANNEL),
    method: fc.constant("start" as const),
    arguments: startArguments,
  }),
  fc.record({
    id,
    channel: fc.constant(CONTROL_CHANNEL),
    method: fc.constantFrom("stop" as const, "stage" as const),
    arguments: fc.constant(null),
  }),
);
/**
 * Only codes that isHostErrorCode accepts can make the round trip; decodeHostFrame turns any other
 * into ENGINE_ERROR.
 */
const hostCodes = Object.keys(ENGINE_ERROR_CODES).filter(isHostErrorCode);
/**
 * A result may be null but not undefined: JSON.stringify would drop the member and it would come
 * back as null.
 */
const reply: fc.Arbitrary<ReplyFrame> = fc.oneof(
  fc.record({ id, result: fc.option(fc.string(), { nil: null }) }),
  fc.record({
    id,
    error: fc.record({
      code: fc.constantFrom<HostErrorCode>(...hostCodes),
      message: fc.string(),
    }),
  }),
);
const event: fc.Arbitrary<EventFrame> = fc.record({
  channel: fc.constantFrom(STAGE_CHANNEL, STATUS_CHANNEL),
  event: fc.string(),
});

const encodedCall = call.map((frame) =>
  encodeCall(frame.id, frame.channel, frame.method, frame.arguments),
);
const encodedHostFrame = fc.oneof(reply, event).map(encodeHostFrame);
/** Random text, mutated frames as text, and frames with a member replaced or removed. */
const hostile = (frames: fc.Arbitrary<string>) =>
  fc.oneof(
    fc.string({ unit: "binary" }),
    fc.jsonValue().map((value) => JSON.stringify(value)),
    mutatedText(frames),
    mutatedJson(frames.map((text) => JSON.parse(text) as Json)).map((value) =>
      JSON.stringify(value),
    ),
  );

const refusals = ["BAD_FRAME", "UNKNOWN_CHANNEL", "UNKNOWN_METHOD", "BAD_ARGUMENTS"];

describe("the frame codec on random and mutated frames", FUZZ_TIMEOUT, () => {
  it("reads back every call it writes, exactly", () => {
    fc.assert(
      fc.property(call, (frame) => {
        const text = encodeCall(frame.id, frame.channel, frame.method, frame.arguments);
        expect(decodeCall(text)).toEqual({ ok: true, call: frame });
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  it("reads back every host frame it writes, exactly", () => {
    fc.assert(
      fc.property(fc.oneof(reply, event), (frame) => {
        const read = decodeHostFrame(encodeHostFrame(frame));
        // The reader adds `kind` and keeps the other members, so spreading the frame gives the
        // expected value.
        if ("channel" in frame) expect(read).toEqual({ kind: "event", ...frame });
        else if ("error" in frame) expect(read).toEqual({ kind: "error", ...frame });
        else expect(read).toEqual({ kind: "result", id: frame.id, result: frame.result });
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  it("answers any call text with a call it can write again or a refusal with a code", () => {
    fc.assert(
      fc.property(hostile(encodedCall), (text) => {
        const read = decodeCall(text);
        if (read.ok) {
          const { call: frame } = read;
          expect(CONTROL_METHODS).toContain(frame.method);
          const again = encodeCall(frame.id, frame.channel, frame.method, frame.arguments);
          // Compares calls, not texts: decoding drops unknown members and turns absent `stop`
          // arguments into null, so the text written again may differ from the input.
          expect(decodeCall(again)).toEqual(read);
        } else {
          expect(refusals).toContain(read.code);
          // The id is null exactly when none could be read: `{"id":1.5}` gives BAD_FRAME with
          // null, while `{"id":7,"channel":"x"}` gives UNKNOWN_CHANNEL with 7.
          expect(read.id === null).toBe(read.code === "BAD_FRAME");
          if (read.id !== null) expect(Number.isSafeInteger(read.id)).toBe(true);
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  it("reads any host text as an answer, an event or nothing, never throwing", () => {
    fc.assert(
      fc.property(hostile(encodedHostFrame), (text) => {
        const read = decodeHostFrame(text);
        if (read === null) return;
        if (read.kind === "event") expect(typeof read.channel).toBe("string");
        else expect(typeof read.id).toBe("number");
        if (read.kind === "error") {
          expect(isHostErrorCode(read.error.code)).toBe(true);
          expect(typeof read.error.message).toBe("string");
        }
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
