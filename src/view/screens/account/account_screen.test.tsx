/*
 * Drives the account page through its accessible labels, with HTTP answered by a small fake
 * service that records profile updates. The setup signs in, loads the user and then pushes the
 * page, and the tests compare the fields and the recorded request bodies. The recorded list is
 * module-level and emptied before each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { homeController } from "../../../controller/home_controller_deps";
import { resetRegistry } from "../../../core/registry";
import type { HttpRequest } from "../../../platform/http";
import { jsonAnswer } from "../../../platform/http/fake";
import { bindFakePlatform } from "../../../test/fake_platform";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { AccountScreen } from "./account_screen";

withoutTransitions();

/**
 * The phone is a number here on purpose for the first test: the page has to turn it into text
 * before a field can show it.
 */
const storedUser = {
  id: 7,
  first_name: "Ana Stored",
  email: "ana@example.com",
  phone: 212600112233,
  login_mode: "pro",
};

let profileUpdates: Record<string, string>[];

function answer(request: HttpRequest) {
  const path = new URL(request.url).pathname;
  if (path === "/api/users") return jsonAnswer(200, { data: { user: storedUser } });
  if (path === "/api/update-profile") {
    profileUpdates.push(JSON.parse(request.body ?? "{}") as Record<string, string>);
    return jsonAnswer(200, { message: "Profile updated successfully." });
  }
  return jsonAnswer(404, { message: "Not Found" });
}

// The order matters: the stored token is read first, then the user is fetched, and the page is
// pushed last because it takes its copy of the user on its first render.
beforeEach(async () => {
  profileUpdates = [];
  const platform = bindFakePlatform({ stored: { bearer_token: "7|pro" } });
  platform.http.answerWith(answer);
  await platform.store.initialise();
  await homeController().getUsers();
  pushPage("menu", <AccountScreen />, "account");
});

afterEach(() => resetRegistry());

const field = (name: string) => screen.getByRole("textbox", { name });

describe("AccountScreen", () => {
  it("opens with the account's texts, a numeric phone as its digits; the e-mail is not editable", () => {
    expect(field("Name")).toHaveValue("Ana Stored");
    expect(field("Phone")).toHaveValue("212600112233");
    expect(screen.getByText("ana@example.com")).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Email" })).toBeNull();
  });

  it.each([
    {
      row: "name",
      edits: { Name: "Ana", Phone: "" },
      sent: { first_name: "Ana", phone: "212600112233", email: "ana@example.com", last_name: "p" },
    },
    {
      row: "phone",
      edits: { Name: "", Phone: "+212 6" },
      sent: { first_name: "Ana Stored", phone: "+212 6", email: "ana@example.com", last_name: "p" },
    },
  ])(
    "saving the $row row fills an empty other field from the account",
    async ({ row, edits, sent }) => {
      const user = userEvent.setup();
      await user.click(screen.getByRole("button", { name: `Edit ${row}` }));
      // Opens the second row as well, since a field accepts typing only while its own row is being
      // edited. Both rows can be open at once.
      await user.click(
        screen.getByRole("button", { name: `Edit ${row === "name" ? "phone" : "name"}` }),
      );
      for (const [name, text] of Object.entries(edits)) {
        await user.clear(field(name));
        // An empty text means the field just stays cleared, which is the case the fallback is
        // tested with.
        if (text !== "") await user.type(field(name), text);
      }
      await user.click(screen.getByRole("button", { name: `Save ${row}` }));
      // Lets the pending save finish and its state changes reach the page before the checks.
      await act(async () => {});
      expect(profileUpdates).toEqual([sent]);
      expect(screen.getByRole("button", { name: `Edit ${row}` })).toBeInTheDocument();
    },
  );
});
