/*
 * Checks that a TV flag shows a turning ring while its picture loads, and that both success and
 * failure remove the ring and cancel its animation. The animation call is replaced by a recorder,
 * and the load or error event is sent by hand.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TvFlag } from "./tv_flag";

/** Records the animations started on elements, with their release. */
function watchAnimations() {
  const started: { options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }[] = [];
  // Replaced on the prototype, so it also catches elements that do not exist yet.
  vi.spyOn(Element.prototype, "animate").mockImplementation((_keyframes, options) => {
    const animation = { cancel: vi.fn(), pause: vi.fn(), play: vi.fn() };
    started.push({ options: options as KeyframeAnimationOptions, cancel: animation.cancel });
    return animation as unknown as Animation;
  });
  return started;
}

afterEach(() => vi.restoreAllMocks());

describe("the flag's loading ring", () => {
  it.each(["load", "error"] as const)(
    "turns while the flag loads and its animation ends on %s",
    (outcome) => {
      const started = watchAnimations();
      const { container } = render(<TvFlag flagName="flags/w40/de.png" />);
      expect(screen.getByRole("progressbar", { name: "Loading flag" })).toBeTruthy();
      expect(started).toHaveLength(1);
      expect(started[0]?.options).toMatchObject({ duration: 900, iterations: Infinity });
      // Rules out an early cancel, so the one counted at the end must come from the event.
      expect(started[0]?.cancel).not.toHaveBeenCalled();
      // The picture is found by its tag, so the test does not depend on its accessible name.
      fireEvent(container.querySelector("img") as HTMLImageElement, new Event(outcome));
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(started[0]?.cancel).toHaveBeenCalledOnce();
    },
  );
});
