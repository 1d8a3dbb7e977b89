import type { ReactNode } from "react";
import { appNavigator } from "../core/navigator";
import { slideFromRightTransition } from "../core/page_transition";

/** Opens `screen` sliding in from the right, on top of the current one or in its place. */
export class RtLScreenTransition {
  constructor(
    readonly screen: ReactNode,
    readonly replace = false,
    /** The route's name, for `popUntil` and tests. */
    readonly name?: string,
  ) {}

  navigate(): void {
    const options = { transition: slideFromRightTransition, name: this.name };
    if (this.replace) void appNavigator.replace(this.screen, options);
    else void appNavigator.push(this.screen, options);
  }
}
