// Process-wide controllers by type. Controllers are created once in main and live for the process.

type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export function put<T>(type: Ctor<T>, instance: T): T {
  instances.set(type, instance);
  return instance;
}

/** The registered instance, or one made now and registered (for what is built on first use). */
export function findOrPut<T>(type: Ctor<T>, make: () => T): T {
  return instances.has(type) ? (instances.get(type) as T) : put(type, make());
}

export function find<T>(type: Ctor<T>): T {
  if (!instances.has(type)) {
    throw new Error(`Controller ${type.name} is not registered`);
  }
  return instances.get(type) as T;
}

/** Tests start from an empty registry. */
export function resetRegistry(): void {
  instances.clear();
}
