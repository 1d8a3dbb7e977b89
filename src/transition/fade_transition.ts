import type { ReactNode } from "react";
import { appNavigator } from "../core/navigator";
import { fadeTransition } from "../core/page_transition";

/** Opens `screen` in place of the current one, fading it in. */
export class FadeScreenTransition {
  constructor(readonly screen: ReactNode) {}

  navigate(): void {
    void appNavigator.replace(this.screen, { transition: fadeTransition });
  }
}
