// Shared setup for every Vitest project.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
