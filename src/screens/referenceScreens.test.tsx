/*
 * Tests screens that show reference data, such as drawings, locations, files, specifications and
 * materials, and how they behave when a record is missing, private, not downloaded or changed
 * while on show. DrawingView is rendered directly in the theme; the screens go through
 * renderScreen with seeded records and the names of the routes they may open. The later tests
 * share a pattern: render, wait for the old value, write to the database, then wait for the new
 * one. That wait matters, because a write made too early would not prove that a mounted screen
 * updates.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ObjectId } from 'bson';
import { describe, expect, it, vi } from 'vitest';
import { seed, USER } from '../actions/testing/database.ts';
import { imageSource, MemoryImageSource } from '../platform/imageSource/index.ts';
import { State } from '../store.ts';
import { DrawingView } from '../views/DrawingView/index.ts';
import { DrawingScreen } from './DrawingScreen/DrawingScreen.tsx';
import { LocationScreen } from './LocationScreen/LocationScreen.tsx';
import { MaterialScreen } from './MaterialScreen/MaterialScreen.tsx';
import { MaterialScreenService } from './MaterialScreen/MaterialScreenService.ts';
import { MaterialGroupPickerScreen } from './MaterialGroupPickerScreen/MaterialGroupPickerScreen.tsx';
import { ProjectFilesScreen } from './ProjectFilesScreen/ProjectFilesScreen.tsx';
import { ProjectsScreen } from './ProjectsScreen/ProjectsScreen.tsx';
import { SpecificationScreen } from './SpecificationScreen/SpecificationScreen.tsx';
import { navigationContainer, renderScreen } from './testing/renderScreen.tsx';
import { screenDatabase } from './testing/screenDatabase.ts';
import { renderInTheme } from '@quarvine/mobile-components/src/testing.tsx';

const db = screenDatabase();
/**
 * A promise that never settles holds the drawing in its pending state for as long as a test needs.
 */
const never = new Promise<{ uri: string }>(() => undefined);

describe('drawing view modes', () => {
  const drawing = { width: 1000, height: 400, source: never };

  it('shows only the spinner while the source is pending, and the first hint in create mode', () => {
    renderInTheme(<DrawingView createOrUpdate drawing={drawing} />);
    expect(screen.getByTestId('drawing-spinner')).toBeTruthy();
    expect(screen.getByText('Tap on the map to add a pin')).toBeTruthy();
    expect(screen.queryByText('Confirm location')).toBeNull();
  });

  it('says a given pin can be dragged at once, and shows only the instructions in view mode', () => {
    // With a starting pin the hint skips the "add a pin" step, even though the source is still
    // pending.
    const view = renderInTheme(<DrawingView createOrUpdate drawing={drawing} initialPinPosition={{ drawingPosTop: 10, drawingPosLeft: 10 }} />);
    expect(screen.getByText('Drag pin to move location')).toBeTruthy();
    expect(screen.queryByText('Tap on the map to add a pin')).toBeNull();
    view.unmount();
    // The same pin is passed without createOrUpdate. The drag hint must be gone, which shows that
    // the mode decides about it and not the presence of a pin.
    renderInTheme(<DrawingView drawing={drawing} instructions="Pick a location" initialPinPosition={{ drawingPosTop: 10, drawingPosLeft: 10 }} />);
    expect(screen.getByText('Pick a location')).toBeTruthy();
    expect(screen.queryByText('Drag pin to move location')).toBeNull();
  });
});

describe('a drawing the view cannot draw', () => {
  const pins = [{ _id: 'l1', drawingPosTop: 50, drawingPosLeft: 50, number: 1 }];
  // The table holds functions, not promises, so the rejected promise is created inside the test
  // that hands it to the view. Created with the table, it would reject before anything could
  // handle it.
  it.each<[string, () => Promise<{ uri: string }>]>([
    ['its source fails', () => Promise.reject(new Error('no file'))],
    ['its address does not load', async () => ({ uri: 'file:///gone.png' })],
  ])('says so instead of pins on nothing when %s', async (_, source) => {
    const images = new MemoryImageSource();
    // Only the second case yields this address. Its source resolves normally and the failure comes
    // later, when the image is loaded.
    images.failing.add('file:///gone.png');
    imageSource.set(images);
    renderInTheme(
      <DrawingView
        createOrUpdate
        drawing={{ width: 1000, height: 400, source: source() }}
        locations={pins}
        initialPinPosition={{ drawingPosTop: 10, drawingPosLeft: 10 }}
      />,
    );
    // The limit is raised from the default of one second to five, to give the failure time to
    // reach the screen.
    await screen.findByText('This file could not be opened.', {}, { timeout: 5000 });
    expect(screen.queryByTestId('drawing-spinner')).toBeNull();
    // A location pin and a draggable pin were both passed in, so their absence comes from the
    // failed drawing and not from missing data.
    expect(screen.queryAllByTestId('read-only-pin')).toEqual([]);
    expect(screen.queryByTestId('draggable-pin')).toBeNull();
    expect(screen.queryByText('Confirm location')).toBeNull();
  });
});

