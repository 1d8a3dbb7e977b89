import { observable, reaction, runInAction } from "mobx";
import type { ScreenMetrics, ScreenMetricsPort } from "./index";

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.topInset === b.topInset
  );
}

/**
 * Shared by the browser and the fake. Reading `current` inside an `observer` tracks it,
 * so screens redraw on resize without subscribing by hand.
 */
export class ObservableMetrics implements ScreenMetricsPort {
  private readonly box;

  constructor(initial: ScreenMetrics) {
    this.box = observable.box(initial, { deep: false, equals: sameMetrics });
  }

  current(): ScreenMetrics {
    return this.box.get();
  }

  subscribe(listener: (metrics: ScreenMetrics) => void): () => void {
    return reaction(
      () => this.box.get(),
      (metrics) => listener(metrics),
    );
  }

  protected update(metrics: ScreenMetrics): void {
    runInAction(() => this.box.set(metrics));
  }
}
