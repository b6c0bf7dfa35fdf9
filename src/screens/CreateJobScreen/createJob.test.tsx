import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createNavigationContainerRef } from '@react-navigation/native';
import { Text as NativeText } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryDatabase, openMemoryDatabase, resetDatabaseClient } from '../../db/testing/memoryDatabase.ts';
import { ORGANISATION_ID, USER } from '../../actions/testing/database.ts';
import { State } from '../../store.ts';
import { renderStack } from '../testing/renderScreen.tsx';
import { CreateJobScreen } from './CreateJobScreen.tsx';
import { CreateJobScreenService } from './CreateJobScreenService.ts';

const navigation = createNavigationContainerRef<any>();

function Stub({ route }: { route: { name: string } }) {
  return <NativeText testID={`stub-${route.name}`}>{route.name}</NativeText>;
}

let db: ReturnType<typeof installMemoryDatabase>;

beforeEach(async () => {
  db = installMemoryDatabase();
  await openMemoryDatabase(db);
  State.setItem('organisationId', ORGANISATION_ID);
  State.setItem('user', { ...USER } as never);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetDatabaseClient();
});

function draw() {
  renderStack(
    navigation,
    { Tabs: null, CreateJobWizardScreen: null, CreateJobScreen: CreateJobScreen as never, JobScreen: null },
    Stub,
  );
  act(() => navigation.navigate('CreateJobWizardScreen'));
  act(() =>
    navigation.navigate('CreateJobScreen', { projectId: 'p1', projectName: 'Elm Street School', clientName: 'Trust' }),
  );
}

const routes = () =>
  navigation.getRootState()!.routes.map((route: { name: string; key: string }) => [route.name, route.key]);

describe('create job screen', () => {
  it('shows the summary with the short date; Start cannot be pressed twice and lands the job over the tabs', async () => {
    let finish!: (job: { _id: string }) => void;
    const create = vi.spyOn(CreateJobScreenService.prototype, 'createJob').mockImplementation(function (
      this: CreateJobScreenService,
    ) {
      this.state.loading = true;
      return new Promise((resolve) => (finish = resolve as never)).finally(() => (this.state.loading = false)) as never;
    });
    draw();
    await screen.findByText('Job Summary');
    expect(screen.queryByText('Today')).toBeNull();
    expect(screen.getByText(USER.name)).toBeTruthy();
    fireEvent.click(screen.getByTestId('start-job'));
    fireEvent.click(screen.getByTestId('start-job'));
    expect(create).toHaveBeenCalledTimes(1);
    await act(async () => finish({ _id: 'job1' }));
    await waitFor(() =>
      expect(routes()).toEqual([
        ['Tabs', expect.any(String)],
        ['JobScreen', 'job1'],
      ]),
    );
  });

  it('a failed start shows the alert and stays, ready to be pressed again', async () => {
    vi.spyOn(CreateJobScreenService.prototype, 'createJob').mockRejectedValue(new Error('down'));
    draw();
    fireEvent.click(await screen.findByTestId('start-job'));
    await waitFor(() => expect(db.platform.alerts.shown.map((alert) => alert.title)).toEqual(['Unexpected Error']));
    expect(routes().map(([name]) => name)).toEqual(['Tabs', 'CreateJobWizardScreen', 'CreateJobScreen']);
    expect(screen.getByTestId('start-job').getAttribute('aria-disabled')).not.toBe('true');
  });
});
