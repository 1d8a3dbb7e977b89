import type { PluginListenerHandle } from "@capacitor/core";
import type { NativeWebPage, NavigationGate, WebPagePort } from "./index";
import { PAGE_USER_AGENT, type WebPagePlugin } from "./web_page_plugin";

const ignore = () => undefined;

/** The page in the native web view plugin; every navigation it starts passes the gate. */
export class PluginWebPage implements WebPagePort {
  readonly native: NativeWebPage;

  constructor(plugin: WebPagePlugin) {
    this.native = {
      show: (address: string, gate: NavigationGate, onClosed: () => void) => {
        const handles: Promise<PluginListenerHandle>[] = [
          plugin.addListener("navigationRequested", ({ requestId, url, hasGesture }) => {
            void gate(url, hasGesture === true)
              .catch(() => false)
              .then((allow) => plugin.decideNavigation({ requestId, allow }))
              .catch(ignore);
          }),
          plugin.addListener("refreshRequested", () => void plugin.reload().catch(ignore)),
          plugin.addListener("loadStop", () => void plugin.endRefreshing().catch(ignore)),
          plugin.addListener("loadError", () => void plugin.endRefreshing().catch(ignore)),
          plugin.addListener("closed", onClosed),
        ];
        // A web view that cannot be shown leaves nothing to look at: the screen closes.
        plugin
          .open({ url: address, userAgent: PAGE_USER_AGENT, refreshColor: "#FFFFFF" })
          .catch(onClosed);
        return () => {
          for (const handle of handles) void handle.then((h) => h.remove());
          plugin.close().catch(ignore);
        };
      },
    };
  }
}
