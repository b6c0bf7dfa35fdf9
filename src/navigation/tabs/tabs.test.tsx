import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ObjectId } from 'bson';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import { ThemeProvider, theme } from '@quarvine/mobile-components';
import { filled } from '../../actions/testing/database.ts';
import { MembershipSchema, TimesheetSchema } from '../../dataLayer.ts';
import { installMemoryDatabase, openMemoryDatabase } from '../../db/testing/memoryDatabase.ts';
import { State } from '../../store.ts';
import { createAppStackNavigator } from './AppStackNavigator.tsx';
import { BottomTabIcon } from './tabParts.tsx';

// The notification list is the notification service's own; here the test sets how many there are.
const notifications = vi.hoisted(() => ({ count: 0, listeners: new Set<() => void>() }));
vi.mock('../../hooks.ts', async (original) => {
  const { useSyncExternalStore } = await import('react');
  const actual = await original<typeof import('../../hooks.ts')>();
  return {
    ...actual,
    useNotifications: () =>
      Array.from({
        length: useSyncExternalStore(
          (listener) => {
            notifications.listeners.add(listener);
            return () => notifications.listeners.delete(listener);
          },
          () => notifications.count,
        ),
      }),
  };
});

function setNotifications(count: number) {
  act(() => {
    notifications.count = count;
    notifications.listeners.forEach((listener) => listener());
  });
}

const ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const USER = 'bbbbbbbbbbbbbbbbbbbbbbbb';
let realm: Realm;
const navigation = createNavigationContainerRef<any>();
const Root = createNativeStackNavigator();
const AppStackNavigator = createAppStackNavigator({});

function NewJob() {
  return <Text>new job wizard</Text>;
}

function draw() {
  render(
    <NavigationContainer ref={navigation}>
      <Provider store={State.store}>
        <ThemeProvider theme={theme}>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="AppStack" component={AppStackNavigator} />
            <Root.Screen name="CreateJobWizardScreen" component={NewJob} />
          </Root.Navigator>
        </ThemeProvider>
      </Provider>
    </NavigationContainer>,
  );
}

function write(
  type: string,
  schema: typeof MembershipSchema | typeof TimesheetSchema,
  values: Record<string, unknown>,
) {
  return act(() => realm.write(() => realm.create(type, filled(schema, { _id: new ObjectId(), ...values }))));
}

const membership = (guest: boolean) =>
  write('Membership', MembershipSchema, { organisation_id: new ObjectId(ORG), user_id: new ObjectId(USER), guest });
const tabNames = () => screen.getAllByRole('tab').map((tab) => tab.textContent);

beforeEach(async () => {
  realm = await openMemoryDatabase(installMemoryDatabase());
  State.setItem('organisationId', ORG);
  State.setItem('user', { userId: USER });
});

afterEach(() => {
  vi.useRealTimers();
  notifications.count = 0;
});

describe('AppStackNavigator', () => {
  it('hides My Jobs and My Time from guests, following the membership flag', async () => {
    await membership(true);
    draw();
    await waitFor(() => expect(tabNames()).toEqual(['Home', 'Projects', 'Inbox']));
    await act(() => realm.write(() => (realm.objects<{ guest: boolean }>('Membership')[0]!.guest = false)));
    await waitFor(() => expect(tabNames()).toEqual(['Home', 'My Jobs', 'Projects', 'Inbox', 'My Time']));
  });

  it('focuses a tapped tab, and a tap on the focused tab only emits the press event', async () => {
    await membership(false);
    draw();
    fireEvent.click(await screen.findByTestId('tab-ProjectsScreen'));
    const state = () => navigation.getRootState()!.routes[0]!.state!;
    await waitFor(() => expect(state().index).toBe(2));
    const pressed = vi.fn();
    const unsubscribe = navigation.addListener('state', pressed);
    fireEvent.click(screen.getByTestId('tab-ProjectsScreen'));
    expect(pressed).not.toHaveBeenCalled();
    unsubscribe();
  });

  it("opens the new-job wizard from the My Jobs header's plus", async () => {
    await membership(false);
    draw();
    fireEvent.click(await screen.findByTestId('tab-MyJobsScreen'));
    fireEvent.click(await screen.findByTestId('my-jobs-new-job'));
    await screen.findByText('new job wizard');
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'CreateJobWizardScreen', params: {} });
  });

  it('shows the running timesheet on My Time in orange, hours and minutes', async () => {
    await membership(false);
    draw();
    await screen.findByText('My Time');
    await write('Timesheet', TimesheetSchema, {
      user_id: new ObjectId(USER),
      organisation_id: new ObjectId(ORG),
      started_at: new Date(Date.now() - (90 * 60 + 5) * 1000),
      ended_at: null,
    });
    const label = await screen.findByText('01:30');
    expect(getComputedStyle(label).color).toBe('rgb(121, 46, 4)');
  });

  it('puts a dot under Home while there are notifications', async () => {
    await membership(false);
    draw();
    await screen.findByText('My Time');
    expect(screen.queryByTestId('home-dot')).toBeNull();
    setNotifications(2);
    await screen.findByTestId('home-dot');
    setNotifications(0);
    await waitFor(() => expect(screen.queryByTestId('home-dot')).toBeNull());
  });
});

describe('BottomTabIcon', () => {
  it.each([
    [0, null],
    [5, '5'],
  ])('with a badge of %s shows %s', (badge, shown) => {
    render(
      <ThemeProvider theme={theme}>
        <BottomTabIcon name="inbox" focused={false} badge={badge} />
      </ThemeProvider>,
    );
    expect(screen.queryByTestId('tab-badge')?.textContent ?? null).toBe(shown);
  });
});
