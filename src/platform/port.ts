// A platform port holds the implementation that the composition root bound at start-up.
// Modules that reach the platform ask the port, so they load in Node without `window`.
// A port has no default: asking before anything was bound is a wiring fault and says so.
export interface Port<T> {
  readonly name: string;
  get(): T;
  set(implementation: T): void;
  reset(): void;
}

const everyPort = new Set<Port<unknown>>();

export function definePort<T>(name: string): Port<T> {
  let current: T | undefined;
  const port: Port<T> = {
    name,
    get: () => {
      if (current === undefined) throw new Error(`${name} port is not bound`);
      return current;
    },
    set: (implementation) => {
      current = implementation;
    },
    reset: () => {
      current = undefined;
    },
  };
  everyPort.add(port as Port<unknown>);
  return port;
}

/** Unbinds every port; tests do this after each test so that none inherits another's fakes. */
export function resetPorts(): void {
  for (const port of everyPort) port.reset();
}

/** The names of the ports defined so far that hold no implementation. */
export function unboundPorts(): string[] {
  const names: string[] = [];
  for (const port of everyPort) {
    try {
      port.get();
    } catch {
      names.push(port.name);
    }
  }
  return names;
}
