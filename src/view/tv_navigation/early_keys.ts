import { useEffect } from "react";
import { isHeldActivation } from "./tv_intents";

/** Takes a key pressed on `target`; true when it acted, so the key goes no further. */
export type EarlyKeyHandler = (event: KeyboardEvent, target: HTMLElement) => boolean;

/**
 * Handles the keys pressed inside `root` before React's own dispatch sees them. A remote's key
 * on a grid of cards is a TV screen's hottest path, and React's capture and bubble passes
 * through the page cost a TV stick as much as the focus move itself. A held centre key's
 * repeats are left to the first-press filter.
 */
export function useEarlyKeys(root: HTMLElement | null, handle: EarlyKeyHandler): void {
  useEffect(() => {
    if (root === null) return;
    // The document's capture phase comes before React's root and after the window's filters.
    const doc = root.ownerDocument;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !root.contains(target)) return;
      if (isHeldActivation(event)) return;
      if (handle(event, target)) event.stopPropagation();
    };
    doc.addEventListener("keydown", onKeyDown, true);
    return () => doc.removeEventListener("keydown", onKeyDown, true);
  }, [root, handle]);
}
