/*
 * Passes addresses to the launcher plugin after the same scheme check that the browser opener
 * uses, and turns plugin failures into false.
 */
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { isOpenable } from "./browser";
import type { LinkOpener } from "./index";

/** Android resolves the address to an intent: the default handler or another application. */
export class CapacitorLinkOpener implements LinkOpener {
  constructor(private readonly launcher: AppLauncherPlugin) {}

  async canOpen(address: string): Promise<boolean> {
    if (!isOpenable(address)) return false;
    // The await must stay inside the try; returning a bare promise would let its rejection reach
    // the caller.
    try {
      return (await this.launcher.canOpenUrl({ url: address })).value;
    } catch {
      return false;
    }
  }

  async open(address: string): Promise<boolean> {
    if (!isOpenable(address)) return false;
    try {
      return (await this.launcher.openUrl({ url: address })).completed;
    } catch {
      return false;
    }
  }
}
