import type { FocusNode } from "./focus_node";
import type { FocusScope } from "./focus_scope";

/** A full-screen view of an outside service (an ad) that holds the focus while it is shown. */
const coveringView = '[aria-modal="true"]';

/**
 * Keeps the focus on a visible place of a TV screen: when the focused element goes away (a
 * list refresh, a dialog or an ad closing), the focus returns to the place focused last, or
 * to the fallback. A move asked for while an ad covers the screen waits for it to close.
 */
export class FocusKeeper {
  private pending: FocusNode | null = null;

  constructor(
    private readonly scope: FocusScope,
    private readonly fallback: FocusNode,
  ) {}

  /** Focuses `node` now, or as soon as nothing covers the screen any more. */
  focusWhenUncovered(node: FocusNode): void {
    if (this.covered()) {
      this.pending = node;
      return;
    }
    this.pending = null;
    if (node.canRequestFocus) node.requestFocus();
  }

  /** Watches the document until the returned function is called. */
  start(): () => void {
    const doc = this.document();
    if (doc === null) return () => undefined;
    const observer = new MutationObserver(() => this.restore());
    observer.observe(doc.body, { childList: true, subtree: true });
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget === null) queueMicrotask(() => this.restore());
    };
    doc.addEventListener("focusout", onFocusOut);
    return () => {
      observer.disconnect();
      doc.removeEventListener("focusout", onFocusOut);
    };
  }

  /** Puts the focus back on the screen if it was lost; does nothing while an ad is up. */
  restore(): void {
    const doc = this.document();
    if (doc === null) return;
    const active = doc.activeElement;
    // Most changes of the page (a figure on a card, say) leave the focus where it was: they
    // end here, before the search for a covering view through the whole page.
    const focusHeld = active !== null && active !== doc.body && active.isConnected;
    if ((this.pending === null && focusHeld) || this.covered()) return;
    const pending = this.pending;
    this.pending = null;
    if (pending?.canRequestFocus) {
      pending.requestFocus();
      return;
    }
    if (focusHeld) return;
    const last = this.scope.focusedChild;
    const target = last?.canRequestFocus ? last : this.fallback;
    if (target.canRequestFocus) target.requestFocus();
  }

  private document(): Document | null {
    return this.scope.element?.ownerDocument ?? null;
  }

  private covered(): boolean {
    return this.document()?.querySelector(coveringView) != null;
  }
}
