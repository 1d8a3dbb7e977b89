import { type ComponentType, createElement, lazy, type ReactNode } from "react";

// Screens off the first path are fetched when first needed (or ahead, by `preload`). While
// one is on its way its route shows the navigator's loading view; a failed fetch becomes a
// `ScreenLoadError` for the route's boundary, which may `retryFailedScreens`.

export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super("A screen could not be loaded", { cause });
    this.name = "ScreenLoadError";
  }
}

export interface LazyScreen<P extends object> {
  /** Draws the screen, suspending until its code has arrived. */
  readonly Screen: (props: P) => ReactNode;
  /** Starts fetching the screen's code; never rejects (a failure shows when it is drawn). */
  preload(): Promise<void>;
}

const failedLoads = new Set<() => void>();

/** Lets every screen whose fetch failed try again the next time it is drawn. */
export function retryFailedScreens(): void {
  for (const forget of [...failedLoads]) forget();
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        failedLoads.add(forget);
        throw new ScreenLoadError(error);
      },
    ));
  const suspending = () => lazy(() => fetchOnce().then((component) => ({ default: component })));
  // React keeps a failed lazy component failed, so a re-render cannot loop; a retry makes a new one.
  let Suspending = suspending();
  function forget(): void {
    pending = undefined;
    Suspending = suspending();
    failedLoads.delete(forget);
  }
  return {
    Screen: (props: P) => createElement(loaded ?? (Suspending as ComponentType<P>), props),
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  };
}
