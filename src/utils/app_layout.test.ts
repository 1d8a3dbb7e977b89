/*
 * Checks the layout helper against fake screen metrics and a fake system UI bound to their ports.
 * Each test reads or calls AppLayout and then looks at plain numbers or at what the fake recorded.
 * The ports are shared by the whole module, so they are reset afterwards to keep one test's fakes
 * out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { screenMetricsPort } from "../platform/screen_metrics";
import { FakeScreenMetrics } from "../platform/screen_metrics/fake";
import { systemUiPort } from "../platform/system_ui";
import { FakeSystemUi } from "../platform/system_ui/fake";
import { AppLayout } from "./app_layout";

let systemUi: FakeSystemUi;

beforeEach(() => {
  systemUi = new FakeSystemUi();
  systemUiPort.set(systemUi);
});
afterEach(() => {
  systemUiPort.reset();
  screenMetricsPort.reset();
});

describe("AppLayout", () => {
  it.each([
    ["phone", { width: 390, height: 844, devicePixelRatio: 3, topInset: 47 }],
    ["television", { width: 1920, height: 1080, devicePixelRatio: 1, topInset: 0 }],
  ])("reads the %s screen and keeps sizes in plain logical pixels", (_kind, metrics) => {
    screenMetricsPort.set(new FakeScreenMetrics(metrics));
    expect(AppLayout.getScreenWidth()).toBe(metrics.width);
    expect(AppLayout.getScreenHeight()).toBe(metrics.height);
    expect(AppLayout.getHeight(24)).toBe(24);
    expect(AppLayout.getWidth(24)).toBe(24);
    expect(AppLayout.getHeight(0)).toBe(0);
    // The inset is added to the extra: the phone gives 47 + 15 = 62, the television 0 + 15 = 15.
    expect(AppLayout.getStatusBarHeight(15)).toBe(metrics.topInset + 15);
  });

  it("switches between status-bar-only and edge-to-edge, portrait both ways", () => {
    AppLayout.screenPortrait1();
    expect(systemUi.mode).toBe("onlyStatusBar");
    expect(systemUi.style?.statusBarColor).toBe("transparent");

    // Uses the same fake as the call above, so this also shows that a later call replaces the
    // earlier mode and bar colours.
    AppLayout.screenPortrait("#3B3D3D");
    expect(systemUi.mode).toBe("edgeToEdge");
    expect(systemUi.orientations).toEqual(["portraitUp", "portraitDown"]);
    expect(systemUi.style).toEqual({
      statusBarColor: "#3B3D3D",
      navigationBarColor: "#3B3D3D",
      navigationBarDividerColor: "transparent",
      statusBarIconsLight: true,
      navigationBarIconsLight: true,
    });
  });
});
