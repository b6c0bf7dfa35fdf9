/**
 * Base of every screen's state. A subclass declares its fields with their initial values; once
 * the screen's provider has mounted, each assignment to one of those fields redraws the screen.
 */
export class ScreenState {
  __store__: Record<string, unknown> = {};
}

const OBSERVED = Symbol('observed');

/** Turns the state's own fields into accessors over its backing store; each write calls `changed`. */
export function observeFields(state: ScreenState, changed: () => void): void {
  const marked = state as ScreenState & { [OBSERVED]?: boolean };
  if (marked[OBSERVED]) return;
  Object.defineProperty(marked, OBSERVED, { value: true });
  for (const key of Object.keys(state)) {
    if (key === '__store__') continue;
    state.__store__[key] = Reflect.get(state, key);
    Object.defineProperty(state, key, {
      configurable: true,
      enumerable: true,
      get: () => state.__store__[key],
      set: (value: unknown) => {
        state.__store__[key] = value;
        changed();
      },
    });
  }
}
