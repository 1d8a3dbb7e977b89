import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { appNavigator } from "../core/navigator";
import { NavigatorView } from "../core/navigator_view";

/** For the tests of the calling file: routes settle at once instead of playing transitions. */
export function withoutTransitions(): void {
  const animate = Element.prototype.animate;
  beforeEach(() => {
    Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(Element.prototype, "animate", { value: animate, configurable: true });
  });
}

/** Renders the navigator with a stand-in page named `below` and pushes `page` over it. */
export function pushPage(below: string, page: ReactNode, name: string): void {
  appNavigator.setRoot(<p>{below}</p>, { name: below });
  render(<NavigatorView />);
  act(() => void appNavigator.push(page, { name }));
}
