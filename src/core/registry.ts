/** A controller may prepare itself once, when it is first registered. */
export interface Initialisable {
  onInit?(): void;
}

// Abstract so that a base type can also serve as the key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

const instances = new Map<ControllerType<unknown>, unknown>();

/**
 * Registers `instance` under its own class (or `as`). The first instance of a type is
 * kept: a later put returns the one already registered and leaves the new one unused.
 */
export function put<T extends object>(instance: T, as?: ControllerType<T>): T {
  const type = as ?? (instance.constructor as ControllerType<T>);
  if (instances.has(type)) return instances.get(type) as T;
  instances.set(type, instance);
  (instance as Initialisable).onInit?.();
  return instance;
}

/** The registered instance of `type`; throws when none was put, which is a wiring fault. */
export function find<T>(type: ControllerType<T>): T {
  if (!instances.has(type)) throw new Error(`No ${type.name} has been registered`);
  return instances.get(type) as T;
}

export function putOrFind<T extends object>(type: ControllerType<T>, make: () => T): T {
  if (instances.has(type)) return instances.get(type) as T;
  return put(make(), type);
}

export function isRegistered(type: ControllerType<unknown>): boolean {
  return instances.has(type);
}

/** Forgets every controller; for tests that need a fresh app. */
export function resetRegistry(): void {
  instances.clear();
}
