/*
 * Checks both the wording and the order of the sign-up problems. Each row changes a few fields of
 * one valid form, and several rows break more than one rule on purpose, so that only the earliest
 * failure may be reported.
 */
import { describe, expect, it } from "vitest";
import { AuthController } from "../../../controller/auth_controller";
import { firstSignUpProblem, type SignUpFields } from "./sign_up_checks";

/**
 * The password has exactly six characters, so the unchanged form also tests the lower limit.
 */
const valid: SignUpFields = {
  name: "Ana",
  email: "ana@example.com",
  password: "secret",
  confirmation: "secret",
  mobile: "612345678",
};

/**
 * Uses the controller's real e-mail rule; the empty dependencies suffice because the rule does not
 * need them.
 */
const isEmailValid = (email: string) => new AuthController({} as never).isEmailValid(email);

describe("the sign-up checks, first failure wins", () => {
  it.each<[string, Partial<SignUpFields>, string | null]>([
    [
      "all empty",
      { name: "", email: "", password: "", confirmation: "", mobile: "" },
      "Enter your name!",
    ],
    ["no e-mail, nothing after", { email: "", password: "", mobile: "" }, "Enter email address!"],
    [
      "a bad e-mail and no password",
      { email: "ana@example", password: "" },
      "Enter valid email address!",
    ],
    ["no password", { password: "", confirmation: "" }, "Enter password!"],
    ["a password of 5", { password: "12345" }, "Password length should be 6!"],
    ["no confirmation", { confirmation: "", mobile: "" }, "Enter confirm password!"],
    ["a confirmation of 5", { confirmation: "12345" }, "Password length should be 6!"],
    ["a mismatch", { confirmation: "secreT" }, "Password not matched!"],
    ["no number", { mobile: "" }, "Enter your number!"],
    ["a password of 6", {}, null],
    [
      "a long password, untrimmed name",
      { name: " ", password: "x".repeat(200), confirmation: "x".repeat(200) },
      null,
    ],
  ])("%s", (_name, change, problem) => {
    // The row's changes are spread last, so they override the valid values.
    expect(firstSignUpProblem({ ...valid, ...change }, isEmailValid)).toBe(problem);
  });
});
