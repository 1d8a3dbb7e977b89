/*
 * Walks through the account pages with the keyboard alone after the first click. Each case types
 * into the fields in order, presses Enter after each one and expects a single request from the
 * last. The fake service holds its answer back until the test releases it, which makes the loading
 * state observable. Requests, messages and the release function are module-level variables shared
 * by the setup and the tests.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authController } from "../../../controller/auth_controller_deps";
import { resetRegistry } from "../../../core/registry";
import type { HttpRequest, HttpResponse } from "../../../platform/http";
import { jsonAnswer } from "../../../platform/http/fake";
import { bindFakePlatform } from "../../../test/fake_platform";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import { CreateNewPasswordScreen } from "./create_new_password_screen";
import { LoginScreen } from "./login_screen";
import { OtpScreen } from "./otp_screen";
import { RegisterScreen } from "./register_screen";
import { ResetPasswordScreen } from "./reset_password_screen";

withoutTransitions();

/**
 * Requests to these paths are recorded and held open; other paths get an immediate 404 and never
 * reach the sent list.
 */
const accountPaths = new Set([
  "api/login",
  "api/upgradeUser",
  "api/send-otp-email",
  "api/verify-otp",
  "api/change-password",
]);

let sent: { path: string; body: Record<string, string> }[];
/**
 * Resolves the request most recently recorded. It is assigned when that request arrives, so it may
 * be called only after a page has submitted.
 */
let release: (answer: HttpResponse) => void;
let shown: string[][];

beforeEach(async () => {
  sent = [];
  shown = [];
  // Records the messages instead of drawing them, so their title and text can be compared as
  // pairs.
  vi.spyOn(MySnakeBar, "showSnakeBar").mockImplementation((title, text) => {
    shown.push([title, text]);
  });
  const platform = bindFakePlatform();
  platform.http.answerWith((request: HttpRequest) => {
    const path = new URL(request.url).pathname.slice(1);
    // The home controller's own start-up requests are not the pages' actions.
    if (!accountPaths.has(path)) return jsonAnswer(404, { message: "Not Found" });
    sent.push({ path, body: JSON.parse(request.body ?? "{}") as Record<string, string> });
    // Leaving the promise pending keeps the page loading for as long as the test needs to look at
    // it.
    return new Promise((resolve) => {
      release = resolve;
    });
  });
  await platform.store.initialise();
  // Creates the controller before a page mounts; the new password page asks for it through
  // registeredAuthController.
  authController();
});

// Drops the registered controllers and puts the real showSnakeBar back, so neither carries over
// into the next test.
afterEach(() => {
  resetRegistry();
  vi.restoreAllMocks();
});

const home = () => <p>home</p>;
const email = "ana@example.com";

interface PageCase {
  readonly name: string;
  readonly page: ReactNode;
  /** Each field's placeholder or label with the text typed into it, in their order. */
  readonly fields: readonly (readonly [string, string])[];
  readonly button: string;
  readonly path: string;
  /**
   * Compared as a subset, so a page may send further fields. The sign-up's number gains a prefix
   * on the way: 612345678 is sent as +212612345678.
   */
  readonly body: Record<string, string>;
  /**
   * The heading of the message shown when the service refuses the request.
   */
  readonly title: string;
}

const pages: PageCase[] = [
  {
    name: "sign-in",
    page: <LoginScreen homeScreen={home} />,
    fields: [
      ["E-mail", email],
      ["Password", "secret1"],
    ],
    button: "Login",
    path: "api/login",
    body: { email, password: "secret1" },
    title: "Sign In",
  },
  {
    name: "sign-up",
    page: <RegisterScreen homeScreen={home} />,
    fields: [
      ["Full Name", "Ana"],
      ["E-mail", email],
      ["Password", "secret1"],
      ["Confirm Password", "secret1"],
      ["Mobile Number", "612345678"],
    ],
    button: "Register",
    path: "api/upgradeUser",
    body: { first_name: "Ana", email, password: "secret1", phone: "+212612345678" },
    title: "Sign Up",
  },
  {
    name: "reset's e-mail",
    page: <ResetPasswordScreen />,
    fields: [["Email", email]],
    button: "Continue",
    path: "api/send-otp-email",
    body: { email },
    title: "Validation",
  },
  {
    name: "one-time code",
    page: <OtpScreen email={email} />,
    fields: [["OTP code", "482913"]],
    button: "Continue",
    path: "api/verify-otp",
    body: { email, otp: "482913" },
    title: "Validation",
  },
  {
    name: "new password",
    page: <CreateNewPasswordScreen email={email} />,
    fields: [
      ["Password", "eight888"],
      ["Confirm Password", "eight888"],
    ],
    button: "Continue",
    path: "api/change-password",
    body: { email, password: "eight888", password_confirmation: "eight888" },
    title: "Validation",
  },
];

/**
 * Tries the placeholder first and falls back to the accessible name, because some fields, such as
 * the one-time code, are listed by label. The fallback throws when nothing matches.
 */
const field = (name: string) =>
  screen.queryByPlaceholderText(name) ?? screen.getByRole("textbox", { name });

describe("Enter on the account pages", () => {
  it.each(pages)(
    "$name: Enter moves field by field, then runs $button once",
    async ({ page, fields, button, path, body, title }) => {
      pushPage("below", page, "page");
      const user = userEvent.setup();
      const names = fields.map(([name]) => name);
      // The last field says "go" and those before it "next". Five fields give four times "next"
      // and then "go"; a single field gives just "go".
      expect(names.map((name) => field(name).getAttribute("enterkeyhint"))).toEqual([
        ...names.slice(1).map(() => "next"),
        "go",
      ]);

      await user.click(field(names[0] as string));
      for (const [name, text] of fields) {
        // Checked before typing, so from the second field on it proves that the previous Enter
        // moved the focus.
        expect(field(name)).toHaveFocus();
        await user.keyboard(`${text}{Enter}`);
      }
      expect(sent).toEqual([{ path, body: expect.objectContaining(body) as unknown }]);
      expect(screen.getByRole("button", { name: button })).toHaveAttribute("aria-busy", "true");
      // Submitting takes the focus off the field, which leaves it on the document body.
      expect(document.body).toHaveFocus();

      // The first request is still unanswered here, so another Enter in the last field must not
      // send a second one.
      await user.click(field(names.at(-1) as string));
      await user.keyboard("{Enter}");
      expect(sent).toHaveLength(1);

      // The refusal ends the loading state and shows one message, and the first field must still
      // hold what was typed.
      await act(async () => release(jsonAnswer(422, { message: "Refused." })));
      expect(shown).toEqual([[title, "Refused."]]);
      expect(screen.getByRole("button", { name: button })).toHaveAttribute("aria-busy", "false");
      expect(field(names[0] as string)).toHaveValue(fields[0]?.[1]);
    },
  );

  it("Enter in the sign-up's last field checks the form as the button does", async () => {
    pushPage("below", <RegisterScreen homeScreen={home} />, "register");
    const user = userEvent.setup();
    await user.type(field("Full Name"), "Ana");
    // The address has no dot after the @ part and is refused before any request. The passwords are
    // left empty too, so this also fixes that the e-mail is the one reported.
    await user.type(field("E-mail"), "ana@example");
    await user.type(field("Mobile Number"), "612345678{Enter}");
    expect(shown).toEqual([["Sign Up Field", "Enter valid email address!"]]);
    expect(sent).toEqual([]);
  });
});
