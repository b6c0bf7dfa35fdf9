// Helpers for the component tests.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { colors, type ColorName } from './theme/colors';
import { theme } from './theme/theme';
import { ThemeProvider } from './ThemeProvider';

/** A theme colour as the DOM writes it back (rgb()/rgba()). */
export function css(name: ColorName | string): string {
  const probe = document.createElement('div');
  probe.style.color = (colors as Record<string, string>)[name] ?? name;
  return probe.style.color;
}

export function renderInTheme(element: ReactElement): RenderResult {
  return render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
}

/** Runs timers and animation frames for `ms` milliseconds. */
export function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Lets pending promise callbacks run (async handlers) under fake timers. */
export async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** The closest ancestor (or self) whose inline style sets `property`. */
export function styled(element: Element | null, property: string): string {
  let node: Element | null = element;
  while (node) {
    const value = (node as HTMLElement).style?.getPropertyValue(property);
    if (value) return value;
    node = node.parentElement;
  }
  return '';
}
