// Between the service's own help pages and the app's page screen. A page of another origin
// keeps its navigations from the app, so once the screen has greeted it, the page hands
// each link tap to the screen, which filters it like any navigation.

/** Screen to page: "this frame's links go through me". */
export const PAGE_SCREEN_GREETING = "corvane-page-screen";

/** Page to screen: the address of a link tapped in the page. */
export const PAGE_LINK_TAP = "corvane-link-tap";

export interface PageLinkTap {
  readonly type: typeof PAGE_LINK_TAP;
  readonly address: string;
  /** The click's `isTrusted`: the user tapped, no script made the click. */
  readonly trusted: boolean;
}

/** The tap when `data` is a well-formed one, otherwise null; only `trusted: true` is the user's. */
export function pageLinkTapOf(data: unknown): Omit<PageLinkTap, "type"> | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, address, trusted } = data as Record<string, unknown>;
  return type === PAGE_LINK_TAP && typeof address === "string" && address.length <= 8192
    ? { address, trusted: trusted === true }
    : null;
}
