/*
 * Runs the field readers over one sample record, first for the values they return and then for the
 * errors they throw. The failures are checked for their class and for a message that points at the
 * offending member. decodeJsonObject is checked separately on whole texts.
 */
import { describe, expect, it } from "vitest";
import { decodeJsonObject, fieldsOf, JsonFieldError } from "./json_fields";

const sample = {
  n: 2.5,
  i: 3,
  t: "x",
  b: false,
  nil: null,
  list: [1, 2],
  obj: { k: "v" },
};

describe("JSON field readers", () => {
  // Shared by both tables; the readers do not change it.
  const f = fieldsOf(sample, "Sample");

  // Reads are wrapped in functions so that they run inside their test. "toString" exists on the
  // prototype of every plain object, so the last row fails unless only own members count.
  it.each([
    ["number", () => f.number("n"), 2.5],
    ["integer as number", () => f.number("i"), 3],
    ["flag", () => f.flag("b"), false],
    ["text", () => f.text("t"), "x"],
    ["null text", () => f.text("nil"), null],
    ["missing integer", () => f.integer("absent"), null],
    ["any list", () => f.any("list"), [1, 2]],
    ["list of integers", () => f.list("list", (v) => Number(v) * 2), [2, 4]],
    ["record", () => f.record("obj", (json) => fieldsOf(json, "Inner").text("k")), "v"],
    ["inherited names are not members", () => f.any("toString"), null],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ["number from text", () => f.number("t"), 'Sample."t": expected a number, got a string'],
    ["flag from number", () => f.flag("i"), 'Sample."i": expected true or false'],
    ["integer from fraction", () => f.integer("n"), "expected an integer"],
    ["record from list", () => f.record("list", () => 1), "got a list"],
    ["text list of numbers", () => f.textList("list"), 'Sample."list[0]"'],
  ])("%s fails, naming the member", (_name, read, message) => {
    expect(read).toThrow(JsonFieldError);
    // A string argument matches any part of the message, so some rows give only a fragment.
    expect(read).toThrow(message);
  });

  // The first three parse but are not objects; "{" already fails in JSON.parse, so no error class
  // is named.
  it.each(["[]", "null", '"text"', "{"])("decodeJsonObject refuses %j", (text) => {
    expect(() => decodeJsonObject(text, "Sample")).toThrow();
  });
});
