/*
 * Exercises the jobs screen through a real navigator, store provider and theme, backed by an
 * in-memory database. Each test starts from a freshly seeded site with its job, changes or adds
 * records, and only then draws the screen. The assertions read the rendered text, so they cover
 * the query, the tab and sort choice and the route parameters together.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { installMemoryDatabase, openMemoryDatabase, resetDatabaseClient } from '../../db/testing/memoryDatabase.ts';
import { DEVICE_ID, ORGANISATION_ID, seed, USER } from '../../actions/testing/database.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { State } from '../../store.ts';
import { MyJobsScreen } from './MyJobsScreen.tsx';

const Stack = createNativeStackNavigator<any>();
let realm: Realm;
let site: Site;

beforeEach(async () => {
  realm = await openMemoryDatabase(installMemoryDatabase());
  // The session values have to be in the store before a test draws, because the screen reads its
  // data on first render.
  State.setItem('organisationId', ORGANISATION_ID);
  State.setItem('deviceId', DEVICE_ID);
  State.setItem('user', { ...USER } as never);
  site = seedSite(realm);
});

// The rendered tree is unmounted before the database client is reset, so no mounted screen
// outlives its client.
afterEach(() => {
  cleanup();
  resetDatabaseClient();
});

/**
 * Parameters arrive as the route's initial ones; leaving them out opens the screen without a
 * status or sort.
 */
function draw(params?: Record<string, unknown>) {
  render(
    <Provider store={State.store}>
      <ThemeProvider theme={theme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="MyJobsScreen" component={MyJobsScreen as never} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </Provider>,
  );
}

describe('My Jobs', () => {
  it('with no open job shows the "No Active Jobs" panel and no tabs', async () => {
    realm.write(() => (site.job.status = 'COMPLETED'));
    draw();
    await screen.findByText('No Active Jobs');
    // The query form returns null for absent text instead of throwing, and it runs after the panel
    // has appeared, when the screen has settled.
    expect(screen.queryByText('In Progress')).toBeNull();
  });

  it('lists the open job, and an empty Awaiting tab says so', async () => {
    draw();
    await screen.findByText('Job J-100');
    fireEvent.click(screen.getByText('Awaiting'));
    await screen.findByText('No Jobs Awaiting');
  });

  it('"Newest First" from the sort list puts the latest date first', async () => {
    // Months count from zero, so 5 is June.
    const at = (day: number, hour: number) => new Date(2026, 5, day, hour);
    // All three jobs share one update time, so only their dates can decide the order.
    realm.write(() => Object.assign(site.job, { date: at(2, 9), updated_at: at(1, 0) }));
    seed(realm, 'Job', {
      number: 'J-200',
      operative_id: site.job.operative_id,
      status: 'AWAITING',
      date: at(3, 9),
      updated_at: at(1, 0),
    });
    seed(realm, 'Job', {
      number: 'J-300',
      operative_id: site.job.operative_id,
      status: 'AWAITING',
      date: at(2, 17),
      updated_at: at(1, 0),
    });
    draw();
    // Reads the job titles in document order, which is the order on screen.
    const order = () => screen.getAllByText(/^Job J-/).map((node) => node.textContent);
    await screen.findByText('Job J-200');
    // Oldest first is the starting order: 2 June 09:00, 2 June 17:00, then 3 June 09:00.
    expect(order()).toEqual(['Job J-100', 'Job J-300', 'Job J-200']);
    fireEvent.click(
      screen.getByTestId('tab-strip').querySelector('[role="button"]:last-of-type') ??
        screen.getAllByRole('button').at(-1)!,
    );
    fireEvent.click(await screen.findByText('Newest First'));
    // Reversal applies within a day too, so J-300 at 17:00 now precedes J-100 at 09:00.
    await waitFor(() => expect(order()).toEqual(['Job J-200', 'Job J-300', 'Job J-100']));
  });

  // The second row's status equals neither known value, so the starting tab stays selected and the
  // job is listed.
  it.each([
    [{ status: 'AWAITING' }, 'No Jobs Awaiting'],
    [{ status: "AWAITING' OR status != '" }, 'Job J-100'],
    [{ status: 'IN_PROGRESS', sort: 'desc' }, 'Job J-100'],
  ])('opened with %o shows %s', async (params, text) => {
    draw(params);
    await screen.findByText(text);
  });
});
