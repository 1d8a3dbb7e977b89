import type { Page } from "@playwright/test";

export interface StartedAnimation {
  duration: unknown;
  easing: string | undefined;
  from: string;
}

/**
 * Records every animation the page starts from now on. Reading `document.getAnimations()`
 * after a click misses a short animation that a loaded machine has already finished.
 */
export async function recordStartedAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started: StartedAnimation[] = [];
    Object.defineProperty(window, "__startedAnimations", { value: started });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getTiming();
      started.push({
        duration: timing.duration,
        easing: timing.easing,
        from: String(effect.getKeyframes()[0]?.transform),
      });
      return animation;
    };
  });
}

function startedSoFar(page: Page): Promise<StartedAnimation[]> {
  return page.evaluate(
    () => (window as unknown as { __startedAnimations: StartedAnimation[] }).__startedAnimations,
  );
}

/** The animations that began while `action` ran (needs `recordStartedAnimations` before load). */
export async function animationsStartedBy(
  page: Page,
  action: () => Promise<void>,
): Promise<StartedAnimation[]> {
  const before = (await startedSoFar(page)).length;
  await action();
  // React may start the animation a frame after the click returns.
  await page.waitForFunction(
    (count) =>
      (window as unknown as { __startedAnimations: unknown[] }).__startedAnimations.length > count,
    before,
  );
  return (await startedSoFar(page)).slice(before);
}
