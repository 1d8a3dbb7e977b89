import type { ReactNode } from "react";
import { appNavigator } from "../../../core/navigator";
import { FadeScreenTransition } from "../../../transition/fade_transition";

export interface SignedInProps {
  /** A fresh home screen, shown once the account is signed in. */
  readonly homeScreen: () => ReactNode;
}

/** Closes the account pages on top, then fades a fresh home in place of the page below them. */
export function showFreshHome(homeScreen: () => ReactNode, pagesToClose: number): void {
  for (let page = 0; page < pagesToClose; page++) appNavigator.pop();
  new FadeScreenTransition(homeScreen(), "home").navigate();
}
