import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../core/testing/memoryPlatform.ts';
import { keyValueStorage } from '../platform/keyValueStorage/index.ts';
import { RealmDB, State } from '../store.ts';
import { PendingJobSheetPhotoUploadsException } from '../utils.ts';

const calls = vi.hoisted(() => ({ logout: 0, refuse: false }));
vi.mock('./session.ts', async () => {
  const { PendingJobSheetPhotoUploadsException: Refusal } = await import('../utils.ts');
  return {
    logout: async () => {
      calls.logout += 1;
      if (calls.refuse) throw new Refusal();
    },
  };
});

const { withCrashReporting } = await import('./CrashBoundary.tsx');

let platform: MemoryPlatform;
const failure = new Error('Accessing object which has been invalidated or deleted');
function Broken(): never {
  throw failure;
}
const App = withCrashReporting(Broken);

beforeEach(() => {
  platform = installMemoryPlatform();
  State.reset();
  calls.logout = 0;
  calls.refuse = false;
  // React reports a caught draw failure on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const signedIn = (bootStatus: 'booting' | 'booted') => {
  State.setItem('loggedIn', true);
  State.setItem('accessToken', 'token');
  State.setItem('bootStatus', bootStatus);
};

describe('a screen that throws while it draws', () => {
  it.each([
    ['signed in, after the boot', () => signedIn('booted'), ['Reload']],
    ['signed in, while booting', () => signedIn('booting'), ['Reload', 'Logout']],
    ['signed out', () => State.setItem('bootStatus', 'notBooted'), ['Reload']],
  ])('%s: says so, offers its ways on, and reports it', async (_case, arrange, buttons) => {
    arrange();
    render(<App />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(['Reload', 'Logout'].filter((label) => screen.queryByText(label))).toEqual(buttons);
    expect(platform.crashes.captured).toEqual([failure]);
    expect(platform.log.lines.some((line) => line.tag === 'CRASH' && line.message.includes(failure.message))).toBe(
      true,
    );
  });

  it('reloads only once the records are stored', async () => {
    let stored!: () => void;
    vi.spyOn(RealmDB, 'flush').mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));
    render(<App />);
    fireEvent.click(await screen.findByText('Reload'));
    await act(async () => undefined);
    expect(platform.reload.reloads).toBe(0);
    stored();
    await waitFor(() => expect(platform.reload.reloads).toBe(1));
  });

  it('reloads only once the app state is stored, and signs nothing out', async () => {
    // A slow device storage: a reload that does not wait for the state would lose its last change.
    const stored = platform.keyValue;
    keyValueStorage.set({
      getItem: (key) => stored.getItem(key),
      setItem: async (key, value) => {
        await new Promise((resolve) => setTimeout(resolve, 30));
        await stored.setItem(key, value);
      },
      removeItem: (key) => stored.removeItem(key),
    });
    let storedAtReload: unknown = null;
    vi.spyOn(platform.reload, 'reload').mockImplementation(() => {
      void stored.getItem('root').then((text) => (storedAtReload = JSON.parse(text ?? '{}')));
    });
    await State.whenRestored(); // as the root container waits for it
    signedIn('booted');
    render(<App />);
    State.setItem('organisationId', 'a'.repeat(24));
    fireEvent.click(await screen.findByText('Reload'));
    await waitFor(() => expect(storedAtReload).toMatchObject({ loggedIn: true, organisationId: 'a'.repeat(24) }));
    expect(calls.logout).toBe(0);
  });

  it('signs out where the boot failed, then reloads; a refused sign-out is said and reloads nothing', async () => {
    signedIn('booting');
    calls.refuse = true;
    render(<App />);
    fireEvent.click(await screen.findByText('Logout'));
    expect(await screen.findByText(new PendingJobSheetPhotoUploadsException().alertMessage)).toBeTruthy();
    expect(platform.reload.reloads).toBe(0);
    calls.refuse = false;
    fireEvent.click(screen.getByText('Logout'));
    await waitFor(() => expect(platform.reload.reloads).toBe(1));
    expect(calls.logout).toBe(2);
  });
});
