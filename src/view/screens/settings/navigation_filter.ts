// Decides, for every address the in-app page wants to load, whether it stays in the page,
// belongs to another app on the device, or goes nowhere. Pure: the caller asks the link
// opener afterwards.

import type { LinkOpener, OpenWay } from "../../../platform/links";

export type NavigationDecision =
  | { readonly action: "allow" }
  /** Neither loaded nor opened. */
  | { readonly action: "drop" }
  | {
      readonly action: "open";
      readonly address: string;
      readonly way: OpenWay;
      /**
       * Ask first whether the system can open it, and wait for the opening; when it cannot,
       * the page loads the original address after all.
       */
      readonly onlyIfOpenable: boolean;
    };

const externalLinkPattern =
  /linkedin\.com|market:\/\/|whatsapp:\/\/|truecaller:\/\/|pinterest\.com|snapchat\.com|youtube\.com|spotify\.com|instagram\.com|play\.google\.com|mailto:|tel:|share=telegram|messenger\.com/;

const webSchemes: ReadonlySet<string> = new Set(["http", "https", "chrome", "about"]);

// A frame told to load these would run code or show content in the app's name.
const neverInPage: ReadonlySet<string> = new Set(["javascript", "data"]);

// Anything else opens another app, which only a user's tap may do.
const openableWithoutGesture: ReadonlySet<string> = new Set(["http", "https", "mailto", "tel"]);

const clickToChatHosts: ReadonlySet<string> = new Set(["api.whatsapp.com", "wa.me"]);

const allow: NavigationDecision = { action: "allow" };
const drop: NavigationDecision = { action: "drop" };

/**
 * The scheme as the browser reads it (leading spaces and controls, tabs and newlines do not
 * hide it); an address it cannot parse is read by its leading letters.
 */
function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol.slice(0, -1);
  } catch {
    const match = /^([a-z][a-z0-9+.-]*):/i.exec(address);
    return match?.[1]?.toLowerCase() ?? null;
  }
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The raw "phone" value, percent-decoded only: click-to-chat links write the plus sign
 * literally, so it must not turn into a space the way form decoding would.
 */
function phoneParameter(address: string): string | null {
  const query = address.split("#", 1)[0]?.split("?").slice(1).join("?") ?? "";
  for (const pair of query.split("&")) {
    const [name, ...rest] = pair.split("=");
    if (name !== "phone") continue;
    try {
      return decodeURIComponent(rest.join("="));
    } catch {
      return rest.join("=");
    }
  }
  return null;
}

function encodeFullAddress(address: string): string {
  try {
    return encodeURI(address);
  } catch {
    // A lone surrogate cannot be encoded; hand the address over as it is.
    return address;
  }
}

function rewriteForOutside(address: string): string {
  const host = hostOf(address);
  if (host !== null && clickToChatHosts.has(host)) {
    return phoneParameter(address) === "+" ? address.replace("=+", "=") : address;
  }
  return address.includes("whatsapp://") ? address : encodeFullAddress(address);
}

/** `byUser`: the navigation comes from the user's tap, not from a script of the page. */
export function filterNavigation(address: string, byUser: boolean): NavigationDecision {
  const decision = decide(address);
  if (decision.action !== "open" || byUser) return decision;
  return openableWithoutGesture.has(schemeOf(decision.address) ?? "") ? decision : drop;
}

function decide(address: string): NavigationDecision {
  const scheme = schemeOf(address);
  if (scheme !== null && neverInPage.has(scheme)) return drop;
  if (address.includes("intent")) {
    const rewritten = address.replaceAll("intent://", "https://");
    return address.includes("maps")
      ? { action: "open", address: rewritten, way: "default", onlyIfOpenable: true }
      : { action: "open", address: rewritten, way: "outside", onlyIfOpenable: false };
  }
  if (scheme !== null && webSchemes.has(scheme)) {
    if (!externalLinkPattern.test(address)) return allow;
    return {
      action: "open",
      address: rewriteForOutside(address),
      way: "outside",
      onlyIfOpenable: false,
    };
  }
  return { action: "open", address, way: "outside", onlyIfOpenable: true };
}

/** Carries a decision out; resolves to whether the page may go on loading. */
export async function followNavigation(
  decision: NavigationDecision,
  opener: LinkOpener,
): Promise<"allow" | "cancel"> {
  if (decision.action === "allow") return "allow";
  if (decision.action === "drop") return "cancel";
  if (!decision.onlyIfOpenable) {
    void opener.open(decision.address, decision.way);
    return "cancel";
  }
  if (!(await opener.canOpen(decision.address))) return "allow";
  await opener.open(decision.address, decision.way);
  return "cancel";
}
