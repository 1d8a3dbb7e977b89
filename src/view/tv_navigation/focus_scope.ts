import { FocusNode, focusNodeOf } from "./focus_node";

/**
 * The region of a screen whose focus the navigation actions read: it remembers the node
 * focused most recently inside it, also while the focus is away (on an ad, say).
 */
export class FocusScope {
  private root: HTMLElement | null = null;
  private lastFocused: FocusNode | null = null;

  constructor() {
    this.attach = this.attach.bind(this);
    this.onFocusIn = this.onFocusIn.bind(this);
  }

  attach(root: HTMLElement | null): void {
    this.root?.removeEventListener("focusin", this.onFocusIn);
    this.root = root;
    root?.addEventListener("focusin", this.onFocusIn);
    const active = root?.ownerDocument.activeElement ?? null;
    if (active !== null && root?.contains(active)) this.remember(active);
  }

  get element(): HTMLElement | null {
    return this.root;
  }

  /**
   * The node focused most recently in this scope, or null when none has been. The focused
   * element is asked first: a list drawn again may hand it to another node without a new
   * focus event.
   */
  get focusedChild(): FocusNode | null {
    const active = this.root?.ownerDocument.activeElement ?? null;
    const current =
      active !== null && this.root?.contains(active) ? focusNodeOf(active) : undefined;
    return current ?? this.lastFocused;
  }

  private onFocusIn(event: FocusEvent): void {
    if (event.target instanceof Element) this.remember(event.target);
  }

  private remember(element: Element): void {
    const node = focusNodeOf(element);
    if (node !== undefined) this.lastFocused = node;
  }
}
