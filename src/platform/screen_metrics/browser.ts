/*
 * Measures the window and its top inset, and feeds a new reading to ObservableMetrics on each
 * resize or orientation change.
 */
import type { ScreenMetrics } from "./index";
import { ObservableMetrics } from "./observable_metrics";

// The safe-area inset is only readable through CSS, so one hidden probe carries it.
function createInsetProbe(): HTMLElement {
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  // Hidden by visibility, not display, because the probe must keep its box: a 24px inset gives
  // height 24, no inset gives 0.
  probe.style.cssText =
    "position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;" +
    "height:env(safe-area-inset-top, 0px)";
  document.documentElement.appendChild(probe);
  return probe;
}

function measure(probe: HTMLElement): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    topInset: probe.getBoundingClientRect().height,
  };
}

export class BrowserScreenMetrics extends ObservableMetrics {
  constructor() {
    // Held in a local, since this cannot be used before super; refresh measures the same probe.
    const probe = createInsetProbe();
    super(measure(probe));
    const refresh = () => this.update(measure(probe));
    window.addEventListener("resize", refresh);
    window.addEventListener("orientationchange", refresh);
  }
}
