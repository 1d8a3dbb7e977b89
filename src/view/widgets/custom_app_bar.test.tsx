/*
 * Checks the two ways the bar's back button can behave: the built-in step back, and a caller's
 * onBack that replaces it. Each test starts with two routes on the stack and a fresh fake in the
 * system UI port, so the outcome is read from the route names and from what the fake recorded.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../core/navigator";
import { noTransition } from "../../core/page_transition";
import { systemUiPort } from "../../platform/system_ui";
import { FakeSystemUi } from "../../platform/system_ui/fake";
import { CustomAppBar } from "./custom_app_bar";

let systemUi: FakeSystemUi;

beforeEach(() => {
  systemUi = new FakeSystemUi();
  systemUiPort.set(systemUi);
  act(() => {
    appNavigator.setRoot(null, { name: "home" });
    // A second route is needed for a pop to be visible: home and settings become home alone. The
    // result of push is not awaited.
    void appNavigator.push(null, { name: "settings", transition: noTransition });
  });
});
afterEach(() => systemUiPort.reset());

describe("CustomAppBar", () => {
  it("goes one step back and restores see-through edge-to-edge bars without onBack", async () => {
    render(<CustomAppBar title="" />);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(appNavigator.stack.map((route) => route.name)).toEqual(["home"]);
    expect(systemUi.mode).toBe("edgeToEdge");
    expect(systemUi.orientations).toEqual(["portraitUp", "portraitDown"]);
    expect(systemUi.style).toMatchObject({
      statusBarColor: "transparent",
      navigationBarColor: "transparent",
      statusBarIconsLight: true,
    });
  });

  it("runs onBack and nothing else when given", async () => {
    const onBack = vi.fn();
    render(<CustomAppBar title="Settings" onBack={onBack} />);
    expect(screen.getByText("Settings")).toHaveStyle({ fontSize: "20px", fontWeight: "500" });
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(appNavigator.stack.map((route) => route.name)).toEqual(["home", "settings"]);
    // An undefined mode shows that goBack did not run, since the test above finds the mode set
    // after it.
    expect(systemUi.mode).toBeUndefined();
  });
});
