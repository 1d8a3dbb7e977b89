/*
 * Carries out one arrow key press on a server card by building the action for its direction and
 * invoking it at once. Nothing is kept between presses, so each action works with the nodes and
 * column count passed in for that press. Vertical moves also receive the scroll controller,
 * horizontal ones the connect button.
 */
import type { FocusNode } from "./focus_node";
import type { FocusScope } from "./focus_scope";
import type { GridScroll } from "./scroll_controller";
import { DownAction, LeftAction, RightAction, UpAction } from "./tv_actions";
import { DownIntent, LeftIntent, RightIntent, UpIntent, type DirectionIntent } from "./tv_intents";

/** What a server card hands its actions, fresh at each key press. */
export interface CardActionFields {
  readonly context: FocusScope;
  readonly focusNodes: readonly FocusNode[];
  readonly connectButtonFocus: FocusNode;
  readonly crossAxisCount: number;
  readonly scrollController: GridScroll;
}

/** A server card's bindings: each direction intent to its action. */
export function invokeCardIntent(intent: DirectionIntent, fields: CardActionFields): void {
  const { context, focusNodes, connectButtonFocus, crossAxisCount, scrollController } = fields;
  // The intents are told apart by class, and one that matches none of the four is ignored.
  if (intent instanceof UpIntent) {
    new UpAction(context, focusNodes, crossAxisCount, scrollController).invoke(intent);
  } else if (intent instanceof DownIntent) {
    new DownAction(context, focusNodes, crossAxisCount, scrollController).invoke(intent);
  } else if (intent instanceof LeftIntent) {
    new LeftAction(context, focusNodes, connectButtonFocus, crossAxisCount).invoke(intent);
  } else if (intent instanceof RightIntent) {
    new RightAction(context, focusNodes, connectButtonFocus).invoke(intent);
  }
}
