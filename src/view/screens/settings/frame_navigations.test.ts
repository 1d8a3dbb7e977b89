/*
 * Plays a framed page with the test's own window and checks where each link tap or window opening
 * ends up. The outcomes are told apart by separate records: the fake opener holds what went
 * outside, `assigned` holds what the page was told to load after all, and the stub on window.open
 * counts what passed through. Watching adds a click listener to the shared document and replaces
 * window.open, so both are undone after each test. Opening outside finishes in promises, which is
 * why the tests settle before reading the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeLinkOpener } from "../../../platform/links/fake";
import { settle } from "../../../test/settle";
import { watchFrameNavigations } from "./frame_navigations";

// The test's own window stands in for a page of our origin loaded in the frame.
const nativeOpen = window.open;
let opener: FakeLinkOpener;
let assigned: string[];

// Each test's page listeners go with the test, or an earlier test's would take the clicks.
const stopListening: (() => void)[] = [];

beforeEach(() => {
  // Bound before the spy takes the name over; calling document.addEventListener inside the mock
  // would run the mock again without end.
  const listen = document.addEventListener.bind(document);
  vi.spyOn(document, "addEventListener").mockImplementation((type, listener, options) => {
    listen(type, listener, options);
    stopListening.push(() => document.removeEventListener(type, listener, options));
  });
  opener = new FakeLinkOpener();
  assigned = [];
  vi.spyOn(window.location, "assign").mockImplementation((address) => {
    assigned.push(String(address));
  });
  // Must be in place before the watcher runs, because the watcher binds whatever window.open is at
  // that moment as its way to open ordinary windows.
  window.open = vi.fn(() => null);
  document.body.innerHTML = `
    <a id="video" href="https://www.youtube.com/watch?v=1"><span>Video</span></a>
    <a id="page" href="https://corvane.example/next">Next</a>
    <a id="store" href="market://details?id=x">Store</a>`;
});

afterEach(() => {
  for (const stop of stopListening.splice(0)) stop();
  // Replaced by plain assignment above, so restoreAllMocks would not bring it back.
  window.open = nativeOpen;
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/** A click; `byUser` makes it one the browser marks as the user's. */
function tap(selector: string, byUser = true): boolean {
  const target = document.querySelector(selector);
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  // An event dispatched by a script carries isTrusted false, and the watcher hands that flag to
  // the filter, so a user's tap has to be marked here.
  Object.defineProperty(event, "isTrusted", { value: byUser });
  target?.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("watchFrameNavigations", () => {
  it("sends a tapped link for another app outside and keeps the page where it is", async () => {
    // Kept before watching starts, since afterwards window.open is the watcher's own function and
    // no longer the stub.
    const nativeFrameOpen = window.open;
    expect(watchFrameNavigations(window, opener)).toBe(true);
    expect(tap("#video span")).toBe(true);
    await settle();
    expect(opener.opened).toEqual([
      { address: "https://www.youtube.com/watch?v=1", way: "outside" },
    ]);
    expect(assigned).toEqual([]);
    expect(nativeFrameOpen).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, string[]]>([
    ["the user's tap opens it", true, ["market://details?id=x"]],
    ["a click a script made goes nowhere", false, []],
  ])("a store link: %s", async (_name, byUser, openedOutside) => {
    watchFrameNavigations(window, opener);
    // Cancelled in both rows: without the user's tap the decision becomes a drop, which still
    // stops the page from following the link.
    expect(tap("#store", byUser)).toBe(true);
    await settle();
    expect(opener.opened.map((entry) => entry.address)).toEqual(openedOutside);
    expect(assigned).toEqual([]);
  });

  it("lets an ordinary link load in the page", () => {
    watchFrameNavigations(window, opener);
    expect(tap("#page")).toBe(false);
    expect(opener.opened).toEqual([]);
  });

  it.each<[string, string, string[], number]>([
    [
      "a window for another app opens outside",
      "https://www.instagram.com/corvane",
      ["https://www.instagram.com/corvane"],
      0,
    ],
    ["an ordinary window opens as the page asked", "/help", [], 1],
    ["a window for messages, with no tap of the user's, goes nowhere", "sms:+4930", [], 0],
  ])("%s", async (_name, address, openedOutside, nativeCalls) => {
    const nativeFrameOpen = window.open;
    watchFrameNavigations(window, opener);
    window.open(address, "_blank");
    await settle();
    expect(opener.opened.map((entry) => entry.address)).toEqual(openedOutside);
    expect(nativeFrameOpen).toHaveBeenCalledTimes(nativeCalls);
  });

  it("sees nothing of a page from another origin", () => {
    // The getter throws as a browser does across origins. The watcher must give up there, before
    // it reaches `open`, which this object does not have.
    const foreign = {
      get document(): Document {
        throw new DOMException("Blocked a frame", "SecurityError");
      },
    } as unknown as Window;
    expect(watchFrameNavigations(foreign, opener)).toBe(false);
  });
});
