/*
 * Checks with generated data that records and date-times come back equal from JSON text, and that
 * the readers answer other input with an instance of their class or an `Error`. The first block
 * takes valid records from the `cases` table; the second takes loosely shaped JSON and random
 * text, where either outcome passes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FUZZ_RUNS, FUZZ_TIMEOUT } from "../../protocol/testing/mutated_inputs";
import { cases, dateTime, nearRecord, type Case } from "../test/record_arbitraries";
import { DateTime } from "./date_time";
import { notificationModelFromJson, NotificationModel } from "./notification_model";
import { registerModelFromJson, RegisterModel } from "./register_model";
import { serverModelFromJson, ServerModel } from "./server_model";
import { userModelFromJson, UserModel } from "./user_model";
describe("records round-trip through JSON text", FUZZ_TIMEOUT, () => {
  it("DateTime", () => {
    fc.assert(
      fc.property(dateTime, (value) => {
        expect(DateTime.parse(value.toIsoString())).toEqual(value);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });

  it.each(Object.entries(cases))("%s", (_name, { arbitrary, fromJson }) => {
    fc.assert(
      fc.property(arbitrary, (record) => {
        // Compares the records themselves, so nested records and date-times must also be equal,
        // not just their written form.
        expect(fromJson(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});

/**
 * Looser than the check in the fuzz tests: an error of any class will do, and a record is checked
 * for its class but not written back.
 */
function parsesOrThrowsError(parse: () => unknown, type: Case["type"]): void {
  let result: unknown;
  try {
    result = parse();
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return;
  }
  expect(result).toBeInstanceOf(type);
}

describe("any JSON value gives a record or an error, nothing else", () => {
  it.each(Object.entries(cases))("%s", (_name, { fromJson, type }) => {
    fc.assert(
      fc.property(nearRecord, (json) => parsesOrThrowsError(() => fromJson(json), type)),
      { numRuns: 300 },
    );
  });

  it.each([
    ["serverModelFromJson", serverModelFromJson, ServerModel],
    ["registerModelFromJson", registerModelFromJson, RegisterModel],
    ["userModelFromJson", userModelFromJson, UserModel],
    ["notificationModelFromJson", notificationModelFromJson, NotificationModel],
  ] as const)("%s on any text", (_name, parse, type) => {
    // `JSON.stringify` returns undefined for an undefined value, hence the fallback to the text
    // "null".
    const textual = fc.oneof(
      fc.string(),
      nearRecord.map((json) => JSON.stringify(json) ?? "null"),
    );
    fc.assert(fc.property(textual, (value) => parsesOrThrowsError(() => parse(value), type)));
  });
});
