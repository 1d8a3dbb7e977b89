import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenMetricsPort } from "../../../../platform/screen_metrics";
import { FakeScreenMetrics } from "../../../../platform/screen_metrics/fake";
import { RotatingCircles } from "./rotating_circles_widget";
import { RotateWorld } from "./rotate_widget";

/** Records every animation started, so its timing and its release can be checked. */
function watchAnimations() {
  // Returned while still empty and filled in place later, so tests read it after rendering.
  const started: {
    options: KeyframeAnimationOptions;
    cancel: ReturnType<typeof vi.fn>;
    pause: ReturnType<typeof vi.fn>;
    play: ReturnType<typeof vi.fn>;
  }[] = [];
  vi.spyOn(Element.prototype, "animate").mockImplementation((_keyframes, options) => {
    const animation = { cancel: vi.fn(), pause: vi.fn(), play: vi.fn() };
    // The entry holds the very mocks the component receives, so a cancel, pause or play by the
    // component shows up here.
    started.push({ options: options as KeyframeAnimationOptions, ...animation });
    return animation as unknown as Animation;
  });
  return started;
}

/** A media query for reduced motion that answers `reduced` and can change its mind. */
function preferReducedMotion(reduced: boolean) {
  const listeners = new Set<() => void>();
  // One object answers every matchMedia call, so a later change to matches reaches a component
  // that kept the query as well as one that asks again.
  const query = {
    matches: reduced,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  vi.spyOn(window, "matchMedia").mockImplementation((text) => {
    expect(text).toBe("(prefers-reduced-motion: reduce)");
    return query as unknown as MediaQueryList;
  });
  return (next: boolean) => {
    // The new answer must be in place before the listeners run, because a listener may read
    // matches.
    query.matches = next;
    act(() => listeners.forEach((listener) => listener()));
  };
}

function setPageHidden(hidden: boolean) {
  // The state changes before the event goes out, so a handler that reads it sees the new value.
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(hidden ? "hidden" : "visible");
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/**
 * Frame callbacks run in the order they were requested. The globe asks for its frame while
 * mounting, so it has switched to its final size by the time this later one resolves.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));

describe("home animations", () => {
  beforeEach(() =>
    screenMetricsPort.set(
      new FakeScreenMetrics({ width: 400, height: 800, devicePixelRatio: 3, topInset: 0 }),
    ),
  );
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { element: <RotateWorld isConnected={false} />, duration: 20_000 },
    { element: <RotatingCircles />, duration: 3_000 },
  ])(
    "turns once per $duration ms for ever, evenly, and stops when removed",
    ({ element, duration }) => {
      const started = watchAnimations();
      const view = render(element);
      // Comparing the whole list also proves that exactly one animation was started.
      expect(started.map((animation) => animation.options)).toEqual([
        { duration, iterations: Infinity, easing: "linear" },
      ]);
      view.unmount();
      expect(started[0]?.cancel).toHaveBeenCalled();
    },
  );

  it.each([
    { connected: true, sizes: ["240px", "640px"], after: "240px" },
    { connected: false, sizes: ["640px", "240px"], after: "640px" },
  ])(
    "a globe created with isConnected $connected resizes from $sizes.0 to $sizes.1 over 1.2 s and back on a switch",
    async ({ connected, sizes, after }) => {
      watchAnimations();
      const view = render(<RotateWorld isConnected={connected} />);
      const globe = screen.getByTestId("rotate-world");
      // The first render uses the opposite state: connected starts at 0.6 × 400 = 240 px and goes
      // to 1.6 × 400 = 640 px a frame later.
      expect(globe.style.width).toBe(sizes[0]);
      await nextFrame();
      expect([globe.style.width, globe.style.height]).toEqual([sizes[1], sizes[1]]);
      expect(globe.style.transition).toContain("1200ms linear");
      view.rerender(<RotateWorld isConnected={!connected} />);
      expect(globe.style.width).toBe(after);
    },
  );

  it.each([
    { name: "the globe", element: <RotateWorld isConnected={false} />, turnsWhenReduced: false },
    { name: "the connecting circles", element: <RotatingCircles />, turnsWhenReduced: true },
  ])(
    "$name: still when reduced motion is asked for, turning again when it no longer is",
    ({ element, turnsWhenReduced }) => {
      const started = watchAnimations();
      const change = preferReducedMotion(true);
      render(element);
      // The globe passes decorative: true and stays still; the circles pass false and turn
      // regardless, so their one animation must survive both changes below.
      expect(started).toHaveLength(turnsWhenReduced ? 1 : 0);
      change(false);
      expect(started).toHaveLength(1);
      change(true);
      expect(started[0]?.cancel).toHaveBeenCalledTimes(turnsWhenReduced ? 0 : 1);
    },
  );

  it.each([
    { name: "the globe", element: <RotateWorld isConnected /> },
    { name: "the connecting circles", element: <RotatingCircles /> },
  ])("$name rests while the page is hidden and turns on once it is shown", ({ element }) => {
    const started = watchAnimations();
    preferReducedMotion(false);
    render(element);
    const [turning] = started;
    setPageHidden(true);
    expect(turning?.pause).toHaveBeenCalledTimes(1);
    // One play has already been counted by now, so a count of 2 after showing the page means a
    // single resume.
    expect(turning?.play).toHaveBeenCalledTimes(1);
    setPageHidden(false);
    expect(turning?.play).toHaveBeenCalledTimes(2);
    // Still one animation: the paused turn goes on from where it stopped instead of a new one
    // starting.
    expect(started).toHaveLength(1);
  });
});
