/*
 * Pins down two timings of the start: the root container stays blank until the stored state is
 * read back, and the app body's and failure screens' modules are evaluated only after the boot
 * status leaves 'notBooted'. The boot is mocked to do nothing, and each deferred module's mock
 * counts its evaluations. The counters are not reset between tests, so the second test also needs
 * the first to have evaluated neither module.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from './core/testing/memoryPlatform.ts';
import { keyValueStorage } from './platform/keyValueStorage/index.ts';
import { State } from './store.ts';
import { Container, startApp } from './index.tsx';

vi.mock('./boot/boot.ts', () => ({ boot: async () => undefined }));
/**
 * Mock factories are hoisted above the imports, so the counter is hoisted too, to exist when one
 * runs. A factory runs at the module's first import, which makes the count a record of evaluation.
 */
const bodyModule = vi.hoisted(() => ({ evaluated: 0 }));
vi.mock('./appBody.tsx', () => {
  bodyModule.evaluated += 1;
  return { AppBody: () => null };
});
const failureModule = vi.hoisted(() => ({ evaluated: 0 }));
vi.mock('./boot/failureScreens.tsx', () => {
  failureModule.evaluated += 1;
  return { BootFailed: () => null, CrashScreen: () => null };
});

describe('Container', () => {
  it('draws nothing at all, not even the boot spinner, until the stored state is read back', async () => {
    const platform = installMemoryPlatform();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const stored = platform.keyValue;
    keyValueStorage.set({
      // Reads wait for the test's release while writes pass straight through, so only the
      // restoring is held up.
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

describe('startApp', () => {
  // The failure screens come in the wait too: a boot that fails once the network has gone can still say so.
  it("leaves the app body's and the failure screens' code until the boot has begun, then fetches both in its wait", async () => {
    installMemoryPlatform();
    startApp();
    await State.whenRestored();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([bodyModule.evaluated, failureModule.evaluated]).toEqual([0, 0]);
    // The status change notifies the store's subscriber set up by startApp, which then starts both
    // loads.
    State.setItem('bootStatus', 'booting');
    await vi.waitFor(() => expect([bodyModule.evaluated, failureModule.evaluated]).toEqual([1, 1]));
  });
});
