/*
 * Checks the elapsed-time text on its own, then the ticking component under a fake clock. The
 * component reads Date.now(), so the tests set the system time as well as faking the timers;
 * advancing the timers then moves both together.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CountDownTimer, formatElapsed } from "./count_down_timer";

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe("formatElapsed", () => {
  // The rows cover the edges: 999 ms is still zero seconds, hours appear only from the first full
  // hour, and 100 hours keeps all three digits.
  it.each([
    [5 * minute + 9 * second, "05 m : 09 s"],
    [59 * second, "00 m : 59 s"],
    [2 * hour + 41 * second, "02 h : 00 m : 41 s"],
    [3 * hour + 4 * minute + 5 * second, "03 h : 04 m : 05 s"],
    [100 * hour, "100 h : 00 m : 00 s"],
    [999, "00 m : 00 s"],
    [0, "00 m : 00 s"],
  ])("%d ms reads %s", (elapsed, text) => {
    expect(formatElapsed(elapsed)).toBe(text);
  });
});

describe("CountDownTimer", () => {
  // A fixed instant; only differences from it matter, so the machine's time zone has no effect.
  const now = new Date(2026, 0, 1, 12, 0, 0).getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Queries the screen on each call, so it gives the text as of the latest drawing.
  const shown = () => screen.getByRole("timer").textContent;

  it("shows the time since the start at once, and moves one second after ticking starts", () => {
    render(<CountDownTimer running startTime={new Date(now - (5 * minute + 9 * second))} />);
    expect(shown()).toBe("05 m : 09 s");
    act(() => {
      vi.advanceTimersByTime(999);
    });
    // The text is unchanged at 999 ms; the one millisecond that follows completes the interval.
    expect(shown()).toBe("05 m : 09 s");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toBe("05 m : 10 s");
  });

  it("without a start time it stays at zero", () => {
    render(<CountDownTimer running />);
    act(() => {
      vi.advanceTimersByTime(5 * second);
    });
    expect(shown()).toBe("00 m : 00 s");
  });

  it("stops at its last value when running turns false, and resumes when it turns true", () => {
    // One Date object serves all three renders, so only the change of `running` restarts the
    // effect.
    const start = new Date(now);
    const view = render(<CountDownTimer running startTime={start} />);
    act(() => {
      vi.advanceTimersByTime(3 * second);
    });
    view.rerender(<CountDownTimer running={false} startTime={start} />);
    act(() => {
      vi.advanceTimersByTime(10 * second);
    });
    expect(shown()).toBe("00 m : 03 s");
    view.rerender(<CountDownTimer running startTime={start} />);
    act(() => {
      vi.advanceTimersByTime(second);
    });
    // 3 s of ticking, 10 s paused and 1 s after resuming make 14 s: the pause freezes the text but
    // still counts as elapsed time.
    expect(shown()).toBe("00 m : 14 s");
  });

  it("leaves no timer behind when it leaves the screen", () => {
    const view = render(<CountDownTimer running startTime={new Date(now)} />);
    // The single timer is the component's interval; unmounting must bring the count back to zero.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
