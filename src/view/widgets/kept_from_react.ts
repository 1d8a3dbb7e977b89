import { useEffect } from "react";

/** Looks at an event raised on `target`; true when it took it, so it goes no further. */
export type EventTaker = (event: Event, target: HTMLElement) => boolean;

const takeAll: EventTaker = () => true;

/**
 * Offers the events of `types` raised inside `element` to `take` in the document's capture
 * phase, after the window's capture listeners and before React's root listeners, which look
 * for handlers along the whole path on every event: on a TV stick each of their passes costs
 * about a millisecond. An event taken goes no further: the document's other capture listeners
 * still hear it, but nothing below it, and no listener of the bubble phase, not even the
 * document's or the window's.
 */
export function useEventsTakenBeforeReact(
  element: HTMLElement | null,
  types: readonly string[],
  take: EventTaker,
): void {
  useEffect(() => {
    if (element === null) return;
    const doc = element.ownerDocument;
    const offer = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !element.contains(target)) return;
      if (take(event, target)) event.stopPropagation();
    };
    for (const type of types) doc.addEventListener(type, offer, true);
    return () => {
      for (const type of types) doc.removeEventListener(type, offer, true);
    };
  }, [element, types, take]);
}

/** Keeps events of `element` that nothing in React handles from React's root listeners. */
export function useEventsKeptFromReact(
  element: HTMLElement | null,
  types: readonly string[],
): void {
  useEventsTakenBeforeReact(element, types, takeAll);
}
