import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { screenMetricsPort } from "../../../../platform/screen_metrics";
import { FakeScreenMetrics } from "../../../../platform/screen_metrics/fake";
import { RotatingCircles } from "./rotating_circles_widget";
import { RotateWorld } from "./rotate_widget";

/** Records every animation started, so its timing and its release can be checked. */
function watchAnimations() {
  const started: { options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }[] = [];
  vi.spyOn(Element.prototype, "animate").mockImplementation((_keyframes, options) => {
    const cancel = vi.fn();
    started.push({ options: options as KeyframeAnimationOptions, cancel });
    return { cancel } as unknown as Animation;
  });
  return started;
}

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
      expect(globe.style.width).toBe(sizes[0]);
      await nextFrame();
      expect([globe.style.width, globe.style.height]).toEqual([sizes[1], sizes[1]]);
      expect(globe.style.transition).toContain("1200ms linear");
      view.rerender(<RotateWorld isConnected={!connected} />);
      expect(globe.style.width).toBe(after);
    },
  );
});
