import { useLayoutEffect, useState, type RefObject } from "react";

/** The rows to draw of a list: from `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

interface Viewport {
  /** The first row at least partly in view. */
  readonly firstSeen: number;
  /** How many rows the scroller's height can show at once. */
  readonly rowsSeen: number;
}

function viewportOf(scroller: HTMLElement, rowHeight: number): Viewport {
  return {
    firstSeen: Math.floor(scroller.scrollTop / rowHeight),
    rowsSeen: Math.ceil(scroller.clientHeight / rowHeight) + 1,
  };
}

/**
 * The rows of equal height a scroller shows, `overscan` more on either side. Every row's
 * place follows from its index, so a new row count costs nothing, and a scroll draws again
 * only when another row comes first into view.
 */
export function useRowWindow(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  overscan: number,
): RowWindow {
  const [viewport, setViewport] = useState<Viewport>({ firstSeen: 0, rowsSeen: 10 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const follow = () =>
      setViewport((shown) => {
        const seen = viewportOf(element, rowHeight);
        return seen.firstSeen === shown.firstSeen && seen.rowsSeen === shown.rowsSeen
          ? shown
          : seen;
      });
    follow();
    const resizes = new ResizeObserver(follow);
    resizes.observe(element);
    element.addEventListener("scroll", follow, { passive: true });
    return () => {
      resizes.disconnect();
      element.removeEventListener("scroll", follow);
    };
  }, [scroller, rowHeight]);

  // A shorter list pulls the scroller back only at the next layout: draw its last rows meanwhile.
  const firstSeen = Math.min(viewport.firstSeen, Math.max(0, count - viewport.rowsSeen));
  return {
    first: Math.max(0, firstSeen - overscan),
    end: Math.min(count, firstSeen + viewport.rowsSeen + overscan),
  };
}
