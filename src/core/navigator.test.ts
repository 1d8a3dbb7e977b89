/*
 * Checks the navigator's stack rules and its tie to the browser's history with no view mounted.
 * Since nothing plays animations here, most routes use a zero-length transition, which the
 * navigator settles and discards by itself. The tests with animated routes call `settle` and
 * `discard` by hand, in the order a view would. `stack` leaves out routes on their way out while
 * `layers` still holds them, and several tests rest on that difference.
 */
import { describe, expect, it } from "vitest";
import { bindBrowserBack } from "./browser_back";
import { Navigator, type Route } from "./navigator";
import { noTransition, slideFromRightTransition } from "./page_transition";

const instant = { transition: noTransition };

function names(navigator: Navigator): (string | undefined)[] {
  return navigator.stack.map((route: Route) => route.name);
}

/**
 * Builds a stack of settled pages, the first name at the bottom. At least one name is expected,
 * because the root is made from `pages[0]`.
 */
function stackOf(...pages: string[]): Navigator {
  const navigator = new Navigator();
  navigator.setRoot(null, { name: pages[0] });
  // The promise from `push` resolves only when the page goes away, so awaiting it here would hang.
  for (const name of pages.slice(1)) void navigator.push(null, { ...instant, name });
  return navigator;
}

describe("navigator stack", () => {
  // Each case starts from a, b, c. When no route matches, `popUntil` stops at the bottom page, so
  // "a" survives; when the top already matches, nothing is removed.
  it.each([
    ["push", (n: Navigator) => void n.push(null, { ...instant, name: "d" }), ["a", "b", "c", "d"]],
    ["replace", (n: Navigator) => void n.replace(null, { ...instant, name: "d" }), ["a", "b", "d"]],
    ["pop", (n: Navigator) => n.pop(), ["a", "b"]],
    ["pop until a", (n: Navigator) => n.popUntil((r) => r.name === "a"), ["a"]],
    ["pop until missing", (n: Navigator) => n.popUntil((r) => r.name === "x"), ["a"]],
    ["pop until top", (n: Navigator) => n.popUntil((r) => r.name === "c"), ["a", "b", "c"]],
  ])("%s", (_label, operation, expected) => {
    const navigator = stackOf("a", "b", "c");
    operation(navigator);
    expect(names(navigator)).toEqual(expected);
  });

  it("never pops the first page", () => {
    const navigator = stackOf("home");
    expect(navigator.pop()).toBe(false);
    expect(navigator.maybePop()).toBe("atRoot");
    expect(names(navigator)).toEqual(["home"]);
  });

  it("hands the pop result to whoever pushed, and nothing to a replaced page", async () => {
    const navigator = stackOf("home");
    const picked = navigator.showBottomSheet<string>(null, { name: "sheet" });
    navigator.pop("Germany");
    // The sheet has a closing animation that nobody plays here, yet the result arrives: it is
    // handed over as the route starts leaving, not when it is discarded.
    await expect(picked).resolves.toBe("Germany");

    const replaced = navigator.push(null, { ...instant, name: "old" });
    void navigator.replace(null, { ...instant, name: "new" });
    await expect(replaced).resolves.toBeUndefined();
  });

  it("keeps an animated route on screen until the view has played it", () => {
    const navigator = stackOf("home");
    void navigator.push(null, { name: "next", transition: slideFromRightTransition });
    const next = navigator.top as Route;
    // With a 300 ms entrance the route stays "entering" until someone calls `settle`.
    expect(next.phase).toBe("entering");
    navigator.settle(next);

    navigator.pop();
    expect(names(navigator)).toEqual(["home"]);
    // The popped route has left `stack` but must stay in `layers`, or the view would have nothing
    // to animate out.
    expect(navigator.layers).toContain(next);
    navigator.discard(next);
    expect(navigator.layers).not.toContain(next);
  });

  it("keeps a replaced page under the new one until the new one has come in", () => {
    const navigator = stackOf("splash");
    const splash = navigator.top as Route;
    void navigator.replace(null, { name: "home", transition: slideFromRightTransition });
    // Had the splash gone at once, the new page would slide in over nothing. Settling the new page
    // is what drops the covered one.
    expect(navigator.layers).toContain(splash);
    navigator.settle(navigator.top as Route);
    expect(navigator.layers.map((r) => r.name)).toEqual(["home"]);
  });
});

describe("back action", () => {
  it("closes overlays, refuses for a forced dialog, and a barrier tap obeys its setting", () => {
    const navigator = stackOf("home");
    void navigator.showDialog(null, { ...instant, name: "forced", canGoBack: false });
    expect(navigator.maybePop()).toBe("refused");
    expect(names(navigator)).toEqual(["home", "forced"]);

    const forced = navigator.top as Route;
    // `canGoBack: false` blocks only the back action; the barrier keeps its own default and can
    // still be tapped away.
    expect(forced.barrier?.dismissible).toBe(true);
    void navigator.showDialog(null, { ...instant, name: "sticky", barrierDismissible: false });
    expect(navigator.top?.barrier).toMatchObject({ dismissible: false, blur: 0 });
    // The reverse case: "sticky" ignores barrier taps but gives way to the back action.
    expect(navigator.maybePop()).toBe("popped");
    expect(names(navigator)).toEqual(["home", "forced"]);
  });

  it("follows the browser's history: back pops, a refusal keeps the app where it is", () => {
    const navigator = stackOf("home");
    const unbind = bindBrowserBack(navigator, window);
    const lengthAtRoot = window.history.length;

    void navigator.push(null, { ...instant, name: "settings" });
    expect(window.history.length).toBe(lengthAtRoot + 1);

    // An event dispatched by hand only tells the listeners; the browser's own history does not
    // move.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(names(navigator)).toEqual(["home"]);

    void navigator.showDialog(null, { ...instant, name: "update", canGoBack: false });
    const lengthWithDialog = window.history.length;
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(names(navigator)).toEqual(["home", "update"]);
    // The refused step has to be put back as a new entry, so the length grows by one and the next
    // back press is caught too.
    expect(window.history.length).toBe(lengthWithDialog + 1);
    // `window` is shared, so a listener left bound would outlive this test.
    unbind();
  });
});
