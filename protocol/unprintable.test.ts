import { describe, expect, it } from "vitest";
import { printableLine, printableLog } from "./unprintable";

describe("a printable line", () => {
  it.each([
    ["escapes a forged newline", "Japan\nengine: tunnel up", "Japan\\x0aengine: tunnel up"],
    ["escapes a carriage return", "a\rb", "a\\x0db"],
    [
      "a terminal escape and a bell",
      "ana\u001b[2J\u0007@example.com",
      "ana\\x1b[2J\\x07@example.com",
    ],
    ["escapes NUL", "a\u0000b", "a\\x00b"],
    ["escapes a C1 control", "a\u009bb", "a\\x9bb"],
    ["escapes a right-to-left override", "abc\u202Etxt.exe", "abc\\u{202e}txt.exe"],
    ["escapes a zero-width space", "a\u200Bb", "a\\u{200b}b"],
    ["escapes the line separator", "a\u2028b", "a\\u{2028}b"],
    ["escapes the paragraph separator", "a\u2029b", "a\\u{2029}b"],
    ["escapes a tag character beyond the BMP", "a\u{E0041}b", "a\\u{e0041}b"],
    ["keeps letters of any script", "Zoë 東京 Ελλάδα", "Zoë 東京 Ελλάδα"],
  ])("%s", (_case, text, line) => {
    expect(printableLine(text)).toBe(line);
  });

  it("is what a printable log writes", () => {
    const lines: string[] = [];
    printableLog((line) => lines.push(line))("one\ntwo");
    expect(lines).toEqual(["one\\x0atwo"]);
  });
});
