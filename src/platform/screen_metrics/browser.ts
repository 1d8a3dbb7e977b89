import type { ScreenMetrics } from "./index";
import { ObservableMetrics } from "./observable_metrics";

function readTopInset(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;height:env(safe-area-inset-top, 0px)";
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

function readMetrics(): ScreenMetrics {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio,
    topInset: readTopInset(),
  };
}

export class BrowserScreenMetrics extends ObservableMetrics {
  constructor() {
    super(readMetrics());
    window.addEventListener("resize", () => this.update(readMetrics()));
  }
}
