import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text as NativeText } from 'react-native';
import { Provider } from 'react-redux';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { installMemoryDatabase, openMemoryDatabase, resetDatabaseClient } from '../../db/testing/memoryDatabase.ts';
import { DEVICE_ID, ORGANISATION_ID, USER } from '../../actions/testing/database.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { fileSystem, MemoryFileSystem } from '../../platform/fileSystem/index.ts';
import { JobSheetRepository } from '../../dataLayer.ts';
import { State } from '../../store.ts';
import { CreateJobSheetScreen } from '../CreateJobSheetScreen/CreateJobSheetScreen.tsx';
import { CreateJobSheetWizardScreen } from './CreateJobSheetWizardScreen.tsx';

const Stack = createNativeStackNavigator<any>();
const navigation = createNavigationContainerRef<any>();

function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <NativeText testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? {})}</NativeText>;
}

let realm: Realm;
let site: Site;

beforeEach(async () => {
  realm = await openMemoryDatabase(installMemoryDatabase());
  fileSystem.set(new MemoryFileSystem());
  State.setItem('organisationId', ORGANISATION_ID);
  State.setItem('deviceId', DEVICE_ID);
  State.setItem('user', { ...USER } as never);
  State.setItem('initialSyncCompleted', true);
  site = seedSite(realm);
});

afterEach(() => {
  cleanup();
  resetDatabaseClient();
});

function draw(params: Record<string, string>) {
  render(
    <Provider store={State.store}>
      <ThemeProvider theme={theme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Tabs">
            <Stack.Screen name="Tabs" component={Stub} />
            <Stack.Screen name="JobScreen" component={Stub} />
            <Stack.Screen name="CreateJobSheetWizardScreen" component={CreateJobSheetWizardScreen as never} />
            <Stack.Screen name="CreateJobSheetScreen" component={CreateJobSheetScreen as never} />
            <Stack.Screen name="JobSheetScreen" component={Stub} />
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </Provider>,
  );
  act(() => navigation.navigate('CreateJobSheetWizardScreen', params));
}

const routeNames = () => navigation.getRootState()!.routes.map((route: { name: string }) => route.name);

describe('create job sheet wizard', () => {
  it('with one form and a preset location opens the summary at once, and only once', async () => {
    draw({ jobMode: 'existing', jobId: String(site.job._id), locationId: String(site.location._id) });
    await waitFor(() => expect(routeNames()).toEqual(['Tabs', 'CreateJobSheetWizardScreen', 'CreateJobSheetScreen']));
    const summary = navigation.getCurrentRoute()!.params as Record<string, unknown>;
    expect(summary).toMatchObject({
      projectId: String(site.project._id),
      jobId: String(site.job._id),
      formId: String(site.form._id),
      locationId: String(site.location._id),
    });
    act(() => navigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Tabs', 'CreateJobSheetWizardScreen']));
    await screen.findByText('Fire stopping');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames()).toEqual(['Tabs', 'CreateJobSheetWizardScreen']);
  });

  it('after the sheet is made the stack holds the job screen and the new sheet, without the wizard or summary', async () => {
    draw({ jobMode: 'existing', jobId: String(site.job._id), locationId: String(site.location._id) });
    await waitFor(() => expect(routeNames()).toContain('CreateJobSheetScreen'));
    const create = await screen.findByTestId('create-job-sheet');
    await waitFor(() => expect(create.getAttribute('aria-disabled')).not.toBe('true'));
    fireEvent.click(create);
    await waitFor(() => expect(routeNames()).toEqual(['Tabs', 'JobScreen', 'JobSheetScreen']));
    const sheet = [...JobSheetRepository.query().fetch()][0]!;
    expect(navigation.getCurrentRoute()).toMatchObject({
      key: String(sheet._id),
      params: { jobSheetId: String(sheet._id) },
    });
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'JobScreen', params: { jobId: String(site.job._id) } });
  });

  it('the one form leads on to the location step; back returns to the form step, then leaves', async () => {
    draw({ jobMode: 'existing', jobId: String(site.job._id) });
    await screen.findByText('Add a new location');
    act(() => navigation.goBack());
    await screen.findByText('Select a Form');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Add a new location')).toBeNull();
    expect(routeNames()).toEqual(['Tabs', 'CreateJobSheetWizardScreen']);
    act(() => navigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['Tabs']));
  });
});
