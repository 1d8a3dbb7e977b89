import { afterEach, describe, expect, it, vi } from "vitest";
import { PAGE_LINK_TAP, PAGE_SCREEN_GREETING } from "../../protocol/page_links";
import { listenToPageLinks } from "./page_links";

const PAGE = "https://corvane.example/pages/contact";

/** The frame's window as the screen sees it: something to post to and to compare with. */
function framedPage() {
  const pageWindow = { postMessage: vi.fn() };
  const frame = { contentWindow: pageWindow } as unknown as HTMLIFrameElement;
  return { pageWindow, frame };
}

/**
 * Undefined stands for a browser without the record, where the listener falls back to the page's
 * flag. The property must stay configurable, or the second call would throw.
 */
function browserRecordsTap(isActive: boolean | undefined) {
  Object.defineProperty(window.navigator, "userActivation", {
    value: isActive === undefined ? undefined : { isActive, hasBeenActive: isActive },
    configurable: true,
  });
}

let stop = () => {};
afterEach(() => {
  stop();
  browserRecordsTap(undefined);
});

describe("listenToPageLinks", () => {
  it("greets the page at its own origin", () => {
    const { pageWindow, frame } = framedPage();
    stop = listenToPageLinks(frame, PAGE, () => undefined);
    expect(pageWindow.postMessage).toHaveBeenCalledWith(
      { type: PAGE_SCREEN_GREETING },
      "https://corvane.example",
    );
  });

  it.each<[string, boolean | undefined, boolean | undefined, boolean]>([
    ["the user's tap, which the browser saw", true, true, true],
    ["a tap the page calls the user's, which the browser did not see", true, false, false],
    ["a click a script made", false, true, false],
    ["a tap without the flag", undefined, true, false],
    ["the user's tap where the browser keeps no record", true, undefined, true],
  ])("%s", (_case, trusted, browserSawTap, byUser) => {
    const { pageWindow, frame } = framedPage();
    const taps: [string, boolean][] = [];
    stop = listenToPageLinks(frame, PAGE, (address, fromUser) => taps.push([address, fromUser]));
    // Set before the dispatch, because the listener reads the record when the message arrives, not
    // when it starts.
    browserRecordsTap(browserSawTap);
    const data = { type: PAGE_LINK_TAP, address: "market://details?id=x", trusted };
    window.dispatchEvent(
      new MessageEvent("message", {
        data,
        origin: "https://corvane.example",
        source: pageWindow as unknown as Window,
      }),
    );
    // The tap is handed on even when it is not the user's; a missing flag must come out as false,
    // not undefined.
    expect(taps).toEqual([["market://details?id=x", byUser]]);
  });

  it.each<[string, string, "page" | "other"]>([
    ["another origin", "https://evil.example", "page"],
    ["another window", "https://corvane.example", "other"],
  ])("hears nothing from %s", (_case, origin, sender) => {
    const { pageWindow, frame } = framedPage();
    const taps: string[] = [];
    stop = listenToPageLinks(frame, PAGE, (address) => taps.push(address));
    // Well formed and flagged as the user's, so only the origin or the sender can be why nothing
    // is heard.
    const data = { type: PAGE_LINK_TAP, address: "https://x.example/", trusted: true };
    const source = sender === "page" ? pageWindow : { postMessage: vi.fn() };
    window.dispatchEvent(
      new MessageEvent("message", { data, origin, source: source as unknown as Window }),
    );
    expect(taps).toEqual([]);
  });
});
