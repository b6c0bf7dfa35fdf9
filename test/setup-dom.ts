import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// React Navigation's elements and some layout code read ResizeObserver, which jsdom lacks.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= ResizeObserverStub;

afterEach(() => cleanup());
