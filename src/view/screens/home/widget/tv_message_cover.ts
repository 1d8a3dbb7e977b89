import { useEffect, useState } from "react";
import { bottomSnackBars } from "../../../../core/bottom_snack_bar";

/** Room kept between the message and the cards above it. */
const clearance = 20;

/**
 * How far the TV's bottom message reaches up into `panel`, with room to spare, or 0 while
 * none is shown. Read inside an observer, it follows the messages as they come and go.
 */
export function useMessageCover(panel: HTMLElement | null): number {
  const shownId = bottomSnackBars.current?.id;
  const [cover, setCover] = useState(0);
  useEffect(() => {
    if (panel === null || shownId === undefined) {
      setCover(0);
      return;
    }
    // The message's host draws it in the same update; its size is known a frame later.
    const frame = requestAnimationFrame(() => {
      const message = panel.ownerDocument.querySelector('[data-snack-bar="bottom"]');
      if (message === null) return;
      const reach = panel.getBoundingClientRect().bottom - message.getBoundingClientRect().top;
      setCover(Math.max(0, Math.round(reach + clearance)));
    });
    return () => cancelAnimationFrame(frame);
  }, [panel, shownId]);
  return cover;
}
