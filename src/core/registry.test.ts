/*
 * Exercises the module-wide map of controllers: put and putOrFind must hand back the instance
 * already held for a class, onInit must run on registration only, and different classes must not
 * mix. The map outlives a single test, so it is emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { find, isRegistered, put, putOrFind, resetRegistry } from "./registry";

class Counter {
  initCalls = 0;
  constructor(readonly label: string) {}
  onInit(): void {
    this.initCalls += 1;
  }
}

class Plain {
  readonly kind = "plain";
}

afterEach(() => resetRegistry());

describe("controller registry", () => {
  it("keeps the first instance per type and initialises it once", () => {
    const first = put(new Counter("first"));
    const second = put(new Counter("second"));
    const third = putOrFind(Counter, () => new Counter("third"));

    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(find(Counter).label).toBe("first");
    // onInit runs only on the path that stores a new instance, so handing first back twice leaves
    // its count at 1.
    expect(first.initCalls).toBe(1);
  });

  it("makes an instance only when none is registered", () => {
    let made = 0;
    const make = () => {
      made += 1;
      return new Counter("made");
    };
    const a = putOrFind(Counter, make);
    const b = putOrFind(Counter, make);
    expect(a).toBe(b);
    expect(made).toBe(1);
    expect(a.initCalls).toBe(1);
  });

  it("keeps types apart and fails loudly on a missing one", () => {
    put(new Counter("c"));
    expect(isRegistered(Plain)).toBe(false);
    expect(() => find(Plain)).toThrow("No Plain has been registered");
    put(new Plain());
    expect(find(Plain)).toBeInstanceOf(Plain);
  });
});
