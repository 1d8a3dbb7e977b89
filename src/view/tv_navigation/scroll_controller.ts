import type { Curve } from "./curves";

export interface ScrollAnimation {
  readonly durationMs: number;
  readonly curve: Curve;
}

/** What the navigation actions need of a scrolling grid. */
export interface GridScroll {
  /** The current scroll position, in logical pixels from the top. */
  readonly offset: number;
  /** The height of the visible part. */
  readonly viewportDimension: number;
  animateTo(offset: number, animation: ScrollAnimation): void;
}

/** The scroll position of one scrolling element, moved by timed animations. */
export class ScrollController implements GridScroll {
  private element: HTMLElement | null = null;
  private running: { readonly target: number; frame: number } | null = null;

  constructor() {
    this.attach = this.attach.bind(this);
  }

  attach(element: HTMLElement | null): void {
    this.stop();
    this.element = element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  get viewportDimension(): number {
    return this.element?.clientHeight ?? 0;
  }

  /** Where the position will rest: the end of a running animation, else where it is. */
  get restingOffset(): number {
    return this.running?.target ?? this.offset;
  }

  animateTo(offset: number, { durationMs, curve }: ScrollAnimation): void {
    const element = this.element;
    if (element === null) return;
    this.stop();
    const target = Math.max(0, Math.min(offset, element.scrollHeight - element.clientHeight));
    const from = element.scrollTop;
    if (durationMs <= 0 || target === from) {
      element.scrollTop = target;
      return;
    }
    const view = element.ownerDocument.defaultView ?? window;
    const started = view.performance.now();
    const running = { target, frame: 0 };
    const step = (now: number) => {
      const progress = Math.min(1, Math.max(0, (now - started) / durationMs));
      element.scrollTop = from + (target - from) * curve(progress);
      if (progress < 1) running.frame = view.requestAnimationFrame(step);
      else this.running = null;
    };
    running.frame = view.requestAnimationFrame(step);
    this.running = running;
  }

  /**
   * Brings `child` wholly into view, `margin` clear of the edges, when the resting position
   * would leave part of it outside; keeps the current animation's target otherwise.
   */
  ensureVisible(child: HTMLElement, animation: ScrollAnimation, margin = 20): void {
    const element = this.element;
    if (element === null || !element.contains(child)) return;
    const box = element.getBoundingClientRect();
    const card = child.getBoundingClientRect();
    const top = card.top - box.top + element.scrollTop;
    const bottom = top + card.height;
    const resting = this.restingOffset;
    const visible = element.clientHeight;
    let wanted = resting;
    if (top - margin < resting) wanted = top - margin;
    else if (bottom + margin > resting + visible) wanted = bottom + margin - visible;
    if (wanted !== resting) this.animateTo(wanted, animation);
  }

  stop(): void {
    if (this.running === null) return;
    (this.element?.ownerDocument.defaultView ?? window).cancelAnimationFrame(this.running.frame);
    this.running = null;
  }

  dispose(): void {
    this.attach(null);
  }
}
