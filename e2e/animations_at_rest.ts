import type { Page } from "@playwright/test";

/** Resolves once every finite animation on the page has ended (endless ones go on). */
export function animationsAtRest(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}
