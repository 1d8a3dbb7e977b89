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

  it("a globe created while connected starts at 0.6 screen widths and grows to 1.6 over 1.2 s", async () => {
    watchAnimations();
    const view = render(<RotateWorld isConnected />);
    const globe = screen.getByTestId("rotate-world");
    expect(globe.style.width).toBe("240px");
    await nextFrame();
    expect([globe.style.width, globe.style.height]).toEqual(["640px", "640px"]);
    expect(globe.style.transition).toContain("1200ms linear");
    view.rerender(<RotateWorld isConnected={false} />);
    expect(globe.style.width).toBe("240px");
  });
});
