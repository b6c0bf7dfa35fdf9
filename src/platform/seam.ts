/**
 * A seam holds the one implementation of a device facility that the app uses.
 * The browser build installs the web implementation; tests install the in-memory one.
 */
export interface Seam<T> {
  /** The installed implementation (the default one when none was installed). */
  get(): T;
  /** Installs an implementation; returns the one it replaced. */
  set(implementation: T): T | undefined;
  /** Drops the installed implementation, so the next `get` makes the default again. */
  reset(): void;
  readonly name: string;
}

export function createSeam<T>(name: string, makeDefault?: () => T): Seam<T> {
  let current: T | undefined;
  return {
    name,
    get() {
      if (current === undefined) {
        if (!makeDefault) throw new Error(`No ${name} implementation installed`);
        current = makeDefault();
      }
      return current;
    },
    set(implementation) {
      const previous = current;
      current = implementation;
      return previous;
    },
    reset() {
      current = undefined;
    },
  };
}
