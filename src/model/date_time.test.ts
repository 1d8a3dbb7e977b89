/*
 * Runs DateTime.parse over accepted and refused texts and compares the accepted ones by their
 * written form. That form is parsed again, so parse and toIsoString are checked against each
 * other. The last test covers the conversion to a Date, with and without a zone.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./date_time";

describe("DateTime.parse", () => {
  // Each row holds a name, the input and the text expected from toIsoString. For the offset row,
  // 01:30 at +02:00 less 120 minutes is 23:30 on the day before.
  it.each([
    ["UTC with microseconds", "2024-03-05T06:07:08.123456Z", "2024-03-05T06:07:08.123456Z"],
    ["UTC, milliseconds only", "2024-03-05T06:07:08.120Z", "2024-03-05T06:07:08.120Z"],
    ["no zone stays without zone", "2024-03-05T06:07:08", "2024-03-05T06:07:08.000"],
    ["space instead of T", "2024-03-05 06:07:08.5", "2024-03-05T06:07:08.500"],
    ["minutes only", "2024-03-05T06:07", "2024-03-05T06:07:00.000"],
    ["offset moves to UTC", "2024-03-05T01:30:00+02:00", "2024-03-04T23:30:00.000Z"],
    ["offset without colon", "2024-03-05T01:30:00.000001-0130", "2024-03-05T03:00:00.000001Z"],
    [
      "nanoseconds are cut to microseconds",
      "2024-03-05T06:07:08.123456789Z",
      "2024-03-05T06:07:08.123456Z",
    ],
    ["leap day", "2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
    ["basic form", "20240305T060708.25+0100", "2024-03-05T05:07:08.250Z"],
    ["lower-case z", "2024-03-05t06:07:08z", "2024-03-05T06:07:08.000Z"],
  ])("%s", (_name, text, written) => {
    const value = DateTime.parse(text);
    expect(value.toIsoString()).toBe(written);
    expect(DateTime.parse(written)).toEqual(value);
  });

  // The refusals come from different steps. "2024-03-05" has no time and fails the pattern; month
  // 13 matches it but fails the constructor's range check; +25:00 is 1500 minutes, over the limit
  // of one day. In the last text the move to UTC goes back an hour into year -1, below the lowest
  // year allowed.
  it.each([
    "",
    "yesterday",
    "2024-03-05",
    "2024-3-5T06:07:08",
    "2024-13-01T00:00:00",
    "2023-02-29T00:00:00",
    "2024-03-05T24:00:00",
    "2024-03-05T06:60:00",
    "2024-03-05T06:07:08.",
    "2024-03-05T06:07:08+2",
    "2024-03-05T06:07:08+25:00",
    " 2024-03-05T06:07:08",
    "0000-01-01T00:00:00+01:00",
  ])("refuses %j", (text) => {
    expect(() => DateTime.parse(text)).toThrow();
  });

  it("reads a value without zone as local time and a UTC value as UTC", () => {
    expect(DateTime.parse("2024-03-05T06:07:08.009Z").toDate().toISOString()).toBe(
      "2024-03-05T06:07:08.009Z",
    );
    // getHours answers in the device's own zone, so 6 is expected wherever the test runs.
    expect(DateTime.parse("2024-03-05T06:07:08").toDate().getHours()).toBe(6);
  });
});
