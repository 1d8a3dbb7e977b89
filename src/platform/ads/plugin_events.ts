import type { PluginListenerHandle } from "@capacitor/core";

/** Listener handles of one ad, removed together once the ad is done with. */
export class ListenerGroup {
  private readonly handles: Promise<PluginListenerHandle>[] = [];

  add(handle: Promise<PluginListenerHandle>): void {
    this.handles.push(handle);
  }

  removeAll(): void {
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove());
  }
}

/** Where a web implementation puts its banner: a strip along the bottom edge, as on Android. */
export function bottomBannerHost(): HTMLElement {
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;left:0;right:0;bottom:0;z-index:900;";
  document.body.appendChild(host);
  return host;
}
