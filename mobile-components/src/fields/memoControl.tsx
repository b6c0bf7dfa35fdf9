import { memo, useLayoutEffect, useRef, useState, type ComponentType, type FunctionComponent } from 'react';
import { arraysEqual } from '../base/arraysEqual';

/** How a display prop is compared before a redraw. */
export type Compare = 'identity' | 'text' | 'list' | 'json' | ((a: unknown, b: unknown) => boolean);

const asText = (value: unknown) =>
  value instanceof Date ? value.toISOString() : value === null || value === undefined ? '' : String(value);

export function sameBy(compare: Compare, a: unknown, b: unknown): boolean {
  if (typeof compare === 'function') return compare(a, b);
  switch (compare) {
    case 'text':
      return asText(a) === asText(b);
    case 'list':
      return arraysEqual(a as unknown[] | undefined, b as unknown[] | undefined);
    case 'json':
      return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
    default:
      return Object.is(a, b);
  }
}

type Rules<P> = { [K in keyof P]?: Compare };

/**
 * A control redrawn only when one of its display props changes. Callbacks never count: the control
 * is handed stable wrappers that call the newest callback, so a new handler alone redraws nothing
 * and yet no stale one is ever called. Whether a callback is given at all does count.
 */
export function memoControl<P extends object>(
  Inner: ComponentType<P>,
  rules: Rules<P>,
  displayName: string,
): FunctionComponent<P> {
  const keys = Object.keys(rules) as (keyof P)[];
  const Memo = memo(Inner, (prev, next) => {
    for (const key of Object.keys(next) as (keyof P)[]) {
      if (typeof next[key] === 'function' || typeof prev[key] === 'function') {
        if (typeof next[key] !== typeof prev[key]) return false;
      }
    }
    return keys.every((key) => sameBy(rules[key] as Compare, prev[key], next[key]));
  });
  function Control(props: P) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const [wrappers] = useState(() => new Map<string, (...args: unknown[]) => unknown>());
    const passed: Record<string, unknown> = { ...(props as Record<string, unknown>) };
    for (const [key, value] of Object.entries(props as Record<string, unknown>)) {
      if (typeof value !== 'function' || key === 'children') continue;
      let wrapper = wrappers.get(key);
      if (!wrapper) {
        wrapper = (...args: unknown[]) =>
          (latest.current as Record<string, ((...a: unknown[]) => unknown) | undefined>)[key]?.(...args);
        wrappers.set(key, wrapper);
      }
      passed[key] = wrapper;
    }
    return <Memo {...(passed as P)} />;
  }
  Control.displayName = displayName;
  return Control;
}
