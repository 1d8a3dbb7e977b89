/*
 * Checks how a server card tells a short press from a long one, and that the favourite star
 * follows its prop. A helper renders one card whose callbacks record country names in two arrays,
 * and fake timers move the press to either side of the limit.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Server } from "../../../../model/server_model";
import { LONG_PRESS_MS, TvServerCard } from "./tv_server_card";

const server = new Server({ id: 7, countryName: "Chile" });

function renderCard(favourite = false) {
  // The card's callbacks push into these same arrays, so a test can read them after its events.
  const taps: string[] = [];
  const held: string[] = [];
  render(
    <TvServerCard
      server={server}
      attachFocus={() => undefined}
      selected={false}
      connected={false}
      onTap={(tapped) => taps.push(tapped.countryName ?? "")}
      onFocused={() => undefined}
      favourite={favourite}
      onLongPress={(pressed) => held.push(pressed.countryName ?? "")}
    />,
  );
  return { taps, held, card: screen.getByRole("button", { name: /Chile/ }) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("a TV card's press", () => {
  // The rows sit on both sides of the limit: after 599 ms the timer has not fired, at 600 ms it
  // has.
  it.each<[string, number, string[], string[]]>([
    ["a short press connects", LONG_PRESS_MS - 1, ["Chile"], []],
    ["a long press marks the favourite instead", LONG_PRESS_MS, [], ["Chile"]],
  ])("%s", (_case, holdMs, taps, held) => {
    vi.useFakeTimers();
    const card = renderCard();
    fireEvent.pointerDown(card.card);
    act(() => {
      vi.advanceTimersByTime(holdMs);
    });
    // Testing Library sends just the event named, so the click a browser would add after the
    // release is sent by hand.
    fireEvent.pointerUp(card.card);
    fireEvent.click(card.card);
    expect(card.taps).toEqual(taps);
    expect(card.held).toEqual(held);
  });

  it("a press that leaves the card neither connects nor marks", () => {
    vi.useFakeTimers();
    const card = renderCard();
    fireEvent.pointerDown(card.card);
    fireEvent.pointerLeave(card.card);
    act(() => {
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    });
    // Twice the limit has passed, so a timer that survived the leave would have recorded the
    // country here.
    expect(card.held).toEqual([]);
    expect(card.taps).toEqual([]);
  });

  it.each([true, false])("shows the favourite star: %s", (favourite) => {
    renderCard(favourite);
    expect(screen.queryByRole("img", { name: "Favourite" }) !== null).toBe(favourite);
  });
});
