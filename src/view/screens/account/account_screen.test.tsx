/*
 * Drives the account page through its rendered controls and checks both what it sends and what it
 * leaves behind. Before each test a fake platform with a stored token is bound, the account is
 * loaded through the home controller, and then the page is pushed. That order matters, because the
 * page reads the current user once, when it mounts. Requests are answered by path, and the bodies
 * of accepted profile updates are collected for the tests to compare.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { homeController } from "../../../controller/home_controller_deps";
import { appNavigator } from "../../../core/navigator";
import { resetRegistry } from "../../../core/registry";
import type { HttpRequest } from "../../../platform/http";
import { jsonAnswer } from "../../../platform/http/fake";
import { bindFakePlatform } from "../../../test/fake_platform";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { AccountScreen } from "./account_screen";

withoutTransitions();

/**
 * The phone is a number here, so the page has to turn it into text before a field can show it.
 */
const storedUser = {
  id: 7,
  first_name: "Ana Stored",
  email: "ana@example.com",
  phone: 212600112233,
  login_mode: "pro",
};

/**
 * Holds accepted bodies only: a refused update returns its 422 before anything is pushed.
 */
let profileUpdates: Record<string, string>[];
let refuseUpdates: boolean;

/**
 * Looks at the path alone, not at the method or query. A path it does not know gets a 404.
 */
function answer(request: HttpRequest) {
  const path = new URL(request.url).pathname;
  if (path === "/api/users") return jsonAnswer(200, { data: { user: storedUser } });
  if (path === "/api/update-profile") {
    if (refuseUpdates) return jsonAnswer(422, { message: "The name is too long." });
    profileUpdates.push(JSON.parse(request.body ?? "{}") as Record<string, string>);
    return jsonAnswer(200, { message: "Profile updated successfully." });
  }
  return jsonAnswer(404, { message: "Not Found" });
}

beforeEach(async () => {
  profileUpdates = [];
  refuseUpdates = false;
  const platform = bindFakePlatform({ stored: { bearer_token: "7|pro" } });
  platform.http.answerWith(answer);
  await platform.store.initialise();
  await homeController().getUsers();
  pushPage("menu", <AccountScreen />, "account");
});

afterEach(() => resetRegistry());

/**
 * `getByRole` throws when no textbox or several carry the name, so each use also checks that there
 * is exactly one.
 */
const field = (name: string) => screen.getByRole("textbox", { name });

describe("AccountScreen", () => {
  it("opens with the account's texts, a numeric phone as its digits; the e-mail is not editable", () => {
    expect(field("Name")).toHaveValue("Ana Stored");
    expect(field("Phone")).toHaveValue("212600112233");
    expect(screen.getByText("ana@example.com")).toBeInTheDocument();
    expect(screen.queryByRole("textbox", { name: "Email" })).toBeNull();
  });

  // In the first row the phone field is emptied, so the stored number 212600112233 goes out as the
  // text "212600112233". In the second the empty name falls back to "Ana Stored". The page itself
  // passes no `last_name`; the "p" is added further down.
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
      // Both rows are opened, because a field is enabled only while its row is being edited and
      // the test changes both.
      await user.click(screen.getByRole("button", { name: `Edit ${row}` }));
      await user.click(
        screen.getByRole("button", { name: `Edit ${row === "name" ? "phone" : "name"}` }),
      );
      for (const [name, text] of Object.entries(edits)) {
        await user.clear(field(name));
        // The field has just been cleared, so an empty text needs no typing.
        if (text !== "") await user.type(field(name), text);
      }
      await user.click(screen.getByRole("button", { name: `Save ${row}` }));
      // Lets the pending promise steps of the save run inside `act`, so their state changes are
      // rendered before the checks.
      await act(async () => {});
      expect(profileUpdates).toEqual([sent]);
      // The button goes back to "Edit" only when the answer reported success.
      expect(screen.getByRole("button", { name: `Edit ${row}` })).toBeInTheDocument();
    },
  );

  it.each([
    { row: "name", field: "Name", typed: "Ana Maria", held: { firstName: "Ana Maria" } },
    { row: "phone", field: "Phone", typed: "+212 7", held: { phone: "+212 7" } },
  ])("a saved $row is what the account shows when it is opened again", async (row) => {
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: `Edit ${row.row}` }));
    await user.clear(field(row.field));
    await user.type(field(row.field), row.typed);
    await user.click(screen.getByRole("button", { name: `Save ${row.row}` }));
    await screen.findByRole("button", { name: `Edit ${row.row}` });
    // The account held in memory has to change too, not just the page's text, since the next
    // opening reads from there.
    expect(homeController().currentUser).toMatchObject({ email: "ana@example.com", ...row.held });
    // Popping and pushing mounts a new page, which takes the current user afresh instead of
    // keeping the typed text.
    act(() => void appNavigator.pop());
    act(() => void appNavigator.push(<AccountScreen />, { name: "account" }));
    expect(await screen.findByRole("textbox", { name: row.field })).toHaveValue(row.typed);
  });

  it("a refused save leaves the account as it was", async () => {
    const user = userEvent.setup();
    refuseUpdates = true;
    await user.click(screen.getByRole("button", { name: "Edit name" }));
    await user.clear(field("Name"));
    await user.type(field("Name"), "Ana Maria");
    await user.click(screen.getByRole("button", { name: "Save name" }));
    // A refusal leaves the row in editing, so the button is still named "Save name"; `aria-busy`
    // at "false" means no save is running.
    const save = screen.getByRole("button", { name: "Save name" });
    await waitFor(() => expect(save).toHaveAttribute("aria-busy", "false"));
    expect(homeController().currentUser?.firstName).toBe("Ana Stored");
  });

  it("the Log out button's label is text in the app's font, beside the picture's icon", () => {
    const button = screen.getByRole("button", { name: "Log out" });
    // The button's `aria-label` alone would satisfy the query by role, so the visible text is
    // looked up separately.
    const label = within(button).getByText("Log out");
    expect(label).toHaveStyle({ fontFamily: "outfit" });
    expect(button.querySelector("img")).toHaveAttribute("src", "/assets/images/logout_icon.png");
  });
});
