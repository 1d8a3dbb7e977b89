import { PAGE_SCREEN_GREETING, pageLinkTapOf } from "../../protocol/page_links";

/**
 * Greets the page just loaded in `frame` and hands each link tap it reports to `onTap`.
 * Only the frame's window, at the origin greeted, is heard. Returns the stop.
 */
export function listenToPageLinks(
  frame: HTMLIFrameElement,
  pageAddress: string,
  onTap: (address: string) => void,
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
    const address = pageLinkTapOf(event.data);
    if (address !== null) onTap(address);
  };
  window.addEventListener("message", onMessage);
  pageWindow.postMessage({ type: PAGE_SCREEN_GREETING }, origin);
  return () => window.removeEventListener("message", onMessage);
}
