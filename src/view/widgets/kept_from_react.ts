import { useEffect } from "react";

/**
 * Takes the events of `types` raised inside `element` in the document's capture phase, hands
 * each to `handle`, and lets it go no further: React's root listeners, which look for handlers
 * along the whole path on every event, never see them. For events raised on every frame or
 * keystroke that nothing in React handles; on a TV stick each pass costs about a millisecond.
 */
export function useEventsKeptFromReact(
  element: HTMLElement | null,
  types: readonly string[],
  handle?: (event: Event) => void,
): void {
  useEffect(() => {
    if (element === null) return;
    const doc = element.ownerDocument;
    const keep = (event: Event) => {
      if (!(event.target instanceof Node) || !element.contains(event.target)) return;
      event.stopPropagation();
      handle?.(event);
    };
    for (const type of types) doc.addEventListener(type, keep, true);
    return () => {
      for (const type of types) doc.removeEventListener(type, keep, true);
    };
  }, [element, types, handle]);
}
