/*
 * Checks on fake timers that the location card repeats a lookup that found no address, with waits
 * that grow and then level off at 30 s, and that it stops after an answer or an unmount. The clock
 * is moved with the async timer calls inside `act`, so each lookup's promise settles and its state
 * is rendered before the next assertion.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IpInfo } from "../../../../model/ip_info";
import { unknownIpInfo } from "../../../../services/apis";
import { LocationCard } from "./location_card";

const found: IpInfo = { ...unknownIpInfo, ip: "203.0.113.9", country: "Germany" };

describe("LocationCard when the lookup finds no address", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first lookup runs at mount, so n failures cost n waits. With three failures the lookups
  // fall at 0, 2, 6 and 14 s, and the fourth finds the address.
  it.each([
    { failures: 1, shownAfterMs: 2_000 },
    { failures: 3, shownAfterMs: 2_000 + 4_000 + 8_000 },
    { failures: 7, shownAfterMs: 2_000 + 4_000 + 8_000 + 16_000 + 30_000 * 3 },
  ])("asks again by itself: $failures failures, shown after $shownAfterMs ms", async (row) => {
    let asked = 0;
    const lookup = vi.fn(async () => (++asked > row.failures ? found : unknownIpInfo));
    render(<LocationCard lookup={lookup} disconnected />);
    await act(() => vi.advanceTimersByTimeAsync(row.shownAfterMs - 1));
    expect(screen.getByTestId("location-ip").textContent).toBe("");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId("location-ip").textContent).toContain("203.0.113.9");
    // Two more minutes outlast the longest wait, so a retry left running after the answer would
    // show up in the call count.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(lookup).toHaveBeenCalledTimes(row.failures + 1);
  });

  it("stops asking once the card is gone", async () => {
    const lookup = vi.fn(async () => unknownIpInfo);
    const view = render(<LocationCard lookup={lookup} disconnected />);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    // One call at mount and one at 2 s; the third, due 4 s later, must be cancelled by the
    // unmount.
    expect(lookup).toHaveBeenCalledTimes(2);
  });
});
