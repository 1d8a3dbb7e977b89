/*
 * Checks on a real document that lost focus finds its way back to the screen. Each test builds its
 * page through screen, which also starts the keeper and sets the stop function that the cleanup
 * calls. The keeper reacts to page changes and lost focus in microtasks, so tests settle before
 * they look at the focused element.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "../../test/settle";
import { FocusKeeper } from "./focus_keeper";
import { focusableButton } from "../../test/focusable";
import type { FocusNode } from "./focus_node";
import { FocusScope } from "./focus_scope";

let root: HTMLElement;
let stop: () => void;

const focusable = (label: string) => focusableButton(label, root);

function screen() {
  root = document.createElement("main");
  document.body.append(root);
  const scope = new FocusScope();
  scope.attach(root);
  const button = focusable("connect");
  const cards = [focusable("card 0"), focusable("card 1")];
  const keeper = new FocusKeeper(scope, button);
  stop = keeper.start();
  return { keeper, button, cards };
}

/** An outside full-screen view like the ad networks', which takes the focus and gives it back. */
function showAd(): () => void {
  const previous = document.activeElement as HTMLElement | null;
  const ad = document.createElement("div");
  ad.setAttribute("role", "dialog");
  // This attribute is what the keeper looks for to decide that the screen is covered.
  ad.setAttribute("aria-modal", "true");
  const close = document.createElement("button");
  close.textContent = "Close";
  ad.append(close);
  document.body.append(ad);
  close.focus();
  // Both steps run before the keeper hears of the removal, so its pending move comes last and
  // wins.
  return () => {
    ad.remove();
    previous?.focus();
  };
}

const focused = () => document.activeElement?.textContent;

beforeEach(() => {
  document.body.innerHTML = "";
});

afterEach(() => {
  stop();
  root.remove();
});

describe("the focus stays on the screen", () => {
  it("a focused card that leaves the page hands the focus to the connect button", async () => {
    const { cards } = screen();
    cards[1]?.requestFocus();
    // A removed card can no longer take the focus, so the keeper turns to its fallback, the
    // connect button.
    cards[1]?.attachedElement?.remove();
    await settle();
    expect(focused()).toBe("connect");
  });

  it("a focus lost with nowhere to go returns to the card focused last", async () => {
    const { cards } = screen();
    cards[1]?.requestFocus();
    // The card is still on the page after the blur, so it is preferred to the fallback.
    cards[1]?.attachedElement?.blur();
    await settle();
    expect(focused()).toBe("card 1");
  });

  it("a move asked for under an ad waits for it, then wins over the ad's own hand-back", async () => {
    const { keeper, button, cards } = screen();
    cards[0]?.requestFocus();
    const closeAd = showAd();
    keeper.focusWhenUncovered(button);
    await settle();
    // The move is only remembered while the ad is up, so its button keeps the focus.
    expect(focused()).toBe("Close");
    closeAd();
    await settle();
    expect(focused()).toBe("connect");
  });

  it("with nothing covering the screen a move happens at once", () => {
    const { keeper, cards } = screen();
    keeper.focusWhenUncovered(cards[1] as FocusNode);
    // No settling is needed, because an uncovered move happens within the call.
    expect(focused()).toBe("card 1");
  });
});
