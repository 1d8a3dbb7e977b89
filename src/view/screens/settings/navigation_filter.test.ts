/*
 * Pins the navigation rules down in tables, each row pairing an address or a decision with its
 * expected result. The first table filters addresses as if the user had tapped, the second filters
 * them as if a script had started the navigation, and the third carries finished decisions out
 * against a fake opener. Filtering is a plain function of its two arguments, so only the last
 * table has to wait for anything.
 */
import { describe, expect, it } from "vitest";
import { FakeLinkOpener } from "../../../platform/links/fake";
import { filterNavigation, followNavigation, type NavigationDecision } from "./navigation_filter";

const allow: NavigationDecision = { action: "allow" };
/**
 * The unconditional form: the page's load is cancelled without asking whether the system can open
 * the address. It is expected for web addresses that match the pattern and for intent addresses
 * that do not mention maps.
 */
const outside = (address: string): NavigationDecision => ({
  action: "open",
  address,
  way: "outside",
  onlyIfOpenable: false,
});
/**
 * The conditional form, for schemes that are not web schemes: the opener is asked first, and the
 * page loads the address itself when the answer is no.
 */
const outsideIfOpenable = (address: string): NavigationDecision => ({
  action: "open",
  address,
  way: "outside",
  onlyIfOpenable: true,
});
/**
 * Expected for javascript and data addresses whoever started them, and for app schemes such as sms
 * when no tap stands behind them.
 */
const drop: NavigationDecision = { action: "drop" };

// Rows on rewriting show how little is changed. Encoding turns a space into %20 and ü into %C3%BC
// but keeps ?, & and =. In the click-to-chat row the phone value is exactly "+", so the first "=+"
// becomes "=", while the later "=+1" stays.
describe("filterNavigation", () => {
  // The rows depend on the order of the checks. Script and data schemes are refused first, so a
  // script address naming intent is dropped and not opened. Next comes the word "intent" anywhere
  // in the address, which is why a page called "intentions" leaves. Web schemes are then tested
  // against the pattern, and whatever remains opens if it can. A market address inside a web
  // page's query therefore leaves unconditionally, while one standing alone is asked about first.
  it.each<[string, string, NavigationDecision]>([
    ["plain service page stays", "https://corvane.example/pages/faq", allow],
    ["about:blank stays", "about:blank", allow],
    ["upper-case web scheme stays", "HTTPS://corvane.example/a", allow],
    [
      "intent with maps opens by default, rewritten",
      "intent://maps.google.com/?q=berlin#Intent;scheme=https;end",
      {
        action: "open",
        address: "https://maps.google.com/?q=berlin#Intent;scheme=https;end",
        way: "default",
        onlyIfOpenable: true,
      },
    ],
    [
      "every intent:// is rewritten",
      "intent://a/?next=intent://b",
      outside("https://a/?next=https://b"),
    ],
    [
      "any address containing intent leaves, even a web page",
      "https://corvane.example/pages/intentions",
      outside("https://corvane.example/pages/intentions"),
    ],
    [
      "YouTube video leaves the app",
      "https://www.youtube.com/watch?v=abc",
      outside("https://www.youtube.com/watch?v=abc"),
    ],
    ...[
      "https://www.linkedin.com/company/x",
      "https://pinterest.com/x",
      "https://www.snapchat.com/add/x",
      "https://open.spotify.com/track/1",
      "https://www.instagram.com/x",
      "https://play.google.com/store/apps/details?id=x",
      "https://www.messenger.com/t/x",
      "https://t.me/share/url?url=x&share=telegram",
      "https://corvane.example/?go=market://details",
    ].map((address): [string, string, NavigationDecision] => [
      `pattern match leaves: ${address}`,
      address,
      outside(address),
    ]),
    ["the pattern's dots match only a dot", "https://youtubexcom.example/watch", allow],
    ["the pattern is case-sensitive", "https://www.YouTube.com/watch", allow],
    [
      "an outgoing web address is percent-encoded, reserved characters kept",
      "https://www.youtube.com/results?search_query=vpn über&x=[1]",
      outside("https://www.youtube.com/results?search_query=vpn%20%C3%BCber&x=%5B1%5D"),
    ],
    [
      "an address holding whatsapp:// is not encoded",
      "https://corvane.example/share?to=whatsapp://send?text=a b",
      outside("https://corvane.example/share?to=whatsapp://send?text=a b"),
    ],
    [
      "click-to-chat with phone exactly + gets = for the first =+",
      "https://api.whatsapp.com/send?phone=+&text=tel:+49=+1",
      outside("https://api.whatsapp.com/send?phone=&text=tel:+49=+1"),
    ],
    [
      "click-to-chat with a real number is left alone, not encoded",
      "https://api.whatsapp.com/send?phone=+4930 1&text=tel:",
      outside("https://api.whatsapp.com/send?phone=+4930 1&text=tel:"),
    ],
    ["tel opens outside when possible", "tel:+49301234", outsideIfOpenable("tel:+49301234")],
    [
      "mailto opens outside when possible",
      "mailto:help@corvane.example",
      outsideIfOpenable("mailto:help@corvane.example"),
    ],
    [
      "market opens outside when possible",
      "market://details?id=x",
      outsideIfOpenable("market://details?id=x"),
    ],
    [
      "whatsapp scheme opens outside when possible",
      "whatsapp://send?text=hi",
      outsideIfOpenable("whatsapp://send?text=hi"),
    ],
    ["a script address goes nowhere", "javascript:alert(1)", drop],
    ["a script address in capitals goes nowhere", "JavaScript:alert(1)", drop],
    ["a script address behind a space goes nowhere", " javascript:alert(1)", drop],
    ["a script address split by a tab goes nowhere", "java\tscript:alert(1)", drop],
    ["a script address naming intent goes nowhere", "javascript:alert('intent')", drop],
    ["a data address goes nowhere", "data:text/html,<script>alert(1)</script>", drop],
  ])("%s", (_name, address, expected) => {
    expect(filterNavigation(address, true)).toEqual(expected);
  });
});

