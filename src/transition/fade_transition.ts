import type { ReactNode } from "react";
import { appNavigator } from "../core/navigator";
import { fadeTransition } from "../core/page_transition";

/** Opens `screen` in place of the current one, fading it in. */
export class FadeScreenTransition {
  constructor(
    readonly screen: ReactNode,
    /** The route's name, for `popUntil` and tests. */
    readonly name?: string,
  ) {}

  navigate(): void {
    void appNavigator.replace(this.screen, { transition: fadeTransition, name: this.name });
  }
}
