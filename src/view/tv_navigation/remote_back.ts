import { useEffect } from "react";
import { appNavigator } from "../../core/navigator";
import { isBackKey } from "./tv_intents";

/**
 * The remote's back key (Backspace or Escape on a keyboard) acts as the system's back: it
 * closes the app's own dialog, or leaves the app from its first page. While an outside
 * full-screen view (an ad) covers the screen, the key is that view's to handle.
 */
export function useRemoteBack(): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !isBackKey(event.key)) return;
      const covered = document.querySelector('[aria-modal="true"]') !== null;
      if (covered && !appNavigator.canHandleBack) return;
      event.preventDefault();
      history.back();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
}
