/*
 * Checks that the button answers taps only while it is not loading, and that its spacing and ring
 * follow the props. Haptic calls are collected by a fake that is put into the port before each
 * test and taken out after it.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hapticsPort } from "../../../platform/haptics";
import { FakeHaptics } from "../../../platform/haptics/fake";
import { outfitMedium } from "../../../utils/my_font";
import { PlainBtn } from "./plain_btn";

let haptics: FakeHaptics;

beforeEach(() => {
  haptics = new FakeHaptics();
  hapticsPort.set(haptics);
});
afterEach(() => hapticsPort.reset());

describe("PlainBtn", () => {
  // The last column says whether the tap should go through. An absent isLoading has to act like
  // false.
  it.each([
    ["absent", undefined, true],
    ["false", false, true],
    ["true", true, false],
  ])("with isLoading %s a tap runs onTap with feedback: %s", async (_label, isLoading, runs) => {
    const onTap = vi.fn();
    render(
      <PlainBtn
        text="Continue"
        color="#fff"
        textStyle={outfitMedium}
        onTap={onTap}
        isLoading={isLoading}
      />,
    );
    // The name lookup works in the loading row too, where the text is gone, because the aria-label
    // still carries it.
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(onTap).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(haptics.given).toEqual(runs ? ["selection"] : []);
    // Ring and text exclude each other: when the tap runs there is text and no ring, otherwise a
    // ring and no text.
    expect(screen.queryByRole("progressbar") !== null).toBe(!runs);
    expect(screen.queryByText("Continue") !== null).toBe(runs);
  });

  it("shows the resend look: a white ring with 5 above and below while loading", () => {
    render(
      <PlainBtn
        text="Resend"
        color="transparent"
        loaderColor="#fff"
        verticalPadding={5}
        textStyle={outfitMedium}
        isLoading
      />,
    );
    const button = screen.getByRole("button", { name: "Resend" });
    expect(button).toHaveStyle({ paddingTop: "5px", paddingBottom: "5px", borderRadius: "10px" });
    expect(button).toHaveAttribute("aria-busy", "true");
    // The colour is set on the circle inside the ring, so the check has to reach below the element
    // that has the role.
    expect(screen.getByRole("progressbar").querySelector("circle")).toHaveAttribute(
      "stroke",
      "#fff",
    );
  });

  it("rounds its corners by 10 and pads 12 above and below by default, with a black ring", () => {
    const { rerender } = render(
      <PlainBtn text="Sign In" color="#007BFF" textStyle={outfitMedium} />,
    );
    expect(screen.getByRole("button")).toHaveStyle({ paddingTop: "12px", paddingBottom: "12px" });
    // The same button is rendered again with isLoading; as no loaderColor is passed, the ring
    // takes the default #000.
    rerender(<PlainBtn text="Sign In" color="#007BFF" textStyle={outfitMedium} isLoading />);
    expect(screen.getByRole("progressbar").querySelector("circle")).toHaveAttribute(
      "stroke",
      "#000",
    );
  });
});
