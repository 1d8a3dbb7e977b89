import { fastOutSlowIn } from "./curves";
import type { FocusNode } from "./focus_node";
import type { FocusScope } from "./focus_scope";
import type { GridScroll, ScrollAnimation } from "./scroll_controller";
import type { DownIntent, LeftIntent, RightIntent, UpIntent } from "./tv_intents";
import { tvCardColumnWidth } from "../../utils/tv_ui_constants";

// The scroll estimates take the cards' shape and spacing from the grid, not from layout.
const cardAspectRatio = 1.2;
const gridSpacing = 20;

export const gridScrollAnimation: ScrollAnimation = Object.freeze({
  durationMs: 250,
  curve: fastOutSlowIn,
});

function cardHeightEstimate(columns: number): number {
  return (tvCardColumnWidth / columns) * cardAspectRatio;
}

/** Where the grid scrolls when the focus moves up to `target`, or null when it stays. */
export function upScrollTarget(offset: number, target: number, columns: number): number | null {
  const rowTop = Math.floor(target / columns) * (cardHeightEstimate(columns) + gridSpacing);
  return offset > rowTop ? Math.max(0, rowTop - gridSpacing) : null;
}

/** Where the grid scrolls when the focus moves down to `target`, or null when it stays. */
export function downScrollTarget(
  offset: number,
  visibleHeight: number,
  target: number,
  columns: number,
): number | null {
  const height = cardHeightEstimate(columns);
  const rowBottom = Math.floor(target / columns) * (height + gridSpacing) + height;
  return rowBottom > offset + visibleHeight ? rowBottom - visibleHeight + gridSpacing : null;
}

/** The move happens once the key event has been handled, and only if the target can take it. */
function scheduleFocusMove(target: FocusNode): void {
  queueMicrotask(() => {
    if (target.canRequestFocus) target.requestFocus();
  });
}

/** Position of the scope's current focus among the cards, or -1 when it is not a card. */
function currentIndex(context: FocusScope, focusNodes: readonly FocusNode[]): number {
  const current = context.focusedChild;
  return current === null ? -1 : focusNodes.indexOf(current);
}

/** Up and down: a move by one row, which may scroll the grid by the estimates. */
abstract class RowAction {
  constructor(
    readonly context: FocusScope,
    readonly focusNodes: readonly FocusNode[],
    readonly crossAxisCount: number,
    readonly scrollController: GridScroll,
  ) {}

  /** The card a row away, or null when there is none that way. */
  protected abstract rowTarget(index: number): number | null;
  protected abstract scrollTarget(target: number): number | null;

  protected moveByRow(): void {
    const index = currentIndex(this.context, this.focusNodes);
    if (index < 0) return;
    const target = this.rowTarget(index);
    const next = target === null ? undefined : this.focusNodes[target];
    if (target === null || next === undefined) return;
    scheduleFocusMove(next);
    const scroll = this.scrollTarget(target);
    if (scroll !== null) this.scrollController.animateTo(scroll, gridScrollAnimation);
  }
}

export class UpAction extends RowAction {
  invoke(_intent: UpIntent): void {
    this.moveByRow();
  }

  protected rowTarget(index: number): number | null {
    return index < this.crossAxisCount ? null : index - this.crossAxisCount;
  }

  protected scrollTarget(target: number): number | null {
    return upScrollTarget(this.scrollController.offset, target, this.crossAxisCount);
  }
}

export class DownAction extends RowAction {
  invoke(_intent: DownIntent): void {
    this.moveByRow();
  }

  protected rowTarget(index: number): number | null {
    return index + this.crossAxisCount;
  }

  protected scrollTarget(target: number): number | null {
    const { offset, viewportDimension } = this.scrollController;
    return downScrollTarget(offset, viewportDimension, target, this.crossAxisCount);
  }
}

export class LeftAction {
  constructor(
    readonly context: FocusScope,
    readonly focusNodes: readonly FocusNode[],
    readonly connectButtonFocus: FocusNode,
    readonly crossAxisCount: number,
  ) {}

  invoke(_intent: LeftIntent): void {
    const index = currentIndex(this.context, this.focusNodes);
    if (index < 0) return;
    const target =
      index % this.crossAxisCount === 0 ? this.connectButtonFocus : this.focusNodes[index - 1];
    if (target !== undefined) scheduleFocusMove(target);
  }
}

export class RightAction {
  constructor(
    readonly context: FocusScope,
    readonly focusNodes: readonly FocusNode[],
    readonly connectButtonFocus: FocusNode,
  ) {}

  invoke(_intent: RightIntent): void {
    const first = this.focusNodes[0];
    if (this.context.focusedChild === this.connectButtonFocus) {
      if (first !== undefined) scheduleFocusMove(first);
      return;
    }
    const index = currentIndex(this.context, this.focusNodes);
    const next = index < 0 ? undefined : this.focusNodes[index + 1];
    if (next !== undefined) scheduleFocusMove(next);
  }
}
