/*
 * Draws a view behind redux-persist's gate with the real store, to check that restoring and
 * selecting work together in React. The record is planted and the token read held open before the
 * StateClass is made, so the gate stays closed until the test releases the token.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { PersistGate } from 'redux-persist/integration/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform.ts';
import { ROOT_KEY, StateClass, useSelector } from './index.ts';

let platform: MemoryPlatform;
beforeEach(() => {
  platform = installMemoryPlatform();
});

describe('State in views', () => {
  it('the gate draws nothing until the record and the token are back; selectors redraw on change', async () => {
    platform.keyValue.entries.set(ROOT_KEY, JSON.stringify({ organisationId: 'org-1', user: { userId: 'u1' } }));
    let releaseToken!: (token: string | null) => void;
    platform.secure.getSecret = () => new Promise((resolve) => (releaseToken = resolve));
    const state = new StateClass();
    let draws = 0;
    function Organisation() {
      const organisationId = useSelector((record) => record.organisationId);
      const token = useSelector((record) => record.accessToken);
      draws += 1;
      return <Text testID="org">{`${organisationId}|${token}`}</Text>;
    }
    render(
      <Provider store={state.store}>
        <PersistGate persistor={state.persistor} loading={<Text testID="loading">…</Text>}>
          <Organisation />
        </PersistGate>
      </Provider>,
    );
    // The organisation record may already be read by now, but the token is still held back, so the
    // gated view must not be drawn at all.
    expect(screen.queryByTestId('org')).toBeNull();
    // Released inside act, so that the end of restoring and the gate's redraw are done before the
    // text is read.
    await act(async () => releaseToken('tok'));
    expect(screen.getByTestId('org').textContent).toBe('org-1|tok');

    const before = draws;
    // The view selects neither this key nor anything built from it; both selectors return the same
    // strings as before, so useSelector causes no draw.
    await act(async () => state.setItem('loggedIn', true));
    expect(draws).toBe(before);
    await act(async () => state.setItem('organisationId', 'org-2'));
    expect(screen.getByTestId('org').textContent).toBe('org-2|tok');
  });
});
