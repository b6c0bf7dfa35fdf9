/*
 * Drives SyncProgress with a hand-made sync session instead of a real database link. The setup
 * puts the fake session on RealmDB and renders the component while `realmReady` is still unset, so
 * each test decides when the database opens. After that `connect` and `report` call the listeners
 * the component registered, and `strip` looks for the result on screen.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeProvider, theme } from '@quarvine/mobile-components';
import { installMemoryPlatform } from '../../core/testing/memoryPlatform.ts';
import { RealmDB, State } from '../../store.ts';
import { SyncProgress } from './SyncProgress.tsx';

type Connection = (state: string) => void;
type Progress = (transferred: number, transferable: number) => void;

/**
 * Keeps listeners in sets, so removal works only with the very function that was added, which is
 * what the cleanup test relies on. The methods use `this` and must be called on the session
 * object.
 */
function fakeSession() {
  return {
    connectionState: 'disconnected',
    connection: new Set<Connection>(),
    progress: new Set<Progress>(),
    modes: [] as string[],
    addConnectionNotification(listener: Connection) {
      this.connection.add(listener);
    },
    removeConnectionNotification(listener: Connection) {
      this.connection.delete(listener);
    },
    addProgressNotification(direction: string, mode: string, listener: Progress) {
      // Recorded so that a test can check both the direction and the mode of the subscription.
      this.modes.push(`${direction}:${mode}`);
      this.progress.add(listener);
    },
    removeProgressNotification(listener: Progress) {
      this.progress.delete(listener);
    },
  };
}

let session: ReturnType<typeof fakeSession>;
/**
 * `act` flushes the state updates the listeners cause, so the next expectation sees the redrawn
 * tree.
 */
const connect = (state: string) => act(() => session.connection.forEach((listener) => listener(state)));
const report = (done: number, total: number) =>
  act(() => session.progress.forEach((listener) => listener(done, total)));
/**
 * The query form gives null for a missing strip instead of throwing, so absence can be asserted.
 */
const strip = () => screen.queryByTestId('sync-progress');

beforeEach(() => {
  installMemoryPlatform();
  State.reset();
  session = fakeSession();
  // Has to be in place before `realmReady` turns true, because the component's effect reads the
  // session at that moment.
  RealmDB._realm = { isClosed: false, syncSession: session } as never;
  render(
    <Provider store={State.store}>
      <ThemeProvider theme={theme}>
        <SyncProgress />
      </ThemeProvider>
    </Provider>,
  );
});

afterEach(() => {
  RealmDB._realm = null;
});

describe('SyncProgress', () => {
  it('draws nothing while the database is not open', () => {
    expect(session.connection.size).toBe(0);
    expect(strip()).toBeNull();
  });

  it('shows while connected with local changes left to upload, and goes when they are all sent', () => {
    act(() => State.setItem('realmReady', true));
    // Exact equality also proves that there was just one subscription.
    expect(session.modes).toEqual(['upload:reportIndefinitely']);
    // 10 of 100 is unfinished, yet nothing shows, since the link is still down.
    report(10, 100);
    expect(strip()).toBeNull();
    connect('connected');
    expect(strip()).not.toBeNull();
    report(100, 100);
    expect(strip()).toBeNull();
    // New local changes raise the total after everything was sent: 100 of 180 brings the strip
    // back without a new connection event.
    report(100, 180);
    expect(strip()).not.toBeNull();
    connect('disconnected');
    expect(strip()).toBeNull();
  });

  it('drops its listeners and hides when the database closes', () => {
    act(() => State.setItem('realmReady', true));
    connect('connected');
    report(1, 2);
    act(() => State.setItem('realmReady', false));
    expect(strip()).toBeNull();
    // Sizes cannot be negative, so a sum of 0 means both sets are empty.
    expect(session.connection.size + session.progress.size).toBe(0);
  });
});
