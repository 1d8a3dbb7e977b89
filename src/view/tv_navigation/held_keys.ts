import { useEffect } from "react";
import { isHeldActivation } from "./tv_intents";

/**
 * While the screen shows, the repeats of a held centre key reach nothing: not the card it
 * chose, nor the button or the ad that took the focus from it. Held direction keys go on
 * moving the focus.
 */
export function useFirstPressOnly(): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isHeldActivation(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, []);
}
