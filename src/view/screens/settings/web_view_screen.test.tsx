import { screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../../../core/navigator";
import { linkOpenerPort } from "../../../platform/links";
import { FakeLinkOpener } from "../../../platform/links/fake";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { WebViewScreen } from "./web_view_screen";

withoutTransitions();

let opener: FakeLinkOpener;

beforeEach(() => {
  opener = new FakeLinkOpener((address) => !address.startsWith("tel:"));
  linkOpenerPort.set(opener);
});

afterEach(() => {
  linkOpenerPort.reset();
});

function openPage(address: string) {
  pushPage("settings", <WebViewScreen address={address} />, "web_view");
}

describe("WebViewScreen's first address", () => {
  it.each<[string, string, string | null, string[]]>([
    [
      "a service page loads in the frame",
      "https://corvane.example/faq",
      "https://corvane.example/faq",
      [],
    ],
    [
      "a video page leaves, the screen closes",
      "https://www.youtube.com/watch?v=1",
      null,
      ["https://www.youtube.com/watch?v=1"],
    ],
    ["a dialler address nobody can open loads as it is", "tel:+4930", "tel:+4930", []],
    ["a script address never runs", "javascript:alert(1)", null, []],
  ])("%s", async (_name, address, frameSource, opened) => {
    openPage(address);
    if (frameSource === null) {
      await waitFor(() => expect(appNavigator.top?.name).toBe("settings"));
      expect(screen.queryByTitle("Web page")).toBeNull();
    } else {
      expect(await screen.findByTitle("Web page")).toHaveAttribute("src", frameSource);
      expect(appNavigator.top?.name).toBe("web_view");
    }
    expect(opener.opened.map((entry) => entry.address)).toEqual(opened);
  });
});
