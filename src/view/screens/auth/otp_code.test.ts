/*
 * Pins down which digits the extractor takes: the first six of a longer run, none from digits
 * split by spaces, and an empty string for a null or undefined message.
 */
import { describe, expect, it } from "vitest";
import { extractOtpCode } from "./otp_code";

describe("the SMS code extractor", () => {
  it.each([
    ["Your Corvane code is 482913.", "482913"],
    ["Code 1234567 expires soon", "123456"],
    ["Only 12345 here", ""],
    ["12 34 56", ""],
    ["first 111111 then 222222", "111111"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("%j gives %j", (message, code) => {
    expect(extractOtpCode(message)).toBe(code);
  });
});
