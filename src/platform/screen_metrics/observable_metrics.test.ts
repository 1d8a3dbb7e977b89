/*
 * Checks, through the fake, both ways of watching the metrics: a subscribed callback and a MobX
 * observer.
 */
import { autorun } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { FakeScreenMetrics } from "./fake";

describe("screen metrics watchers", () => {
  it("hear a real change once, keep the same object otherwise, and can stop", () => {
    const metrics = new FakeScreenMetrics();
    const listener = vi.fn();
    const stop = metrics.subscribe(listener);
    const before = metrics.current();
    // The phone default is already 390 wide, so the merged object is new but equal field by field,
    // and the box keeps the old one.
    metrics.set({ width: 390 });
    expect(metrics.current()).toBe(before);
    metrics.set({ width: 960, devicePixelRatio: 2 });
    // Two fields changed in one `set` make one call.
    expect(listener).toHaveBeenCalledOnce();
    expect(listener).toHaveBeenCalledWith(expect.objectContaining({ width: 960 }));
    stop();
    metrics.set({ width: 1920 });
    expect(listener).toHaveBeenCalledOnce();
  });

  it("rerun observers that read them", () => {
    const metrics = new FakeScreenMetrics();
    const widths: number[] = [];
    const dispose = autorun(() => widths.push(metrics.current().width));
    metrics.set({ width: 1280 });
    dispose();
    // `autorun` runs once on creation, which gives the leading 390.
    expect(widths).toEqual([390, 1280]);
  });
});
