import { useEffect } from "react";

// Events of the server grid that nothing in the app handles. The grid's scroll and its cards'
// focus transitions raise them on every move, and each would go through React's root listeners,
// which look for handlers along the whole path: a millisecond a frame on a TV stick.
const unhandled = [
  "scroll",
  "transitionrun",
  "transitionstart",
  "transitionend",
  "transitioncancel",
] as const;

/** Keeps the unhandled events of `grid` from React's listeners while it is shown. */
export function useGridEventsKeptFromReact(grid: HTMLElement | null): void {
  useEffect(() => {
    if (grid === null) return;
    const doc = grid.ownerDocument;
    const stop = (event: Event) => {
      if (event.target instanceof Node && grid.contains(event.target)) event.stopPropagation();
    };
    for (const type of unhandled) doc.addEventListener(type, stop, true);
    return () => {
      for (const type of unhandled) doc.removeEventListener(type, stop, true);
    };
  }, [grid]);
}
