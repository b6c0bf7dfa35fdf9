import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createNavigationContainerRef } from '@react-navigation/native';
import { Text as NativeText } from 'react-native';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryDatabase, openMemoryDatabase, resetDatabaseClient } from '../../db/testing/memoryDatabase.ts';
import { DEVICE_ID, ORGANISATION_ID, USER } from '../../actions/testing/database.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { fileSystem, MemoryFileSystem } from '../../platform/fileSystem/index.ts';
import { JobSheetRepository, LocationRepository } from '../../dataLayer.ts';
import { seed } from '../../actions/testing/database.ts';
import { State } from '../../store.ts';
import { renderStack } from '../testing/renderScreen.tsx';
import { CreateJobSheetScreen } from '../CreateJobSheetScreen/CreateJobSheetScreen.tsx';
import { PinDropperScreen } from '../PinDropperScreen/PinDropperScreen.tsx';
import { CreateJobSheetWizardScreen } from './CreateJobSheetWizardScreen.tsx';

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

function draw(params: Record<string, string>, below: string[] = []) {
  renderStack(
    navigation,
    {
      Tabs: null,
      JobScreen: null,
      CreateJobSheetWizardScreen: CreateJobSheetWizardScreen as never,
      CreateJobSheetScreen: CreateJobSheetScreen as never,
      PinDropperScreen: PinDropperScreen as never,
      JobSheetScreen: null,
    },
    Stub,
  );
  for (const name of below) act(() => navigation.navigate(name, name === 'JobScreen' ? { jobId: params.jobId } : {}));
  act(() => navigation.navigate('CreateJobSheetWizardScreen', params));
}

/** A project with drawings whose drawing file is already on the device, so the pin dropper shows it at once. */
async function drawingSite() {
  realm.write(() => {
    site.project.has_drawings = true;
    site.project.item_mode = 'BOTH';
  });
  const block = seed(realm, 'Block', { project_id: site.project._id, name: 'Block A', order: 1 });
  const level = seed(realm, 'Level', { project_id: site.project._id, block_id: block._id, name: 'Ground', order: 1 });
  const drawing = seed(realm, 'Drawing', {
    project_id: site.project._id,
    block_id: block._id,
    block_name: 'Block A',
    level_id: level._id,
    level_name: 'Ground',
    name: 'GA',
    order: 1,
    width: 100,
    height: 50,
    file: { type: 'image/png', extname: 'png', size: 1 },
  });
  const folder = `/documents/organisations/${ORGANISATION_ID}/drawings`;
  const files = fileSystem.get() as MemoryFileSystem;
  await files.mkdir(folder);
  await files.writeBase64(`${folder}/${String(drawing._id)}.png`, 'AAAA');
  return { block, level, drawing };
}

/** What the pin dropper's "Confirm location" hands on: the drawing and the pin's top and left. */
function confirmPin(drawingId: unknown, top: number, left: number) {
  const route = navigation.getCurrentRoute()!;
  expect(route.name).toBe('PinDropperScreen');
  act(() =>
    (route.params as { onConfirmLocation(id: string, t: number, l: number): void }).onConfirmLocation(
      String(drawingId),
      top,
      left,
    ),
  );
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

  it("follows the project's to-do statuses while the location step shows", async () => {
    draw({ jobMode: 'existing', jobId: String(site.job._id) });
    await screen.findByText('Add a new location');
    expect(await screen.findByText('Location 7')).toBeTruthy();
    const open = () => site.project.location_statuses.find((status) => status._id.equals(site.statuses.active))!;
    act(() => realm.write(() => (open().include_in_todo = false)));
    await waitFor(() => expect(screen.queryByText('Location 7')).toBeNull());
    act(() => realm.write(() => (open().include_in_todo = true)));
    expect(await screen.findByText('Location 7')).toBeTruthy();
  });

  it('through the pin dropper the new sheet lands over the job screen, with nothing of the wizard left, also after Edit', async () => {
    const { level, drawing } = await drawingSite();
    draw({ jobMode: 'existing', jobId: String(site.job._id) }, ['JobScreen']);
    // The project's one form is taken at once; its one block and level show their drawing open.
    fireEvent.click(await screen.findByText('GA'));
    await waitFor(() =>
      expect(routeNames()).toEqual(['Tabs', 'JobScreen', 'CreateJobSheetWizardScreen', 'PinDropperScreen']),
    );
    expect(navigation.getCurrentRoute()!.params).toMatchObject({ drawingId: String(drawing._id) });
    await screen.findByText('Tap on the map to add a pin');

    confirmPin(drawing._id, 30, 60);
    await waitFor(() => expect(routeNames().at(-1)).toBe('CreateJobSheetScreen'));
    expect(routeNames()).toEqual([
      'Tabs',
      'JobScreen',
      'CreateJobSheetWizardScreen',
      'PinDropperScreen',
      'CreateJobSheetScreen',
    ]);
    // Edit on the location row returns to the pin dropper below; confirming there opens a fresh summary.
    fireEvent.click(within(await screen.findByTestId('summary-location')).getByText('Edit'));
    await waitFor(() => expect(routeNames().at(-1)).toBe('PinDropperScreen'));
    confirmPin(drawing._id, 40, 20);
    await waitFor(() => expect(routeNames().at(-1)).toBe('CreateJobSheetScreen'));

    const create = await screen.findByTestId('create-job-sheet');
    await waitFor(() => expect(create.getAttribute('aria-disabled')).not.toBe('true'));
    fireEvent.click(create);
    await waitFor(() => expect(routeNames()).toEqual(['Tabs', 'JobScreen', 'JobSheetScreen']));
    const sheet = [...JobSheetRepository.query().fetch()][0]!;
    const location = LocationRepository.findOrFail(String(sheet.location_id));
    expect(location).toMatchObject({ drawing_pos_top: 40, drawing_pos_left: 20, level_id: level._id });
    expect(navigation.getCurrentRoute()).toMatchObject({
      key: String(sheet._id),
      params: { jobSheetId: String(sheet._id) },
    });
    // The job screen that was below the wizard is the one kept.
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'JobScreen', params: { jobId: String(site.job._id) } });
    expect(routeNames()).toEqual(['Tabs', 'JobScreen']);
  });
});
