import { reaction } from "mobx";
import type { Navigator } from "./navigator";

const guardState = { corvaneBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "corvaneBackGuard" in state;
}

/**
 * Maps the browser's (and Android's) back action onto the navigator. While the app has
 * something to close, one extra history entry sits on top; going back consumes it, the
 * navigator pops (or refuses), and the entry is put back if still needed. With only the
 * first page left the entry is removed, so back leaves the app as users expect.
 */
export function bindBrowserBack(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  let guarded = isGuard(history.state);
  let ownBackPending = false;

  const sync = (wanted: boolean) => {
    if (wanted && !guarded) {
      history.pushState(guardState, "");
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      ownBackPending = true;
      history.back();
    }
  };

  const onPopState = () => {
    if (ownBackPending) {
      ownBackPending = false;
      return;
    }
    guarded = false;
    navigator.maybePop();
    sync(navigator.canHandleBack);
  };

  win.addEventListener("popstate", onPopState);
  const stopSync = reaction(() => navigator.canHandleBack, sync, { fireImmediately: true });
  return () => {
    win.removeEventListener("popstate", onPopState);
    stopSync();
  };
}
