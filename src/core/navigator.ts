import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { ReactNode } from "react";
import {
  dialogTransition,
  noTransition,
  type PageTransition,
  platformTransition,
  sheetTransition,
} from "./page_transition";

export type RouteKind = "page" | "dialog" | "sheet";

/** `entering` until its transition ends; `leaving` while it animates out or lies covered. */
export type RoutePhase = "entering" | "active" | "leaving";

export interface RouteOptions {
  /** Lets `popUntil` and tests recognise the route. */
  readonly name?: string;
  readonly transition?: PageTransition;
  /** False for routes the back action must not close, such as forced dialogs. */
  readonly canGoBack?: boolean;
}

export interface OverlayOptions extends RouteOptions {
  readonly barrierDismissible?: boolean;
  /** Blur radius in logical pixels applied to what lies under the barrier. */
  readonly barrierBlur?: number;
  readonly barrierColor?: string;
}

export interface Barrier {
  readonly dismissible: boolean;
  readonly blur: number;
  readonly color: string;
}

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  phase: RoutePhase = "entering";
  /** How a leaving route goes: played backwards, or kept under its replacement. */
  leaveMode: "reverse" | "covered" = "reverse";
  private settleResult: (value: unknown) => void = () => undefined;
  readonly result: Promise<unknown>;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactNode,
    readonly transition: PageTransition,
    readonly name: string | undefined,
    readonly canGoBack: boolean,
    readonly barrier: Barrier | undefined,
  ) {
    this.result = new Promise((resolve) => {
      this.settleResult = resolve;
    });
    makeObservable(this, { phase: observable, leaveMode: observable });
  }

  complete(value: unknown): void {
    this.settleResult(value);
  }
}

export type BackOutcome = "popped" | "refused" | "atRoot";

/**
 * The app's one page stack. Stack changes happen at once; the view only finishes the
 * animations (`settle`, `discard`) and takes leaving routes off the screen.
 */
export class Navigator {
  /** Everything on screen, bottom first, including routes still animating out. */
  layers: Route[] = [];

  constructor() {
    makeObservable(this, {
      layers: observableRef,
      stack: computed,
      top: computed,
      canHandleBack: computed,
      setRoot: action,
      push: action,
      replace: action,
      showDialog: action,
      showBottomSheet: action,
      pop: action,
      popUntil: action,
      removeRoute: action,
      maybePop: action,
      settle: action,
      discard: action,
    });
  }

  get stack(): readonly Route[] {
    return this.layers.filter((route) => route.phase !== "leaving");
  }

  get top(): Route | undefined {
    return this.stack.at(-1);
  }

  /** Whether the back action has something to do (pop, or refuse on purpose). */
  get canHandleBack(): boolean {
    return this.stack.length > 1 || this.top?.canGoBack === false;
  }

  /** Starts over with one page and no animation. */
  setRoot(content: ReactNode, options: RouteOptions = {}): Route {
    for (const route of this.layers) route.complete(undefined);
    const root = this.makePage(content, { ...options, transition: noTransition });
    root.phase = "active";
    this.layers = [root];
    return root;
  }

  push<R = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
    return this.add(this.makePage(content, options)).result as Promise<R | undefined>;
  }

  /** Puts `content` in place of the top page; the old page stays under it until it has entered. */
  replace<R = unknown>(content: ReactNode, options: RouteOptions = {}): Promise<R | undefined> {
    const old = this.top;
    if (old) {
      old.leaveMode = "covered";
      old.phase = "leaving";
      old.complete(undefined);
    }
    return this.add(this.makePage(content, options)).result as Promise<R | undefined>;
  }

  showDialog<R = unknown>(
    content: ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.add(this.makeOverlay("dialog", content, options, dialogTransition))
      .result as Promise<R | undefined>;
  }

  showBottomSheet<R = unknown>(
    content: ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.add(this.makeOverlay("sheet", content, options, sheetTransition)).result as Promise<
      R | undefined
    >;
  }

  /** Closes the top route with `result`. The last page is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.leave(top, result);
    return true;
  }

  /** Pops until `predicate` holds for the top route; only the top one animates out. */
  popUntil(predicate: (route: Route) => boolean): void {
    const stack = this.stack;
    let keep = stack.length - 1;
    while (keep > 0 && !predicate(stack[keep] as Route)) keep -= 1;
    const removed = stack.slice(keep + 1);
    const animated = removed.at(-1);
    for (const route of removed) {
      if (route === animated) continue;
      route.complete(undefined);
      this.layers = this.layers.filter((layer) => layer !== route);
    }
    if (animated) this.leave(animated, undefined);
  }

  /** Closes `route` wherever it is in the stack (a dialog closing itself, a barrier tap). */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.stack.includes(route)) return;
    if (route === this.top) {
      this.pop(result);
      return;
    }
    route.complete(result);
    this.layers = this.layers.filter((layer) => layer !== route);
  }

  /** The back action: pops unless the top route refuses or only the first page is left. */
  maybePop(): BackOutcome {
    const top = this.top;
    if (top?.canGoBack === false) return "refused";
    return this.pop() ? "popped" : "atRoot";
  }

  /** The view calls this when a route's entrance has finished. */
  settle(route: Route): void {
    if (route.phase !== "entering") return;
    route.phase = "active";
    const index = this.layers.indexOf(route);
    this.layers = this.layers.filter(
      (layer, at) => !(at < index && layer.phase === "leaving" && layer.leaveMode === "covered"),
    );
  }

  /** The view calls this when a leaving route has finished animating out. */
  discard(route: Route): void {
    this.layers = this.layers.filter((layer) => layer !== route);
  }

  private add(route: Route): Route {
    this.layers = [...this.layers, route];
    if (route.transition.durationMs === 0) this.settle(route);
    return route;
  }

  private leave(route: Route, result: unknown): void {
    route.leaveMode = "reverse";
    route.phase = "leaving";
    route.complete(result);
    if (route.transition.reverseDurationMs === 0) this.discard(route);
  }

  private makePage(content: ReactNode, options: RouteOptions): Route {
    return new Route(
      "page",
      content,
      options.transition ?? platformTransition,
      options.name,
      options.canGoBack ?? true,
      undefined,
    );
  }

  private makeOverlay(
    kind: RouteKind,
    content: ReactNode,
    options: OverlayOptions,
    transition: PageTransition,
  ): Route {
    return new Route(
      kind,
      content,
      options.transition ?? transition,
      options.name,
      options.canGoBack ?? true,
      {
        dismissible: options.barrierDismissible ?? true,
        blur: options.barrierBlur ?? 0,
        color: options.barrierColor ?? "rgba(0, 0, 0, 0.54)",
      },
    );
  }
}

/** The app-wide navigator, usable from controllers and callbacks without a React context. */
export const appNavigator = new Navigator();
