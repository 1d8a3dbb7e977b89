import { afterEach, describe, expect, it } from "vitest";
import { FocusNode } from "./focus_node";
import { FocusScope } from "./focus_scope";
import { focusableButton } from "../../test/focusable";

let root: HTMLElement;

function scopeWithCards(count: number) {
  root = document.createElement("main");
  document.body.append(root);
  const scope = new FocusScope();
  scope.attach(root);
  const cards = Array.from({ length: count }, (_, at) => focusableButton(`card ${at}`, root));
  return { scope, cards };
}

afterEach(() => root.remove());

describe("the scope's focused node", () => {
  it("is the node focused last, also once the focus has left the screen", () => {
    const { scope, cards } = scopeWithCards(2);
    cards[1]?.requestFocus();
    cards[1]?.attachedElement?.blur();
    expect(scope.focusedChild).toBe(cards[1]);
  });

  it("follows the focused element to the node a redrawn list handed it to", () => {
    const { scope, cards } = scopeWithCards(2);
    cards[1]?.requestFocus();
    // A list drawn again moves the focused card to the top: the element stays focused, and
    // the first place's node takes it without a focus event.
    const element = cards[1]?.attachedElement ?? null;
    const first = new FocusNode("first place");
    cards[1]?.attach(null);
    first.attach(element);
    expect(scope.focusedChild).toBe(first);
  });
});
