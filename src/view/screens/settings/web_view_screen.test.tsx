/*
 * Exercises the web view screen through the app navigator, with fakes standing in for the link
 * opener and the platform web view. The first group runs the screen with the frame page and checks
 * where a first address ends up: in the iframe, or handed to the opener with the screen closed.
 * The second group swaps in a fake platform view and drives it by hand, navigating and closing it,
 * to check what the screen's callbacks answer. Results are polled for, because the screen decides
 * on an address asynchronously.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appNavigator } from "../../../core/navigator";
import { linkOpenerPort } from "../../../platform/links";
import { FakeLinkOpener } from "../../../platform/links/fake";
import { webPagePort } from "../../../platform/web_page";
import { FrameWebPage } from "../../../platform/web_page/browser";
import { FakeNativeWebPage, FakeWebPage } from "../../../platform/web_page/fake";
import { pushPage, withoutTransitions } from "../../../test/pushed_page";
import { WebViewScreen } from "./web_view_screen";

withoutTransitions();

let opener: FakeLinkOpener;

beforeEach(() => {
  // Stands for a device that opens anything except dialler addresses, so "tel:+4930" takes the
  // path where no app accepts the link. A new opener per test also starts with an empty opened
  // list.
  opener = new FakeLinkOpener((address) => !address.startsWith("tel:"));
  linkOpenerPort.set(opener);
  webPagePort.set(new FrameWebPage());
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
      // The settings page on top again shows that the screen removed its own route after refusing
      // the address.
      await waitFor(() => expect(appNavigator.top?.name).toBe("settings"));
      expect(screen.queryByTitle("Web page")).toBeNull();
    } else {
      expect(await screen.findByTitle("Web page")).toHaveAttribute("src", frameSource);
      expect(appNavigator.top?.name).toBe("web_view");
    }
    expect(opener.opened.map((entry) => entry.address)).toEqual(opened);
  });
});

describe("WebViewScreen in a platform web view", () => {
  let native: FakeNativeWebPage;

  beforeEach(() => {
    native = new FakeNativeWebPage();
    // Runs after the outer hook, so this port replaces the frame page set there.
    webPagePort.set(new FakeWebPage(native));
  });

  it("shows the first address there, not in a frame, and closes it with the screen", async () => {
    openPage("https://corvane.example/faq");
    await waitFor(() => expect(native.shown?.address).toBe("https://corvane.example/faq"));
    expect(screen.queryByTitle("Web page")).toBeNull();
    // Popping the route unmounts the screen, and its effect cleanup is what closes the platform
    // view.
    act(() => void appNavigator.maybePop());
    await waitFor(() => expect(native.closed).toBe(true));
  });

  it("never opens the platform view for a first address that leaves", async () => {
    openPage("https://www.youtube.com/watch?v=1");
    await waitFor(() => expect(appNavigator.top?.name).toBe("settings"));
    // The address is filtered before the platform view is asked to show anything, so a refused one
    // leaves no view behind.
    expect(native.shown).toBeUndefined();
  });

  it.each<[string, string, boolean, boolean, string[]]>([
    ["a page of the service", "https://corvane.example/contact", false, true, []],
    [
      "a video link",
      "https://www.youtube.com/watch?v=2",
      true,
      false,
      ["https://www.youtube.com/watch?v=2"],
    ],
    [
      "a mail link the device can open",
      "mailto:help@corvane.example",
      true,
      false,
      ["mailto:help@corvane.example"],
    ],
    ["a dialler link nobody can open", "tel:+4930", true, true, []],
    [
      "a store link the user tapped",
      "market://details?id=x",
      true,
      false,
      ["market://details?id=x"],
    ],
    ["a store link a script followed", "market://details?id=x", false, false, []],
  ])("filters each later navigation: %s", async (_name, target, byUser, allowed, opened) => {
    openPage("https://corvane.example/faq");
    await waitFor(() => expect(native.shown).toBeDefined());
    // The fake passes the target to the filter callback it got from the screen. The two store rows
    // differ in byUser alone: tapped, the link goes to the opener; followed by a script, it is
    // blocked and nothing opens.
    expect(await native.navigate(target, byUser)).toBe(allowed);
    expect(opener.opened.map((entry) => entry.address)).toEqual(opened);
  });

  it("closes the screen when the user leaves the platform view", async () => {
    openPage("https://corvane.example/faq");
    await waitFor(() => expect(native.shown).toBeDefined());
    act(() => native.shown?.onClosed());
    await waitFor(() => expect(appNavigator.top?.name).toBe("settings"));
  });
});
