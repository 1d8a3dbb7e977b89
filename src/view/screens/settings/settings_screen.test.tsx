/*
 * Opens the settings screen as a pushed page over fakes of the platform and works it through its
 * switches and buttons as a user would. Results are read from outside the screen: stored values
 * from the store, and the bars' colour and mode from the fake system UI. The ports have to be set
 * before a screen is opened, because the screen fetches its store while rendering.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { LocalStore, localStorePort } from "../../../data/local_store";
import { channelTransportPort } from "../../../platform/channels";
import { FakeChannelTransport } from "../../../platform/channels/fake";
import { FakeSystemUi } from "../../../platform/system_ui/fake";
import { systemUiPort } from "../../../platform/system_ui";
import { openedStore } from "../../../test/opened_store";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { SettingsScreen } from "./settings_screen";

withoutTransitions();

let systemUi: FakeSystemUi;
let store: LocalStore;
let engine: FakeChannelTransport;

beforeEach(async () => {
  systemUi = new FakeSystemUi();
  systemUiPort.set(systemUi);
  store = await openedStore({ auto_connect: true });
  localStorePort.set(store);
  engine = new FakeChannelTransport();
  channelTransportPort.set(engine);
});

/**
 * The flag decides what happens to the system bars on leaving; the switches do not depend on it.
 */
function openSettings(fromMenu: boolean) {
  pushPage("home", <SettingsScreen fromMenu={fromMenu} />, "settings");
}

describe("SettingsScreen", () => {
  it("shows the stored switches and writes a change through at once", async () => {
    openSettings(false);
    const autoConnect = screen.getByRole("switch", { name: "Auto connect when app starts" });
    expect(autoConnect).toHaveAttribute("aria-checked", "true");
    // The setup seeds only auto_connect, so this value is what the store gives for a key the test
    // never set.
    expect(screen.getByRole("switch", { name: "Save last selected server" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await userEvent.click(screen.getByRole("switch", { name: "Notification" }));
    // This key is written through the notification service and not directly by the screen, so the
    // check also covers that path reaching the store.
    expect(store.read("notification")).toBe(true);
    await userEvent.click(autoConnect);
    expect(store.read("auto_connect")).toBe(false);
  });

  it("shows the firewall switches off at first and hands each change to the engine", async () => {
    openSettings(false);
    const allowLan = screen.getByRole("switch", { name: "Allow LAN" });
    const block = screen.getByRole("switch", { name: "Block when disconnected" });
    expect([allowLan, block].map((row) => row.getAttribute("aria-checked"))).toEqual([
      "false",
      "false",
    ]);
    await userEvent.click(allowLan);
    await userEvent.click(block);
    await userEvent.click(allowLan);
    expect([store.read("allow_lan"), store.read("block_when_disconnected")]).toEqual([false, true]);
    expect(engine.calls.map((call) => [call.method, call.args])).toEqual([
      ["protection", { allowLan: true, blockWhenDisconnected: false }],
      ["protection", { allowLan: true, blockWhenDisconnected: true }],
      ["protection", { allowLan: false, blockWhenDisconnected: true }],
    ]);
    await userEvent.click(screen.getByRole("switch", { name: "Notification" }));
    expect(engine.calls).toHaveLength(3);
  });

  // Both rows start with black bars, set when the screen mounts. Back removes the route and
  // unmounts the screen: with false the clean-up resets the bars to transparent, with true it
  // leaves them at #000000.
  it.each<[string, boolean, string]>([
    ["from home, leaving gives the bars back", false, "transparent"],
    ["from the menu, leaving keeps them black", true, "#000000"],
  ])("%s", async (_name, fromMenu, barColour) => {
    openSettings(fromMenu);
    expect(systemUi.style?.statusBarColor).toBe("#000000");
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    // No switch left means the screen has unmounted, which is what triggers the clean-up; the
    // colour is only worth reading after that.
    expect(screen.queryByRole("switch")).toBeNull();
    expect(systemUi.style?.statusBarColor).toBe(barColour);
    // Expected in both rows, so bars that stay black still belong to the edge-to-edge mode.
    expect(systemUi.mode).toBe("edgeToEdge");
  });
});
