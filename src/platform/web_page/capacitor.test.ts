import { WebPlugin } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { PluginWebPage } from "./capacitor";
import type { NavigationGate } from "./index";
import { PAGE_USER_AGENT, type WebPageOptions, type WebPagePlugin } from "./web_page_plugin";

/** The native side as a web plugin: records the calls, and plays the page's events. */
class RecordingWebView extends WebPlugin {
  /**
   * One entry per call, in order, with the method's name first.
   */
  readonly calls: unknown[][] = [];
  failOpen = false;

  async open(options: WebPageOptions) {
    // Recorded before the possible failure, so a refused open is still listed.
    this.calls.push(["open", options]);
    if (this.failOpen) throw new Error("no WebView provider");
  }
  async close() {
    this.calls.push(["close"]);
  }
  async reload() {
    this.calls.push(["reload"]);
  }
  async endRefreshing() {
    this.calls.push(["endRefreshing"]);
  }
  async decideNavigation(options: { requestId: number; allow: boolean }) {
    this.calls.push(["decide", options.requestId, options.allow]);
  }
  emit(event: string, data: object = {}) {
    // `notifyListeners` is protected in `WebPlugin`; this opens it to the tests.
    this.notifyListeners(event, data);
  }
}

function show(gate: NavigationGate = async (url) => !url.includes("youtube")) {
  const view = new RecordingWebView();
  const onClosed = vi.fn();
  const close = new PluginWebPage(view as unknown as WebPagePlugin).native.show(
    "https://corvane.example/faq",
    gate,
    onClosed,
  );
  return { view, onClosed, close };
}

describe("PluginWebPage", () => {
  it("opens the page with the fixed user agent and white refresh spinner", () => {
    const { view } = show();
    // Read without waiting, so `show` has to call `open` before it returns.
    expect(view.calls).toEqual([
      [
        "open",
        { url: "https://corvane.example/faq", userAgent: PAGE_USER_AGENT, refreshColor: "#FFFFFF" },
      ],
    ]);
    // The check above compares the constant with itself; this one pins part of its text.
    expect(PAGE_USER_AGENT).toContain("Chrome/116.0.5845.163 Mobile Safari/537.36");
  });

  it("answers every held navigation with the gate's decision, a failing gate as cancel", async () => {
    const { view } = show(async (url) => {
      // A gate that throws must still produce an answer for its request, here request 3 with
      // `false`.
      if (url.includes("broken")) throw new Error("opener failed");
      return !url.includes("youtube");
    });
    view.emit("navigationRequested", { requestId: 1, url: "https://corvane.example/contact" });
    view.emit("navigationRequested", { requestId: 2, url: "https://www.youtube.com/watch?v=1" });
    view.emit("navigationRequested", { requestId: 3, url: "https://broken.example/" });
    // The gate is asynchronous, so the answers are polled for, and sorted because their order does
    // not matter.
    await vi.waitFor(() =>
      expect(view.calls.filter((call) => call[0] === "decide").sort()).toEqual([
        ["decide", 1, true],
        ["decide", 2, false],
        ["decide", 3, false],
      ]),
    );
  });

  it("tells the gate which navigations the user's tap started", async () => {
    const asked: [string, boolean][] = [];
    const { view } = show(async (url, byUser) => {
      asked.push([url, byUser]);
      return true;
    });
    view.emit("navigationRequested", { requestId: 1, url: "sms:1", hasGesture: true });
    view.emit("navigationRequested", { requestId: 2, url: "sms:2", hasGesture: false });
    view.emit("navigationRequested", { requestId: 3, url: "sms:3" });
    await vi.waitFor(() =>
      expect(asked).toEqual([
        ["sms:1", true],
        ["sms:2", false],
        ["sms:3", false],
      ]),
    );
  });

  it("reloads on a pull, ends the spinner on load stop and error, and reports the user leaving", async () => {
    const { view, onClosed } = show();
    view.emit("refreshRequested");
    view.emit("loadStop");
    view.emit("loadError");
    view.emit("closed");
    await vi.waitFor(() =>
      expect(view.calls.slice(1)).toEqual([["reload"], ["endRefreshing"], ["endRefreshing"]]),
    );
    expect(onClosed).toHaveBeenCalledOnce();
  });

  it("closes the view and stops listening when the screen goes", async () => {
    const { view, close } = show();
    close();
    await vi.waitFor(() => expect(view.calls.at(-1)).toEqual(["close"]));
    // Both events come after the close, so neither may add a call.
    view.emit("navigationRequested", { requestId: 9, url: "https://corvane.example/" });
    view.emit("refreshRequested");
    // A missing call cannot be polled for; the timer lets pending promises finish before the list
    // is compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.calls.map((call) => call[0])).toEqual(["open", "close"]);
  });

  it("closes the screen when the web view cannot be shown", async () => {
    const view = new RecordingWebView();
    // Set before `show`, which opens the view straight away.
    view.failOpen = true;
    const onClosed = vi.fn();
    new PluginWebPage(view as unknown as WebPagePlugin).native.show(
      "https://x.example/",
      async () => true,
      onClosed,
    );
    // `show` does not throw here; the failed open reaches the screen through `onClosed`.
    await vi.waitFor(() => expect(onClosed).toHaveBeenCalledOnce());
  });
});
