/*
 * Renders `NavigatorView` with a navigator of its own and checks what a user can see and tap.
 * Routes are opened and closed through the navigator inside `act`, so the observers have redrawn
 * before each check. Zero-length transitions make closed routes disappear without waiting for an
 * animation.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { noTransition } from "./page_transition";

function setUp() {
  const navigator = new Navigator();
  navigator.setRoot(<button type="button">Home button</button>, { name: "home" });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe("NavigatorView", () => {
  it("hides covered pages and gives them back when the top one closes", () => {
    const navigator = setUp();
    act(() => void navigator.push(<p>Settings page</p>, { transition: noTransition }));
    expect(screen.getByText("Settings page")).toBeVisible();
    // The covered page is still mounted; the role query misses it because it is hidden from the
    // accessibility tree.
    expect(screen.queryByRole("button", { name: "Home button" })).not.toBeInTheDocument();

    act(() => void navigator.pop());
    expect(screen.queryByText("Settings page")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Home button" })).toBeVisible();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    "a tap beside a dialog with barrierDismissible %s leaves %d dialog",
    async (dismissible, left) => {
      const navigator = setUp();
      act(() => {
        void navigator.showDialog(<p>Update available</p>, {
          transition: noTransition,
          barrierDismissible: dismissible,
          barrierBlur: 4,
        });
      });
      const dialogText = screen.getByText("Update available");
      // This click bubbles from the text to the box around it, which must not take it for a tap
      // beside the dialog.
      await userEvent.click(dialogText);
      expect(screen.getAllByText("Update available")).toHaveLength(1);

      // The text's parent is the full-size box lying over the barrier, so clicking it directly
      // counts as a tap beside the dialog.
      await userEvent.click(dialogText.parentElement as HTMLElement);
      expect(screen.queryAllByText("Update available")).toHaveLength(left);
      // The page under a dialog stays drawn.
      expect(screen.getByRole("button", { name: "Home button", hidden: true })).toBeVisible();
    },
  );
});
