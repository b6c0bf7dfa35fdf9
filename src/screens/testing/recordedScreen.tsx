// Drawing a screen of this area in a component test: the app state, the toolkit's theme and
// services, and a recorded navigation object in place of the navigator.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { vi } from 'vitest';
import { ThemeProvider, theme } from '@quarvine/mobile-components';
import type { Realm } from '@quarvine/objectdb';
import { DEVICE_ID, ORGANISATION_ID, USER } from '../../actions/testing/database.ts';
import { installMemoryDatabase, openMemoryDatabase } from '../../db/testing/memoryDatabase.ts';
import { State } from '../../store.ts';

export interface RecordedNavigation {
  navigate: ReturnType<typeof vi.fn>;
  goBack: ReturnType<typeof vi.fn>;
  setOptions: ReturnType<typeof vi.fn>;
  /** The options set so far, merged. */
  options(): Record<string, any>;
}

export function recordedNavigation(): RecordedNavigation {
  const setOptions = vi.fn();
  return {
    navigate: vi.fn(),
    goBack: vi.fn(),
    setOptions,
    options: () => Object.assign({}, ...setOptions.mock.calls.map(([options]) => options)),
  };
}

export const navigation = { current: recordedNavigation() };

/** For `vi.mock('@react-navigation/native', ...)`: the library with `useNavigation` giving the recorded one. */
export async function mockedNavigationModule(original: () => Promise<Record<string, unknown>>) {
  return { ...(await original()), useNavigation: () => navigation.current };
}

export function renderScreen(element: ReactElement): RenderResult {
  return render(
    <Provider store={State.store}>
      <ThemeProvider theme={theme}>{element}</ThemeProvider>
    </Provider>,
  );
}

/** The app's client opened on an in-memory database, signed in on this device as the test user. */
export async function openScreenDatabase(): Promise<Realm> {
  const realm = await openMemoryDatabase(installMemoryDatabase());
  State.setItem('organisationId', ORGANISATION_ID);
  State.setItem('deviceId', DEVICE_ID);
  State.setItem('user', { ...USER } as never);
  State.setItem('initialSyncCompleted', true);
  return realm;
}
