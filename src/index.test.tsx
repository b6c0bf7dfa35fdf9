import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from './core/testing/memoryPlatform.ts';
import { keyValueStorage } from './platform/keyValueStorage/index.ts';
import { Container } from './index.tsx';

vi.mock('./boot/boot.ts', () => ({ boot: async () => undefined }));

describe('Container', () => {
  it('draws nothing at all, not even the boot spinner, until the stored state is read back', async () => {
    const platform = installMemoryPlatform();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const stored = platform.keyValue;
    keyValueStorage.set({
      getItem: async (key) => (await held, stored.getItem(key)),
      setItem: (key, value) => stored.setItem(key, value),
      removeItem: (key) => stored.removeItem(key),
    });
    const { container } = render(<Container />);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('boot-spinner')).toBeNull();
    expect(container.textContent).toBe('');
    await act(async () => release());
    expect(await screen.findByTestId('boot-spinner')).toBeTruthy();
  });
});
