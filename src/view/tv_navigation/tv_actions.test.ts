/*
 * Checks the directional actions by building real buttons in the document, giving one the focus,
 * invoking an action and reading which button ends up focused. Since a move is queued as a
 * microtask, most focus cases await settling before they look. The scrolling cases compare the
 * estimated offsets, either from the two target functions directly or through a recorder that
 * stands in for the grid. Each screen is appended to the body and removed after its test, so focus
 * and elements do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle } from "../../test/settle";
import { focusableButton } from "../../test/focusable";
import type { FocusNode } from "./focus_node";
import { FocusScope } from "./focus_scope";
import type { GridScroll, ScrollAnimation } from "./scroll_controller";
import {
  DownAction,
  gridScrollAnimation,
  LeftAction,
  RightAction,
  UpAction,
  downScrollTarget,
  upScrollTarget,
} from "./tv_actions";
import { downIntent, leftIntent, rightIntent, upIntent } from "./tv_intents";

/** Records the animations asked for; the grid's offset and height are set per case. */
class RecordingScroll implements GridScroll {
  readonly animations: [number, ScrollAnimation][] = [];
  /**
   * With these defaults no move in the nine-card grid scrolls: offset 0 is never past a row's top,
   * and every row ends far above 10,000.
   */
  constructor(
    readonly offset = 0,
    readonly viewportDimension = 10_000,
  ) {}
  /**
   * Only records the request; `offset` keeps its value, so a later move would be estimated from
   * the same position.
   */
  animateTo(offset: number, animation: ScrollAnimation): void {
    this.animations.push([offset, animation]);
  }
}

interface Screen {
  readonly scope: FocusScope;
  readonly button: FocusNode;
  readonly cards: FocusNode[];
}

/**
 * Held outside the tests so that cleanup can reach it. The pure estimate cases build no screen,
 * and removing an already detached root again does nothing.
 */
let root: HTMLElement;

/**
 * A card's label carries its index in `cards`, which is what lets a case compare focus by text.
 */
function screenWith(cardCount: number): Screen {
  root = document.createElement("main");
  document.body.append(root);
  const scope = new FocusScope();
  scope.attach(root);
  const focusable = (label: string) => focusableButton(label, root);
  const button = focusable("connect");
  const cards = Array.from({ length: cardCount }, (_, index) => focusable(`card ${index}`));
  return { scope, button, cards };
}

/** Where the focus is once the key event's deferred move has run. */
async function focusedAfter(screen: Screen, invoke: () => void): Promise<string> {
  // Runs synchronously, before the first await, so the action has read the current focus by the
  // time this function returns its promise.
  invoke();
  await settle();
  const active = document.activeElement;
  // The browser reports the body as active when no element has focus.
  return active === null || active === document.body ? "nothing" : (active.textContent ?? "");
}

const place = (screen: Screen, at: number | "connect") =>
  at === "connect" ? screen.button : (screen.cards[at] as FocusNode);

const name = (at: number | "connect") => (at === "connect" ? "connect" : `card ${at}`);

beforeEach(() => {
  document.body.innerHTML = "";
});

afterEach(() => {
  root.remove();
});

