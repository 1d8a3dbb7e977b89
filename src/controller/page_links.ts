import { PAGE_SCREEN_GREETING, pageLinkTapOf } from "../../protocol/page_links";

/**
 * Greets the page just loaded in `frame` and hands each link tap it reports to `onTap`,
 * with whether the user made it. Only the frame's window, at the origin greeted, is heard.
 * Returns the stop.
 */
export function listenToPageLinks(
  frame: HTMLIFrameElement,
  pageAddress: string,
  onTap: (address: string, byUser: boolean) => void,
): () => void {
  const pageWindow = frame.contentWindow;
  let origin: string;
  try {
    origin = new URL(pageAddress).origin;
  } catch {
    return () => undefined;
  }
  if (pageWindow === null || origin === "null") return () => undefined;
  const onMessage = (event: MessageEvent) => {
    if (event.source !== pageWindow || event.origin !== origin) return;
    const tap = pageLinkTapOf(event.data);
    if (tap === null) return;
    // A tap inside the frame also counts for this window, which a page's script cannot fake;
    // where the browser keeps no such record, the page's word is all there is.
    const freshTap = window.navigator.userActivation?.isActive ?? true;
    onTap(tap.address, tap.trusted && freshTap);
  };
  window.addEventListener("message", onMessage);
  pageWindow.postMessage({ type: PAGE_SCREEN_GREETING }, origin);
  return () => window.removeEventListener("message", onMessage);
}
