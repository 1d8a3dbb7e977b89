import { useEffect } from "react";
import { isBackKey } from "./tv_intents";

/**
 * The remote's back key (Backspace or Escape on a keyboard) acts as the system's back. While
 * an ad covers the screen it is the ad's to handle, so the app leaves it alone then.
 */
export function useRemoteBack(): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !isBackKey(event.key)) return;
      if (document.querySelector('[aria-modal="true"]') !== null) return;
      event.preventDefault();
      history.back();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, []);
}
