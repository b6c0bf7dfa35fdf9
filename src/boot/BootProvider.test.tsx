import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../core/testing/memoryPlatform.ts';
import { State } from '../store.ts';
import { setBootFailure } from './bootStatus.ts';

const calls = vi.hoisted(() => ({ boot: 0, logout: [] as unknown[] }));
vi.mock('./boot.ts', () => ({ boot: async () => void (calls.boot += 1) }));
vi.mock('./session.ts', () => ({ logout: async (skip: unknown) => void calls.logout.push(skip) }));

const { BootProvider } = await import('./BootProvider.tsx');

function draw() {
  render(
    <SafeAreaProvider>
      <Provider store={State.store}>
        <BootProvider>
          <Text>app body</Text>
        </BootProvider>
      </Provider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  installMemoryPlatform();
  State.reset();
  State.setItem('bootStatus', 'notBooted');
  setBootFailure(null);
  calls.boot = 0;
  calls.logout = [];
});

describe('BootProvider', () => {
  it('runs the boot once and holds a spinner in place of the app body until booted', () => {
    draw();
    expect(calls.boot).toBe(1);
    expect(screen.getByTestId('boot-spinner')).toBeTruthy();
    expect(screen.queryByText('app body')).toBeNull();
    act(() => State.setItem('bootStatus', 'booting'));
    expect(screen.queryByText('app body')).toBeNull();
    act(() => State.setItem('bootStatus', 'booted'));
    expect(screen.getByText('app body')).toBeTruthy();
    expect(calls.boot).toBe(1);
  });

  it('offers a retry and a sign-out after a boot that failed', () => {
    draw();
    act(() => setBootFailure(new Error('database file unreadable')));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    fireEvent.click(screen.getByText('Try again'));
    expect(calls.boot).toBe(2);
    fireEvent.click(screen.getByText('Logout'));
    expect(calls.logout).toEqual([true]);
  });
});
