/*
 * Runs pageLinkTapOf over a table of messages, each paired with the expected address or null. An
 * empty address comes back as it is, while the one with 9000 letters exceeds the limit of 8192.
 */
import { describe, expect, it } from "vitest";
import { PAGE_LINK_TAP, pageLinkTapOf } from "./page_links";

describe("pageLinkTapOf", () => {
  it.each([
    [
      { type: PAGE_LINK_TAP, address: "mailto:support@corvane.example" },
      "mailto:support@corvane.example",
    ],
    [{ type: PAGE_LINK_TAP, address: "" }, ""],
    [{ type: "corvane-page-screen", address: "tel:+15550100" }, null],
    [{ type: PAGE_LINK_TAP, address: 42 }, null],
    [{ type: PAGE_LINK_TAP }, null],
    [{ type: PAGE_LINK_TAP, address: `https://x.example/${"a".repeat(9000)}` }, null],
    [null, null],
    ["mailto:support@corvane.example", null],
  ])("%j gives %j", (data, address) => {
    expect(pageLinkTapOf(data)).toBe(address);
  });
});