describe("filterNavigation without a user's tap", () => {
  // Without a tap, an "open" decision survives only if its address has the scheme http, https,
  // mailto or tel. The scheme is read from the decision's address, after rewriting: the intent row
  // has become https by then and still leaves, while market, sms and whatsapp turn into drops.
  // Decisions to allow pass through unchanged.
  it.each<[string, string, NavigationDecision]>([
    ["a service page stays", "https://corvane.example/pages/faq", allow],
    [
      "a video page still leaves",
      "https://www.youtube.com/watch?v=abc",
      outside("https://www.youtube.com/watch?v=abc"),
    ],
    [
      "an intent rewritten to a web address still leaves",
      "intent://corvane.example/a",
      outside("https://corvane.example/a"),
    ],
    [
      "mail still opens",
      "mailto:help@corvane.example",
      outsideIfOpenable("mailto:help@corvane.example"),
    ],
    ["the dialler still opens", "tel:+49301234", outsideIfOpenable("tel:+49301234")],
    ["the store does not open", "market://details?id=x", drop],
    ["messages do not open", "sms:+49301234?body=hi", drop],
    ["chat does not open", "whatsapp://send?text=hi", drop],
    ["another app's own scheme does not open", "corvane-prize://claim", drop],
    ["a script address goes nowhere", "javascript:alert(1)", drop],
  ])("%s", (_name, address, expected) => {
    expect(filterNavigation(address, false)).toEqual(expected);
  });
});

describe("followNavigation", () => {
  // The columns after the decision are whether the opener can open the address, what the page is
  // told, and how many openings are recorded. The unconditional row cancels although nothing can
  // be opened, because that branch neither asks nor waits. The same tel decision gives "cancel"
  // with one opening when it is openable, and "allow" with none when it is not.
  it.each<[string, NavigationDecision, boolean, "allow" | "cancel", number]>([
    ["allow loads in the page", allow, true, "allow", 0],
    ["unconditional open cancels", outside("https://youtube.com/x"), false, "cancel", 0],
    ["openable opens and cancels", outsideIfOpenable("tel:1"), true, "cancel", 1],
    ["not openable lets the page load it", outsideIfOpenable("tel:1"), false, "allow", 0],
    ["a drop neither loads nor opens", drop, true, "cancel", 0],
  ])("%s", async (_name, decision, openable, outcome, openedCount) => {
    const opener = new FakeLinkOpener(() => openable);
    expect(await followNavigation(decision, opener)).toBe(outcome);
    // Can be read straight away for the openable row, because followNavigation waits for that
    // opening before it resolves.
    expect(opener.opened).toHaveLength(openedCount);
  });
});
