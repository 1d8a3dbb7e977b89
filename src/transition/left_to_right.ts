import type { ReactNode } from "react";
import { appNavigator } from "../core/navigator";
import { slideFromLeftTransition } from "../core/page_transition";

/** Opens `screen` on top of the current one, sliding in from the left. */
export class LtRScreenTransition {
  constructor(
    readonly screen: ReactNode,
    /** The route's name, for `popUntil` and tests. */
    readonly name?: string,
  ) {}

  navigate(): void {
    void appNavigator.push(this.screen, { transition: slideFromLeftTransition, name: this.name });
  }
}
