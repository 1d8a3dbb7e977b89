/*
 * Feeds random and damaged input to the readers and accepts two outcomes: a record that writes the
 * same text again after a second read, or one of the error classes named for that reader. The
 * `cases` table supplies each record's generator, reader and class, and `readsOrFailsAsDocumented`
 * judges the result. Date-times get a check of their own at the end.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  FUZZ_RUNS,
  FUZZ_TIMEOUT,
  mutatedJson,
  mutatedText,
  type Json,
} from "../../protocol/testing/mutated_inputs";
import { cases, dateTime, nearRecord, type Case } from "../test/record_arbitraries";
import { adsModelFromJson } from "./ads_model";
import { DateTime } from "./date_time";
import { JsonFieldError } from "./json_fields";
import { notificationModelFromJson } from "./notification_model";
import { registerModelFromJson } from "./register_model";
import { serverModelFromJson } from "./server_model";
import { settingsModelFromJson } from "./settings_model";
import { userModelFromJson } from "./user_model";
import { VpnStatus } from "./vpn_status";
/** A record it can write back exactly, or one of the failures the readers document. */
function readsOrFailsAsDocumented(
  read: () => unknown,
  { fromJson, type }: Case,
  failures: readonly (abstract new (...args: never[]) => Error)[],
): void {
  let record: unknown;
  try {
    record = read();
  } catch (error) {
    // A listed failure ends the check as passed. Others are thrown again, so a `TypeError` from
    // reading a member of null, for example, fails the property instead of passing as a refusal.
    if (failures.some((failure) => error instanceof failure)) return;
    throw error;
  }
  expect(record).toBeInstanceOf(type);
  // JSON text has no -0 and no number beyond a double: the written text is what must hold.
  const written = JSON.stringify((record as { toJson(): unknown }).toJson());
  const again = fromJson(JSON.parse(written)) as { toJson(): unknown };
  // This relies on `toJson` writing its keys in a fixed order, because the same members in another
  // order would give a different text.
  expect(JSON.stringify(again.toJson())).toBe(written);
}

/**
 * Goes through text to get plain JSON without class instances, which is the form the mutations
 * start from.
 */
const jsonOf = (arbitrary: Case["arbitrary"]) =>
  arbitrary.map((record) => JSON.parse(JSON.stringify(record.toJson())) as Json);

describe("random and mutated answers give an exact record or a field error", FUZZ_TIMEOUT, () => {
  it.each(Object.entries(cases))("%s", (_name, entry) => {
    // Damaging the JSON of a valid record gets further into a reader than input that already fails
    // at the top level.
    const inputs = [nearRecord, mutatedJson(jsonOf(entry.arbitrary))];
    for (const input of inputs) {
      fc.assert(
        fc.property(input, (json) =>
          readsOrFailsAsDocumented(() => entry.fromJson(json), entry, [JsonFieldError]),
        ),
        { numRuns: FUZZ_RUNS },
      );
    }
  });

  it.each([
    ["serverModelFromJson", serverModelFromJson, cases.ServerModel],
    ["registerModelFromJson", registerModelFromJson, cases.RegisterModel],
    ["userModelFromJson", userModelFromJson, cases.UserModel],
    ["notificationModelFromJson", notificationModelFromJson, cases.NotificationModel],
    ["adsModelFromJson", adsModelFromJson, cases.AdsModel],
    ["settingsModelFromJson", settingsModelFromJson, cases.SettingsModel],
    ["VpnStatus.fromJsonText", VpnStatus.fromJsonText, cases.VpnStatus],
  ] as const)("%s on mutated texts", (_name, read, entry) => {
    // The "binary" unit draws on the whole range of code points and not just printable ASCII.
    const texts = fc.oneof(
      fc.string({ unit: "binary" }),
      mutatedText(entry.arbitrary.map((record) => JSON.stringify(record.toJson()))),
    );
    // `SyntaxError` is allowed here because these readers decode text first. The readers of
    // decoded JSON above may fail with `JsonFieldError` alone.
    fc.assert(
      fc.property(texts, (text) =>
        readsOrFailsAsDocumented(() => read(text), entry, [JsonFieldError, SyntaxError]),
      ),
      { numRuns: FUZZ_RUNS },
    );
  });

  it("DateTime.parse on mutated texts", () => {
    const texts = fc.oneof(
      fc.string({ unit: "binary" }),
      mutatedText(dateTime.map((value) => value.toIsoString())),
    );
    fc.assert(
      fc.property(texts, (text) => {
        // Declared outside the `try` so that the round-trip check can follow it. Inside, an error
        // from the second parse would be accepted as a refusal of the input.
        let value: DateTime;
        try {
          value = DateTime.parse(text);
        } catch (error) {
          expect([SyntaxError, RangeError].some((failure) => error instanceof failure)).toBe(true);
          return;
        }
        expect(DateTime.parse(value.toIsoString())).toEqual(value);
      }),
      { numRuns: FUZZ_RUNS },
    );
  });
});
