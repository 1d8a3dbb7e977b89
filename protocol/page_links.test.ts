import { describe, expect, it } from "vitest";
import { PAGE_LINK_TAP, pageLinkTapOf } from "./page_links";

describe("pageLinkTapOf", () => {
  it.each([
    [
      { type: PAGE_LINK_TAP, address: "mailto:support@corvane.example", trusted: true },
      { address: "mailto:support@corvane.example", trusted: true },
    ],
    [
      { type: PAGE_LINK_TAP, address: "", trusted: true },
      { address: "", trusted: true },
    ],
    [
      { type: PAGE_LINK_TAP, address: "market://details?id=x", trusted: false },
      { address: "market://details?id=x", trusted: false },
    ],
    [
      { type: PAGE_LINK_TAP, address: "market://details?id=x" },
      { address: "market://details?id=x", trusted: false },
    ],
    [
      { type: PAGE_LINK_TAP, address: "market://details?id=x", trusted: "true" },
      { address: "market://details?id=x", trusted: false },
    ],
    [{ type: "corvane-page-screen", address: "tel:+15550100", trusted: true }, null],
    [{ type: PAGE_LINK_TAP, address: 42, trusted: true }, null],
    [{ type: PAGE_LINK_TAP, trusted: true }, null],
    [
      { type: PAGE_LINK_TAP, address: `https://x.example/${"a".repeat(9000)}`, trusted: true },
      null,
    ],
    [null, null],
    ["mailto:support@corvane.example", null],
  ])("%j gives %j", (data, tap) => {
    expect(pageLinkTapOf(data)).toEqual(tap);
  });
});
