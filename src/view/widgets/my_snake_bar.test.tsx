/*
 * Checks how long top and bottom messages stay, how they look and that they wait for each other.
 * Time is faked, so the tests move the clock by hand: a top message is opaque for its duration,
 * then fades for 250ms, and only then leaves the document. The hosts draw what the show functions
 * ask for, so each test renders a host first.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../config";
import { showBottomSnackBar } from "../../core/bottom_snack_bar";
import { BottomSnackBarHost } from "../../core/bottom_snack_bar_host";
import { TopMessageHost } from "../../core/top_message_host";
import { showTopMessage } from "../../core/top_messages";
import { MySnakeBar } from "./my_snake_bar";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Pending timers are run out while the clock is still fake, so that a message left over from one
  // test does not reach the next; real timers come back only afterwards.
  act(() => {
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside act, so that state changes made by the timers are rendered before
 * the next expectation.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

describe("top messages", () => {
  it.each([
    ["snack bar", () => MySnakeBar.showSnakeBar("Sign In", "Welcome back"), 1000],
    ["controller message", () => showTopMessage("Sign In", "Welcome back"), 3000],
    [
      "controller message with its own time",
      () => showTopMessage("Sign In", "Welcome back", { durationMs: 5000 }),
      5000,
    ],
  ])("a %s stays for its time and then goes", (_kind, show, durationMs) => {
    render(<TopMessageHost />);
    act(show);
    const shown = screen.getByRole("status");
    expect(shown).toHaveTextContent("Sign In");
    expect(shown).toHaveTextContent("Welcome back");
    expect(shown).toHaveStyle({ opacity: "1" });

    // One millisecond before the end the message is still opaque, the next one starts the fade,
    // and 250ms later the element is gone. For the snack bar these points are 999, 1000 and 1250.
    advance(durationMs - 1);
    expect(screen.getByRole("status")).toHaveStyle({ opacity: "1" });
    advance(1);
    expect(screen.getByRole("status")).toHaveStyle({ opacity: "0" });
    advance(250);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });

  it("shows the snack bar's title and message in their weights, with an icon when given", () => {
    render(<TopMessageHost />);
    act(() => MySnakeBar.showSnakeBar("Validation", "Enter your e-mail"));
    expect(screen.getByText("Validation")).toHaveStyle({ fontSize: "16px", fontWeight: "800" });
    expect(screen.getByText("Enter your e-mail")).toHaveStyle({
      fontSize: "14px",
      fontWeight: "300",
    });
    // 1000ms of showing and 250ms of fading clear the snack bar, so the next message appears at
    // once instead of waiting in the queue.
    advance(1250);
    act(() =>
      showTopMessage("Connected Successfully", "Germany", { icon: <svg aria-label="Shield" /> }),
    );
    expect(screen.getByLabelText("Shield")).toBeInTheDocument();
  });

  it("draws the flag a message names by its country code", () => {
    const { container } = render(<TopMessageHost />);
    act(() => showTopMessage("Connected Successfully", "You are connected to Germany"));
    // A country named in the text alone brings no image; the flag depends on flagCountryCode.
    expect(container.querySelector("img")).toBeNull();
    // 3000 + 250 lets the first message leave; before that the second would still be queued and
    // its flag not yet drawn.
    advance(3250);
    act(() =>
      showTopMessage("Connected Successfully", "You are connected to Germany", {
        flagCountryCode: "de",
      }),
    );
    const flag = container.querySelector("img");
    expect(flag?.getAttribute("src")).toBe(`${config.FlagImageBaseUrl}w40/de.png`);
    expect(flag).toHaveAttribute("width", "24");
  });

  it("queues messages so that each is seen for its whole time", () => {
    render(<TopMessageHost />);
    act(() => {
      showTopMessage("Connected Successfully", "You are protected");
      showTopMessage("Location Mismatch", "The address is elsewhere");
    });
    // At 3000 the first message has only begun to fade and still holds the place; the second takes
    // over when the 250ms are through.
    advance(3000);
    expect(screen.getByRole("status")).toHaveTextContent("Connected Successfully");
    advance(250);
    expect(screen.getByRole("status")).toHaveTextContent("Location Mismatch");
  });

  it("shows the TV's bottom message for four seconds by default", () => {
    render(<BottomSnackBarHost />);
    act(() => showBottomSnackBar("Connected to Germany"));
    advance(3999);
    expect(screen.getByRole("status")).toHaveTextContent("Connected to Germany");
    // 3999 + 251 makes 4250: the four seconds and the time the message needs to leave.
    advance(251);
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
  });
});
