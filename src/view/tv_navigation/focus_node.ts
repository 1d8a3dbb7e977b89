/** The screen-wide record of which node each focusable element belongs to. */
const nodesByElement = new WeakMap<Element, FocusNode>();

export function focusNodeOf(element: Element | null): FocusNode | undefined {
  return element === null ? undefined : nodesByElement.get(element);
}

/**
 * One focusable place of a TV screen. The node outlives the element it is attached to, so a
 * list of nodes can be made once and handed to the navigation actions.
 */
export class FocusNode {
  private element: HTMLElement | null = null;

  constructor(readonly debugLabel = "") {
    this.attach = this.attach.bind(this);
  }

  /** A React ref callback: the element that takes focus for this node, or null when it goes. */
  attach(element: HTMLElement | null): void {
    if (this.element !== null) nodesByElement.delete(this.element);
    this.element = element;
    if (element !== null) nodesByElement.set(element, this);
  }

  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element === this.element.ownerDocument.activeElement;
  }

  /** On screen, enabled and not hidden: a focus move to it would land. */
  get canRequestFocus(): boolean {
    const element = this.element;
    if (element === null || !element.isConnected) return false;
    if (element.closest("[inert], [hidden], [aria-hidden='true']") !== null) return false;
    if ((element as HTMLButtonElement).disabled === true) return false;
    return typeof element.checkVisibility !== "function" || element.checkVisibility();
  }

  /** The actions scroll the grid themselves, so the browser's own scroll-into-view is off. */
  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  dispose(): void {
    this.attach(null);
  }
}
