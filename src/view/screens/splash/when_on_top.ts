import { appNavigator, type Route } from "../../../core/navigator";

/**
 * Resolves once `route` is the top page again (a dialog that opened over the splash, such
 * as the update offer, is waited for), or false when it has left the stack meanwhile.
 */
export async function whenOnTop(route: Route | undefined): Promise<boolean> {
  if (route === undefined) return true;
  while (appNavigator.stack.includes(route)) {
    const top = appNavigator.top;
    if (top === route || top === undefined) return true;
    await top.result;
  }
  return false;
}