describe('location screen', () => {
  it('titles an unnumbered location "Pending", leaves the reference out when the project has none, and selects after going back', async () => {
    const project = seed(db.realm, 'Project', { location_reference_enabled: false, location_statuses: [] });
    // The reference D9 is stored, so the missing "Reference" row must come from the project's
    // switch. The number 0 is what makes the title "Pending".
    const location = seed(db.realm, 'Location', { project_id: project._id, number: 0, reference: 'D9', status_name: 'Old', created_at: new Date() });
    const onSelectLocation = vi.fn();
    renderScreen('LocationScreen', LocationScreen, { locationId: String(location._id), onSelectLocation });
    expect(await screen.findByText('Old')).toBeTruthy();
    // getAllByText is used because the title may appear more than once, where getByText would
    // throw.
    expect(screen.getAllByText('Location Pending').length).toBeGreaterThan(0);
    expect(screen.queryByText('Reference')).toBeNull();
    expect(screen.getByText('No specification added')).toBeTruthy();
    fireEvent.click(screen.getByText('Select Location'));
    expect(onSelectLocation).toHaveBeenCalledTimes(1);
  });

  it('shows "Location not found" for a missing location', async () => {
    renderScreen('LocationScreen', LocationScreen, { locationId: String(new ObjectId()) });
    expect(await screen.findByText('Location not found')).toBeTruthy();
  });
});

describe('project files screen', () => {
  // Seeds one open and one private folder, plus one open and one private file, for a user with the
  // given role. The tests differ only in that role and the network, and use the returned project
  // to render the screen.
  function files(role: string) {
    seed(db.realm, 'Membership', { role, user_id: new ObjectId(USER.userId) });
    const open = { _id: new ObjectId(), name: 'General', private: false };
    const closed = { _id: new ObjectId(), name: 'Commercial', private: true };
    const project = seed(db.realm, 'Project', { document_folders: [open, closed] });
    // Neither folder has this id, so both files lie outside them and are expected next to the
    // folders without opening one.
    const top = '000000000000000000000000';
    seed(db.realm, 'Document', { project_id: project._id, name: 'Rules.pdf', folder_id: new ObjectId(top), file: { type: 'application/pdf', extname: 'pdf', size: 10 } });
    seed(db.realm, 'Document', { project_id: project._id, name: 'Budget.pdf', private: true, folder_id: new ObjectId(top), file: { type: 'application/pdf', extname: 'pdf', size: 10 } });
    return project;
  }

  it('hides private folders and files from a user who is not an administrator', async () => {
    const project = files('OPERATIVE');
    renderScreen('ProjectFilesScreen', ProjectFilesScreen, { projectId: String(project._id) }, ['FileScreen']);
    expect(await screen.findByText('General')).toBeTruthy();
    expect(screen.getByText('Rules.pdf')).toBeTruthy();
    // The open folder and file were found first, so the list has rendered and the missing private
    // entries are really hidden.
    expect(screen.queryByText('Commercial')).toBeNull();
    expect(screen.queryByText('Budget.pdf')).toBeNull();
  });

  it('alerts a file that cannot be downloaded offline and opens nothing', async () => {
    // Budget.pdf is private, so only an administrator sees it and can press it.
    const project = files('ADMIN');
    // No copy of the file was written to the device, so opening it needs a download, which fails
    // offline.
    db.platform.network.goOffline();
    renderScreen('ProjectFilesScreen', ProjectFilesScreen, { projectId: String(project._id) }, ['FileScreen']);
    fireEvent.click(await screen.findByText('Budget.pdf'));
    await waitFor(() => expect(db.platform.alerts.shown.map((alert) => alert.title)).toEqual(['Network Error']));
    // The alert has been awaited by now, so the failed press is over and may not have led to the
    // file screen.
    expect(screen.queryByText(/route FileScreen/)).toBeNull();
  });
});

