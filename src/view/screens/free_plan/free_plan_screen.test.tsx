/*
 * Opens the menu page over a home page with fake platform ports and checks where its entries lead.
 * openMenu sets the current user first and then pushes the page, so each case starts from a known
 * account state. The tests cover the Account route, the message for each share outcome, and a link
 * that will not open.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../../config";
import { FreePlanController } from "../../../controller/free_plan_controller";
import { homeController } from "../../../controller/home_controller_deps";
import { appNavigator } from "../../../core/navigator";
import { isRegistered, resetRegistry } from "../../../core/registry";
import { User } from "../../../model/user";
import type { ShareOutcome } from "../../../platform/share";
import { bindFakePlatform } from "../../../test/fake_platform";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { MySnakeBar } from "../../widgets/my_snake_bar";
import { FreePlanScreen } from "./free_plan_screen";

withoutTransitions();

let platform: ReturnType<typeof bindFakePlatform>;
let shown: string[][];

beforeEach(async () => {
  shown = [];
  vi.spyOn(MySnakeBar, "showSnakeBar").mockImplementation((title, text) => {
    shown.push([title, text]);
  });
  platform = bindFakePlatform();
  await platform.store.initialise();
});

afterEach(() => {
  resetRegistry();
  vi.restoreAllMocks();
});

function openMenu(user: User | null) {
  const home = homeController();
  // MobX state is changed inside an action, as observers expect, and before the page renders.
  runInAction(() => {
    home.currentUser = user;
  });
  pushPage("home", <FreePlanScreen homeScreen={() => <p>home</p>} />, "menu");
}

describe("FreePlanScreen", () => {
  // The third row shows that guest is recognised anywhere inside loginMode: "old_guest_v2" leads
  // to login just as "guest" does.
  it.each([
    ["no account", null, "login"],
    ["a guest", new User({ loginMode: "guest" }), "login"],
    ["a mode naming guest inside a longer word", new User({ loginMode: "old_guest_v2" }), "login"],
    ["an account signed in by e-mail", new User({ loginMode: "pro" }), "account"],
  ])("Account with %s opens %s", async (_name, user, route) => {
    openMenu(user);
    // Opening the page is what registers this controller; the test setup does not.
    expect(isRegistered(FreePlanController)).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Account" }));
    expect(appNavigator.top?.name).toBe(route);
  });

  it.each<[ShareOutcome, string[][]]>([
    ["shared", []],
    ["copied", [["Info", "Share text copied to the clipboard."]]],
    ["failed", [["Info", "Sharing is not available on this device."]]],
  ])("Share App hands on the text ending in the product address; %s", async (outcome, messages) => {
    platform.share.outcome = outcome;
    openMenu(null);
    await userEvent.click(screen.getByRole("button", { name: "Share App" }));
    // An empty async act lets the promises started by the click settle, so that the message is
    // there before it is checked.
    await act(async () => {});
    // The shared text is the same for all outcomes; only the message afterwards differs, and a
    // completed share shows none.
    expect(platform.share.shared).toEqual([
      `Check out this amazing VPN app! : ${config.ProductWebAddress}`,
    ]);
    expect(shown).toEqual(messages);
  });

  it("a social page that cannot be opened is logged and the menu stays", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Makes the fake opener refuse every address, which sends the tap down the failure path.
    platform.linkOpener.openable = () => false;
    openMenu(null);
    await userEvent.click(screen.getByRole("button", { name: "Follow us on X for updates" }));
    await act(async () => {});
    expect(errors).toHaveBeenCalledWith(`Could not launch ${config.SocialPageAddress}`);
    expect(appNavigator.top?.name).toBe("menu");
    // The failure goes to the console alone, and the user gets no snack bar.
    expect(shown).toEqual([]);
  });
});
