/*
 * Runs the sign-up page against a fake HTTP port that holds each sign-up request open until a test
 * releases it. That makes the loading state observable and lets a second tap arrive while the
 * first request is still running. fillForm enters values that pass the form's checks, signUps
 * keeps the parsed request bodies, and shown keeps the snack bars. The tests cover the phone
 * number that is sent, the guard against a double sign-up and the display of a refusal.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authController } from "../../../controller/auth_controller_deps";
import { resetRegistry } from "../../../core/registry";
import type { HttpRequest, HttpResponse } from "../../../platform/http";
import { jsonAnswer } from "../../../platform/http/fake";
import { bindFakePlatform } from "../../../test/fake_platform";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import { RegisterScreen } from "./register_screen";

withoutTransitions();

let signUps: Record<string, string>[];
/**
 * Assigned when a sign-up request arrives, so it may be called only after the form has been
 * submitted.
 */
let release: (answer: HttpResponse) => void;
let shown: string[][];

beforeEach(async () => {
  signUps = [];
  shown = [];
  vi.spyOn(MySnakeBar, "showSnakeBar").mockImplementation((title, text) => {
    shown.push([title, text]);
  });
  const platform = bindFakePlatform();
  platform.http.answerWith((request: HttpRequest) => {
    // Any other address gets a 404 at once and is not recorded, so signUps counts sign-up calls
    // alone.
    if (!request.url.endsWith("api/upgradeUser")) return jsonAnswer(404, { message: "Not Found" });
    signUps.push(JSON.parse(request.body ?? "{}") as Record<string, string>);
    return new Promise((resolve) => {
      release = resolve;
    });
  });
  await platform.store.initialise();
  // Creates the auth controller before the page opens, since the page asks for the registered one.
  authController();
  pushPage("login", <RegisterScreen homeScreen={() => <p>home</p>} />, "register");
});

afterEach(() => {
  resetRegistry();
  vi.restoreAllMocks();
});

async function fillForm() {
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText("Full Name"), "Ana");
  await user.type(screen.getByPlaceholderText("E-mail"), "ana@example.com");
  // A string here has to match the whole placeholder, so this does not also find "Confirm
  // Password".
  await user.type(screen.getByPlaceholderText("Password"), "secret1");
  await user.type(screen.getByPlaceholderText("Confirm Password"), "secret1");
  await user.type(screen.getByPlaceholderText("Mobile Number"), "612345678");
  return user;
}

describe("RegisterScreen", () => {
  it.each([
    ["without a choice", null, "+212612345678"],
    ["after choosing Germany", "Germany", "+49612345678"],
  ])("sends the phone %s with its dial code in front", async (_name, country, phone) => {
    const user = await fillForm();
    if (country !== null) {
      await user.click(await screen.findByRole("button", { name: /^Country code/ }));
      const sheet = screen.getByRole("region", { name: "Select country" });
      await user.type(within(sheet).getByPlaceholderText("Search"), country);
      // The pattern is anchored at the end only, so text in front of the country name is accepted.
      await user.click(within(sheet).getByRole("button", { name: /Germany$/ }));
    }
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(signUps.map((body) => body.phone)).toEqual([phone]);
  });

  it("takes one sign-up while it runs and shows the refusal under Sign Up", async () => {
    const user = await fillForm();
    await user.click(screen.getByRole("button", { name: "Register" }));
    // The first request is still pending, so this second tap must not add another entry to
    // signUps.
    await user.click(screen.getByRole("button", { name: "Register" }));
    expect(screen.getByRole("button", { name: "Register" })).toHaveAttribute("aria-busy", "true");
    expect(signUps).toHaveLength(1);
    await act(async () =>
      release(jsonAnswer(422, { message: "The email has already been taken." })),
    );
    expect(shown).toEqual([["Sign Up", "The email has already been taken."]]);
    expect(screen.getByRole("button", { name: "Register" })).toHaveAttribute("aria-busy", "false");
    // A refusal keeps the form filled in, so the user can correct it and try again.
    expect(screen.getByPlaceholderText("Full Name")).toHaveValue("Ana");
  });
});
