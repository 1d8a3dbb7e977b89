import { useCallback } from "react";
import { useEventsTakenBeforeReact } from "../widgets/kept_from_react";

/** Takes a key pressed on `target`; true when it acted, so the key goes no further. */
export type EarlyKeyHandler = (event: KeyboardEvent, target: HTMLElement) => boolean;

const keyDown = ["keydown"];

/**
 * Handles the keys pressed inside `root` before React's own dispatch sees them: a remote's key
 * on a grid of cards is a TV screen's hottest path, and React's capture and bubble passes cost
 * a TV stick as much as the focus move itself. The window's filters come first, so a held
 * centre key's repeats never get here.
 */
export function useEarlyKeys(root: HTMLElement | null, handle: EarlyKeyHandler): void {
  const take = useCallback(
    (event: Event, target: HTMLElement) => event instanceof KeyboardEvent && handle(event, target),
    [handle],
  );
  useEventsTakenBeforeReact(root, keyDown, take);
}