describe("moves in a grid of 3 columns and 9 cards", () => {
  type Key = "up" | "down" | "left" | "right";
  // Right takes no column count, because it steps to the next index even across the end of a row.
  const act = (screen: Screen, key: Key) => {
    const scroll = new RecordingScroll();
    const { scope, cards, button } = screen;
    switch (key) {
      case "up":
        return new UpAction(scope, cards, 3, scroll).invoke(upIntent);
      case "down":
        return new DownAction(scope, cards, 3, scroll).invoke(downIntent);
      case "left":
        return new LeftAction(scope, cards, button, 3).invoke(leftIntent);
      case "right":
        return new RightAction(scope, cards, button).invoke(rightIntent);
    }
  };

  // With 3 columns, down from 4 gives 4 + 3 = 7, while down from 7 gives 10, which no card has, so
  // focus stays. Left from 3 reaches the connect button because 3 % 3 is 0, and right from 2 wraps
  // to 3.
  it.each<[Key, number | "connect", number | "connect"]>([
    ["up", 1, 1],
    ["up", 3, 0],
    ["up", 4, 1],
    ["up", 8, 5],
    ["down", 7, 7],
    ["down", 4, 7],
    ["down", 5, 8],
    ["down", 0, 3],
    ["left", 0, "connect"],
    ["left", 3, "connect"],
    ["left", 6, "connect"],
    ["left", 5, 4],
    ["left", 1, 0],
    ["right", "connect", 0],
    ["right", 2, 3],
    ["right", 4, 5],
    ["right", 8, 8],
  ])("%s on %s lands on %s", async (key, from, to) => {
    const screen = screenWith(9);
    place(screen, from).requestFocus();
    expect(await focusedAfter(screen, () => act(screen, key))).toBe(name(to));
  });

  it("right on the connect button stays there when there are no cards", async () => {
    const screen = screenWith(0);
    screen.button.requestFocus();
    expect(await focusedAfter(screen, () => act(screen, "right"))).toBe("connect");
  });

  // With no focused card the index is -1, and each action returns before scheduling a move.
  it.each<Key>(["up", "down", "left", "right"])(
    "%s does nothing when nothing in the screen was focused yet",
    async (key) => {
      const screen = screenWith(9);
      expect(await focusedAfter(screen, () => act(screen, key))).toBe("nothing");
    },
  );

  // Each change comes after the move is queued but before it runs, so it is the check inside the
  // microtask that must refuse the target.
  it.each<[string, (element: HTMLElement) => void]>([
    ["removed", (element) => element.remove()],
    ["disabled", (element) => ((element as HTMLButtonElement).disabled = true)],
    ["hidden", (element) => (element.hidden = true)],
  ])(
    "a target that is %s by the time the move runs keeps the focus where it was",
    async (_, spoil) => {
      const screen = screenWith(9);
      screen.cards[4]?.requestFocus();
      const moved = focusedAfter(screen, () => {
        act(screen, "right");
        spoil(screen.cards[5]?.attachedElement as HTMLElement);
      });
      expect(await moved).toBe("card 4");
    },
  );

  // Nothing is awaited here, so the queued move to card 7 cannot have run yet.
  it("the move waits until the key event has been handled", () => {
    const screen = screenWith(9);
    screen.cards[4]?.requestFocus();
    act(screen, "down");
    expect(document.activeElement?.textContent).toBe("card 4");
  });
});

describe("scrolling with the estimates", () => {
  // At 4 columns a card is 90 high and a row takes 110 with its spacing. Card 8 moves to card 4 in
  // row 1, whose top is 110, less 20 of spacing: 90.
  it("4 columns scrolled down by 500: up from row 2 to row 1 scrolls to 90", async () => {
    const screen = screenWith(12);
    screen.cards[8]?.requestFocus();
    const scroll = new RecordingScroll(500);
    expect(
      await focusedAfter(screen, () =>
        new UpAction(screen.scope, screen.cards, 4, scroll).invoke(upIntent),
      ),
    ).toBe("card 4");
    expect(scroll.animations).toEqual([[90, gridScrollAnimation]]);
    expect(gridScrollAnimation.durationMs).toBe(250);
  });

  it.each<[string, number, number, number, number | null]>([
    // offset, target card, columns → animated offset
    ["row top below the offset: no scroll", 50, 4, 4, null],
    ["row 0 never scrolls above the top", 30, 0, 4, 0],
    ["3 columns, row 2", 400, 6, 3, 2 * 140 - 20],
  ])("up: %s", (_, offset, target, columns, expected) => {
    expect(upScrollTarget(offset, target, columns)).toBe(expected);
  });

  // Row 2 at 4 columns ends at 2 * 110 + 90 = 310. A 200 high view must scroll to 130 to show it
  // plus the spacing, while a 400 high view already holds it.
  it.each<[string, number, number, number, number, number | null]>([
    // offset, visible height, target card, columns → animated offset
    ["row 2 bottom past a 200 high view", 0, 200, 8, 4, 2 * 110 + 90 - 200 + 20],
    ["row inside the view: no scroll", 0, 400, 8, 4, null],
    ["2 columns, row 3", 100, 300, 6, 2, 3 * 200 + 180 - 300 + 20],
  ])("down: %s", (_, offset, visible, target, columns, expected) => {
    expect(downScrollTarget(offset, visible, target, columns)).toBe(expected);
  });

  // Card 3 starts a row, so left aims at the connect button; right still sees card 3 focused,
  // since the first move has not run, and aims at card 4.
  it("left and right never scroll", async () => {
    const screen = screenWith(9);
    const scroll = new RecordingScroll(500, 100);
    screen.cards[3]?.requestFocus();
    new LeftAction(screen.scope, screen.cards, screen.button, 3).invoke(leftIntent);
    new RightAction(screen.scope, screen.cards, screen.button).invoke(rightIntent);
    await settle();
    expect(scroll.animations).toEqual([]);
  });
});
