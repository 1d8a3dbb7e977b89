// The in-app web view plugin contract. The well-kept in-app browser plugins report a
// navigation only after it happened, so none can keep a link from loading; a native
// Android plugin implements this one (its duties are in docs/android.md).
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";

/** The fixed user agent of the service's pages, whatever the device's WebView version. */
export const PAGE_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.5845.163 Mobile Safari/537.36";

export interface WebPageOptions {
  readonly url: string;
  readonly userAgent: string;
  /** The pull-to-refresh spinner's colour. */
  readonly refreshColor: string;
}

/** A navigation the page started, held by the native side until `decideNavigation`. */
export interface NavigationRequest {
  readonly requestId: number;
  readonly url: string;
  /** Android's `WebResourceRequest.hasGesture()`: the user's tap started it. */
  readonly hasGesture: boolean;
}

export interface WebPagePlugin {
  open(options: WebPageOptions): Promise<void>;
  close(): Promise<void>;
  reload(): Promise<void>;
  endRefreshing(): Promise<void>;
  /** Allowing loads the held address in the page; cancelling drops it. */
  decideNavigation(options: { requestId: number; allow: boolean }): Promise<void>;
  addListener(
    eventName: "navigationRequested",
    listener: (request: NavigationRequest) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "refreshRequested" | "loadStop" | "loadError" | "closed",
    listener: () => void,
  ): Promise<PluginListenerHandle>;
}

let registered: WebPagePlugin | undefined;

export function webPagePlugin(): WebPagePlugin {
  registered ??= registerPlugin<WebPagePlugin>("WebPage");
  return registered;
}
