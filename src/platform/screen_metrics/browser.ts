import type { ScreenMetrics, ScreenMetricsPort } from "./index";

export class BrowserScreenMetrics implements ScreenMetricsPort {
  private snapshot: ScreenMetrics | undefined;

  current(): ScreenMetrics {
    const next = {
      width: window.innerWidth,
      height: window.innerHeight,
      pixelRatio: window.devicePixelRatio,
      topInset: readTopInset(),
    };
    const previous = this.snapshot;
    if (
      previous &&
      previous.width === next.width &&
      previous.height === next.height &&
      previous.pixelRatio === next.pixelRatio &&
      previous.topInset === next.topInset
    ) {
      return previous;
    }
    this.snapshot = next;
    return next;
  }

  subscribe(listener: () => void): () => void {
    window.addEventListener("resize", listener);
    return () => window.removeEventListener("resize", listener);
  }
}

function readTopInset(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position:fixed;visibility:hidden;height:env(safe-area-inset-top, 0px)";
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}
