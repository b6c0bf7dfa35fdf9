import { useEffect, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../core/testing/memoryPlatform.ts';
import { State } from '../store.ts';
import { setBodyDrawnAhead, setBootFailure } from './bootStatus.ts';

const calls = vi.hoisted(() => ({ boot: 0, logout: [] as unknown[] }));
vi.mock('./boot.ts', () => ({ boot: async () => void (calls.boot += 1) }));
vi.mock('./session.ts', () => ({ logout: async (skip: unknown) => void calls.logout.push(skip) }));

const { BootProvider } = await import('./BootProvider.tsx');

function draw(body: ReactNode = <Text>app body</Text>) {
  render(
    <SafeAreaProvider>
      <Provider store={State.store}>
        <BootProvider>{body}</BootProvider>
      </Provider>
    </SafeAreaProvider>,
  );
}

const shown = (element: HTMLElement | null) => {
  for (let node = element; node; node = node.parentElement) if (getComputedStyle(node).display === 'none') return false;
  return element !== null;
};

beforeEach(() => {
  installMemoryPlatform();
  State.reset();
  State.setItem('bootStatus', 'notBooted');
  setBootFailure(null);
  setBodyDrawnAhead(false);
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

  it('offers a retry and a sign-out after a boot that failed', async () => {
    draw();
    act(() => setBootFailure(new Error('database file unreadable')));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    fireEvent.click(screen.getByText('Try again'));
    expect(calls.boot).toBe(2);
    fireEvent.click(screen.getByText('Logout'));
    expect(calls.logout).toEqual([true]);
  });

  it('draws the app body hidden while the boot waits ahead of it, its effects held until booted', () => {
    const effects: string[] = [];
    function Body() {
      useEffect(() => void effects.push('body effect'), []);
      return <Text>app body</Text>;
    }
    draw(<Body />);
    act(() => State.setItem('bootStatus', 'booting'));
    act(() => setBodyDrawnAhead(true));
    expect(shown(screen.getByTestId('boot-spinner'))).toBe(true);
    expect(shown(screen.getByText('app body'))).toBe(false);
    expect(effects).toEqual([]);
    act(() => State.setItem('bootStatus', 'booted'));
    expect(screen.queryByTestId('boot-spinner')).toBeNull();
    expect(shown(screen.getByText('app body'))).toBe(true);
    expect(effects).toEqual(['body effect']);
  });
});
