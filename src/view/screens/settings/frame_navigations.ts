// A page from another origin keeps its navigations to itself; a page we may reach (same
// origin) has its link taps and window openings passed through the filter before they go.
import type { LinkOpener } from "../../../platform/links";
import { filterNavigation, followNavigation } from "./navigation_filter";

function reachableDocument(frameWindow: Window): Document | null {
  try {
    return frameWindow.document;
  } catch {
    return null;
  }
}

// Elements of the frame belong to its own realm, so `instanceof` against ours would fail.
function linkTarget(event: MouseEvent): HTMLAnchorElement | null {
  const start = event.target as Partial<Element> | null;
  const anchor = typeof start?.closest === "function" ? start.closest("a[href]") : null;
  return anchor as HTMLAnchorElement | null;
}

/** Returns false when the page lets nothing be seen. Safe to call again after each load. */
export function watchFrameNavigations(frameWindow: Window, opener: LinkOpener): boolean {
  const document = reachableDocument(frameWindow);
  if (document === null) return false;

  document.addEventListener(
    "click",
    (event) => {
      const anchor = linkTarget(event);
      if (anchor === null || event.defaultPrevented) return;
      const decision = filterNavigation(anchor.href, event.isTrusted);
      if (decision.action === "allow") return;
      event.preventDefault();
      void followNavigation(decision, opener).then((outcome) => {
        if (outcome === "allow") frameWindow.location.assign(anchor.href);
      });
    },
    true,
  );

  const openWindow = frameWindow.open.bind(frameWindow);
  frameWindow.open = (url?: string | URL, target?: string, features?: string) => {
    if (url === undefined || url === "") return openWindow(url, target, features);
    const address = new URL(String(url), frameWindow.location.href).href;
    // A script may open another app only while the user's tap is fresh, as in a button's
    // handler; the browser keeps that record, the page cannot make one up.
    const byUser = frameWindow.navigator.userActivation?.isActive ?? false;
    const decision = filterNavigation(address, byUser);
    if (decision.action === "allow") return openWindow(address, target, features);
    void followNavigation(decision, opener).then((outcome) => {
      if (outcome === "allow") frameWindow.location.assign(address);
    });
    return null;
  };
  return true;
}
