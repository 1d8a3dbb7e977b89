// A platform port holds the implementation chosen at start-up. Modules that reach the
// platform ask the port, so they load in Node without `window`; the browser default is
// only created when first needed.
export interface Port<T> {
  get(): T;
  set(implementation: T): void;
  reset(): void;
}

export function definePort<T>(createDefault: () => T): Port<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= createDefault()),
    set: (implementation) => {
      current = implementation;
    },
    reset: () => {
      current = undefined;
    },
  };
}
