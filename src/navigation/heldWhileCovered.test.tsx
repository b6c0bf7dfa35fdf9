import { act, render, screen } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import { JobSchema, type Job } from '../dataLayer.ts';
import { installMemoryDatabase, openMemoryDatabase } from '../db/testing/memoryDatabase.ts';
import { ids, seed } from '../db/testing/records.ts';
import { State, useQuery } from '../store.ts';
import { heldWhileCovered, isCovered } from './heldWhileCovered.tsx';

describe('isCovered', () => {
  const routes = (...names: string[]) => names.map((name, i) => ({ key: `${name}-${i}`, name }));
  it.each<[string, string[], number, string, boolean]>([
    ['the top screen', ['AppStack', 'JobScreen'], 1, 'JobScreen-1', false],
    ['a screen under a detail screen', ['AppStack', 'JobScreen', 'JobSheetScreen'], 2, 'JobScreen-1', true],
    ['a screen under a modal, which it shows through', ['AppStack', 'JobScreen', 'FileModal'], 2, 'JobScreen-1', false],
    ['a screen under a modal over a detail screen', ['AppStack', 'JobScreen', 'FileModal'], 2, 'AppStack-0', true],
    ['a screen under routes past the shown one', ['AppStack', 'JobScreen'], 0, 'AppStack-0', false],
    ['a route not in the stack', ['AppStack'], 0, 'gone', false],
  ])('%s', (_, names, index, key, covered) => {
    expect(isCovered({ routes: routes(...names), index }, key)).toBe(covered);
  });
});

describe('screens held while covered', () => {
  let realm: Realm;
  let draws = 0;
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  const Stack = createNativeStackNavigator();

  function Jobs() {
    draws += 1;
    const jobs = useQuery<Job>(JobSchema, (c) => c.sorted('number'));
    return <Text>{`jobs ${[...jobs].map((job) => job.number).join(',')}`}</Text>;
  }
  const HeldJobs = heldWhileCovered(Jobs);
  const Sheet = () => <Text>the sheet</Text>;
  const Modal = () => <Text>a modal</Text>;

  beforeEach(async () => {
    realm = await openMemoryDatabase(installMemoryDatabase());
    State.setItem('organisationId', ids.orgA.toHexString());
    draws = 0;
    render(
      <Provider store={State.store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="JobScreen" component={HeldJobs} />
            <Stack.Screen name="JobSheetScreen" component={Sheet} />
            <Stack.Screen name="FileModal" component={Modal} options={{ presentation: 'transparentModal' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
  });

  const addJob = (number: string) => act(() => void seed(realm, JobSchema, [{ number, organisation_id: ids.orgA }]));

  it('draws nothing for writes while covered, and shows them all when on top again', async () => {
    addJob('J1');
    await screen.findByText('jobs J1');
    act(() => navigation.navigate('JobSheetScreen'));
    await screen.findByText('the sheet');
    const drawn = draws;
    addJob('J2');
    addJob('J3');
    expect(draws).toBe(drawn);
    act(() => navigation.goBack());
    await screen.findByText('jobs J1,J2,J3');
  });

  it('follows writes under a modal, which leaves it in sight', async () => {
    act(() => navigation.navigate('FileModal'));
    await screen.findByText('a modal');
    addJob('J1');
    await screen.findByText('jobs J1');
  });
});
