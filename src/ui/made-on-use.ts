/**
 * An object that stands for `make()`'s result and makes it the first time anything reads it. For the
 * themes the UI library builds when its modules load (the fallbacks of components drawn with no theme
 * around them): the app always provides its own theme, so those are rarely needed, and building
 * them at load held up the start of every page.
 */
export function madeOnUse<T extends object>(make: () => T): T {
  let made: T | null = null;
  const real = (): T => {
    made ??= make();
    return made;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(real(), key),
    set: (_, key, value) => Reflect.set(real(), key, value),
    has: (_, key) => Reflect.has(real(), key),
    deleteProperty: (_, key) => Reflect.deleteProperty(real(), key),
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(real(), key, descriptor),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(real(), key);
      // A proxy may report a property its stand-in target lacks only as configurable.
      return descriptor && { ...descriptor, configurable: true };
    },
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}
