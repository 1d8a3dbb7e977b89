/*
 * Pushes the settings screen on top of a page named home and watches two effects: what the
 * switches read from and write to the store, and which bar colour remains once the screen is left.
 * The store and the fake system UI are rebuilt and put into their ports before each test, because
 * the screen receives neither as a prop.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore, localStorePort } from "../../../data/local_store";
import { FakeSystemUi } from "../../../platform/system_ui/fake";
import { systemUiPort } from "../../../platform/system_ui";
import { openedStore } from "../../../test/opened_store";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { SettingsScreen } from "./settings_screen";

withoutTransitions();

let systemUi: FakeSystemUi;
let store: LocalStore;

beforeEach(async () => {
  systemUi = new FakeSystemUi();
  systemUiPort.set(systemUi);
  // Seeds auto_connect alone; the first test also expects save_last_server to read true, so that
  // value comes from a default and not from here.
  store = await openedStore({ auto_connect: true });
  localStorePort.set(store);
});

function openSettings(fromMenu: boolean) {
  pushPage("home", <SettingsScreen fromMenu={fromMenu} />, "settings");
}

describe("SettingsScreen", () => {
  it("shows the stored switches and writes a change through at once", async () => {
    openSettings(false);
    const autoConnect = screen.getByRole("switch", { name: "Auto connect when app starts" });
    expect(autoConnect).toHaveAttribute("aria-checked", "true");
    expect(screen.getByRole("switch", { name: "Save last selected server" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await userEvent.click(screen.getByRole("switch", { name: "Notification" }));
    expect(store.read("notification")).toBe(true);
    await userEvent.click(autoConnect);
    expect(store.read("auto_connect")).toBe(false);
  });

  // Leaving runs the screen's effect cleanup: with fromMenu false it calls screenPortrait without
  // a colour and the bar turns transparent, with true it does nothing and #000000 stays.
  it.each<[string, boolean, string]>([
    ["from home, leaving gives the bars back", false, "transparent"],
    ["from the menu, leaving keeps them black", true, "#000000"],
  ])("%s", async (_name, fromMenu, barColour) => {
    openSettings(fromMenu);
    expect(systemUi.style?.statusBarColor).toBe("#000000");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("switch")).toBeNull();
    expect(systemUi.style?.statusBarColor).toBe(barColour);
    expect(systemUi.mode).toBe("edgeToEdge");
  });
});
