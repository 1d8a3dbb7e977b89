import { useEffect, type RefObject } from "react";

const reducedMotion = "(prefers-reduced-motion: reduce)";

interface EndlessTurnOptions {
  readonly turnMs: number;
  /** Ornament, not a sign of progress: it stays still for someone who asked for less motion. */
  readonly decorative: boolean;
}

/**
 * Turns `target` clockwise, one turn per `turnMs`, for as long as it is shown; the turn
 * rests while the page is hidden, where nobody sees it.
 */
export function useEndlessTurn(
  target: RefObject<Element | null>,
  { turnMs, decorative }: EndlessTurnOptions,
): void {
  useEffect(() => {
    const motion = decorative ? window.matchMedia(reducedMotion) : null;
    let turning: Animation | undefined;
    const follow = () => {
      const still = motion?.matches === true;
      if (still) {
        turning?.cancel();
        turning = undefined;
        return;
      }
      turning ??= target.current?.animate(
        [{ transform: "rotate(0turn)" }, { transform: "rotate(1turn)" }],
        { duration: turnMs, iterations: Infinity, easing: "linear" },
      );
      if (document.visibilityState === "hidden") turning?.pause();
      else turning?.play();
    };
    follow();
    motion?.addEventListener("change", follow);
    document.addEventListener("visibilitychange", follow);
    return () => {
      motion?.removeEventListener("change", follow);
      document.removeEventListener("visibilitychange", follow);
      turning?.cancel();
    };
  }, [target, turnMs, decorative]);
}