describe('specification screen', () => {
  it('lists every project attribute with "-" for one without a value', async () => {
    const product = { _id: new ObjectId(), name: 'Product', type: 'TEXT', large_text: false, precision: null, options: [] };
    const depth = { _id: new ObjectId(), name: 'Depth', type: 'NUMBER', large_text: false, precision: 0, options: [] };
    const project = seed(db.realm, 'Project', { specification_attributes: [product, depth] });
    // Only Product gets a value. Depth is defined by the project alone, so listing it proves that
    // the rows come from the project's attributes and not from the stored values.
    const specification = seed(db.realm, 'Specification', {
      project_id: project._id,
      name: 'Sealant',
      attribute_values: [{ _id: product._id, value_string: 'Mastic', value_number: null, value_boolean: null, value_option: null, value_options: [] }],
    });
    renderScreen('SpecificationScreen', SpecificationScreen, { specificationId: String(specification._id) });
    expect(await screen.findByText('Mastic')).toBeTruthy();
    expect(screen.getByText('Depth')).toBeTruthy();
    // getByText fails on a second match, so exactly one row shows the dash.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('No Attachments')).toBeTruthy();
  });

  // Ids are made by functions so that the second case seeds its record while its test runs, not
  // while the table is built. That specification exists but points to a project id without a
  // record, which gives the other message.
  it.each([
    ['the specification', () => String(new ObjectId()), 'Specification not found'],
    ['its project', () => String(seed(db.realm, 'Specification', { project_id: new ObjectId() })._id), 'Project not found'],
  ])('says when %s is missing', async (_name, id, text) => {
    renderScreen('SpecificationScreen', SpecificationScreen, { specificationId: id() });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('material group picker', () => {
  it('goes straight to the materials of the only group', async () => {
    const group = seed(db.realm, 'MaterialGroup', { name: 'Sealants' });
    seed(db.realm, 'Material', { name: 'Mastic', material_group_id: group._id, archived_at: null });
    const project = seed(db.realm, 'Project', { materials: [] });
    // Nothing is pressed in this test: with a single group the screen moves on by itself and
    // passes that group's id along.
    renderScreen('MaterialGroupPickerScreen', MaterialGroupPickerScreen, { projectId: String(project._id) }, ['MaterialPickerScreen']);
    expect(await screen.findByText(`route MaterialPickerScreen projectId=${String(project._id)} materialGroupId=${String(group._id)}`)).toBeTruthy();
  });
});

describe('projects tab', () => {
  it('opens only a downloaded project and explains why another cannot be opened', async () => {
    const there = seed(db.realm, 'Project', { name: 'Alpha' });
    const away = seed(db.realm, 'Project', { name: 'Beta' });
    // Both projects are in the database and in the membership list, but only Alpha is in the sync
    // list. That is what makes Beta count as not downloaded, although its record exists.
    act(() => {
      State.setItem('membershipSyncProjectIds', [String(there._id)] as never);
      State.setItem('membershipProjectIds', [String(there._id), String(away._id)] as never);
    });
    renderScreen('ProjectsScreen', ProjectsScreen, {}, ['ProjectScreen']);
    fireEvent.click(await screen.findByText('Beta'));
    expect(await screen.findByText('Project not downloaded')).toBeTruthy();
    fireEvent.click(screen.getByText('Alpha'));
    expect(await screen.findByText(`route ProjectScreen projectId=${String(there._id)}`)).toBeTruthy();
  });
});

describe('detail screens while their record changes', () => {
  // Makes a change in a single Realm write inside act, so that React applies the resulting update
  // before the test goes on.
  const write = (change: () => void) => act(() => db.realm.write(change));
  // Each entry seeds its records, renders its screen and returns the text shown first, the text
  // expected later and the change that leads from one to the other. The change is returned and not
  // run, because the test must see the first text before applying it. A new entry becomes a test
  // by itself, since the keys feed it.each and its titles.
  const draw = {
    location: () => {
      const project = seed(db.realm, 'Project', { location_statuses: [] });
      const location = seed(db.realm, 'Location', { project_id: project._id, number: 3, status_name: 'Open' });
      renderScreen('LocationScreen', LocationScreen, { locationId: String(location._id) });
      return { before: 'Open', after: 'Sealed', change: () => write(() => (location.status_name = 'Sealed')) };
    },
    specification: () => {
      const product = {
        _id: new ObjectId(),
        name: 'Product',
        type: 'TEXT',
        large_text: false,
        precision: null,
        options: [],
      };
      const project = seed(db.realm, 'Project', { specification_attributes: [product] });
      const value = {
        _id: product._id,
        value_string: 'Mastic',
        value_number: null,
        value_boolean: null,
        value_option: null,
        value_options: [],
      };
      const specification = seed(db.realm, 'Specification', {
        project_id: project._id,
        name: 'Sealant',
        attribute_values: [value],
      });
      renderScreen('SpecificationScreen', SpecificationScreen, { specificationId: String(specification._id) });
      return {
        before: 'Mastic',
        after: 'Intumescent',
        // The whole list is replaced, but the copied value keeps the attribute's _id, so it still
        // belongs to Product and only its text differs.
        change: () => write(() => (specification.attribute_values = [{ ...value, value_string: 'Intumescent' }])),
      };
    },
    'project files': () => {
      seed(db.realm, 'Membership', { role: 'OPERATIVE', user_id: new ObjectId(USER.userId) });
      const project = seed(db.realm, 'Project', { document_folders: [{ _id: new ObjectId(), name: 'General', private: false }] });
      renderScreen('ProjectFilesScreen', ProjectFilesScreen, { projectId: String(project._id) });
      // Here a field deep inside the project's folder list changes while the list itself stays in
      // place, so the screen must notice nested changes too.
      return { before: 'General', after: 'Handover', change: () => write(() => (project.document_folders[0]!.name = 'Handover')) };
    },
    material: () => {
      const [red, blue] = [
        seed(db.realm, 'MaterialTag', { name: 'Red' }),
        seed(db.realm, 'MaterialTag', { name: 'Blue' }),
      ];
      const material = seed(db.realm, 'Material', { name: 'Batt', material_tag_ids: [red._id] });
      renderScreen('MaterialScreen', MaterialScreen, { materialId: String(material._id) });
      // The material stores only tag ids. Swapping the id must make the screen look up the other
      // tag's name, though neither tag record changes.
      return { before: 'Red', after: 'Blue', change: () => write(() => (material.material_tag_ids = [blue._id])) };
    },
  };

  it.each(Object.keys(draw) as (keyof typeof draw)[])('the %s screen shows what its record holds now', async (name) => {
    // The entry is called inside the test, so each case seeds and renders its own data.
    const { before, after, change } = draw[name]();
    expect(await screen.findByText(before)).toBeTruthy();
    change();
    expect(await screen.findByText(after)).toBeTruthy();
    // The old text must be gone as well, so the new value has replaced it and was not merely
    // added.
    expect(screen.queryByText(before)).toBeNull();
  });

  it("the drawing's to-do list follows the project's statuses", async () => {
    const open = { _id: new ObjectId(), name: 'Open', type: 'ACTIVE', order: 1, include_in_todo: true };
    const project = seed(db.realm, 'Project', { location_statuses: [open] });
    const drawing = seed(db.realm, 'Drawing', { project_id: project._id, name: 'GA', width: 100, height: 50 });
    seed(db.realm, 'Location', { project_id: project._id, drawing_id: drawing._id, number: 12, status_id: open._id });
    // The to-do filter is on from the start. Location 12 qualifies through its status, whose
    // include_in_todo flag is stored on the project.
    const params = { drawingId: String(drawing._id), showOtherLocations: true, filterByToDo: true };
    renderScreen('DrawingScreen', DrawingScreen, params);
    // Switching the mode brings up the list, where the location appears as text that can be
    // searched for.
    fireEvent.click(await screen.findByTestId('drawing-mode'));
    expect(await screen.findByText('Location 12')).toBeTruthy();
    // Neither the location nor the drawing is touched. The list must also follow the project, or
    // Location 12 would stay in it.
    write(() => (project.location_statuses[0]!.include_in_todo = false));
    await waitFor(() => expect(screen.queryByText('Location 12')).toBeNull());
  });

  it('opens an attachment whose material changed while its file was fetched', async () => {
    const file = { type: 'application/pdf', extname: 'pdf', size: 10 };
    const attachment = { _id: new ObjectId(), name: 'Data sheet', file };
    const material = seed(db.realm, 'Material', { name: 'Batt', attachments: [attachment] });
    // The fetch ends after a download replaced the material's attachments.
    vi.spyOn(MaterialScreenService.prototype, 'generateUriForAttachment').mockImplementation(async () => {
      // The new attachment has the same _id, name and file values, so the expected parameters stay
      // the same. What the screen held from before the write, however, belongs to the list just
      // replaced.
      db.realm.write(() => (material.attachments = [{ ...attachment, file: { ...file } }]));
      return 'file:///sheet.pdf';
    });
    renderScreen('MaterialScreen', MaterialScreen, { materialId: String(material._id) }, ['FileScreen']);
    fireEvent.click(await screen.findByText('Data sheet'));
    // Navigation follows the asynchronous fetch, so the current route is polled until it is the
    // file screen with the fetched address.
    await waitFor(() =>
      expect(navigationContainer().getCurrentRoute()).toMatchObject({
        name: 'FileScreen',
        params: { name: 'Data sheet', uri: 'file:///sheet.pdf', mimeType: 'application/pdf' },
      }),
    );
    // A failure while opening the file would show up as an alert, so the list must still be empty.
    expect(db.platform.alerts.shown).toEqual([]);
  });
});
