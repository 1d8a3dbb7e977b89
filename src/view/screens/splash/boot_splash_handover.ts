import { type RefObject, useLayoutEffect, useState } from "react";

// index.html draws a static splash before any script runs, and React removes it with its
// first commit. The app's splash then carries on the static one's animations from the same
// point, so the fade does not start over and the ring does not jump.
const bootSplashId = "boot-splash";

interface Reading {
  readonly elapsedMs: number;
  readonly readAt: number;
}

function readBootSplash(): Reading | undefined {
  const splash = document.getElementById(bootSplashId);
  const elapsedMs = splash?.getAnimations?.({ subtree: true })[0]?.currentTime;
  if (typeof elapsedMs !== "number") return undefined;
  return { elapsedMs, readAt: performance.now() };
}

/** Puts every animation under `ref` at the point the static splash's had reached. */
export function useBootSplashHandover(ref: RefObject<Element | null>): void {
  // Read while rendering: by the layout effect React has already removed the static splash.
  const [reading] = useState(readBootSplash);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!reading || !element?.getAnimations) return;
    const at = reading.elapsedMs + performance.now() - reading.readAt;
    for (const animation of element.getAnimations({ subtree: true })) animation.currentTime = at;
  }, [reading, ref]);
}
