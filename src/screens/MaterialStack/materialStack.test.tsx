/*
 * Runs the material sheet as a user would, from the pickers through the editor, against a seeded
 * database. Each test seeds groups and materials, opens the sheet over the job sheet screen and
 * then checks three things: what is drawn, which routes remain and which entries are stored. The
 * site and job sheet are made anew before each test and shared through module variables, so the
 * helpers that open the sheet can read their ids.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ObjectId } from 'bson';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createJobSheet } from '../../actions/jobSheetActions.ts';
import { OTHER_DEVICE_ID, seed } from '../../actions/testing/database.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { JobRepository, type JobSheet, type JobSheetMaterial } from '../../dataLayer.ts';
import { MaterialEditorScreen } from '../MaterialEditorScreen/MaterialEditorScreen.tsx';
import { navigationContainer, renderScreen, routeNames } from '../testing/renderScreen.tsx';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { MaterialGroupPickerScreen } from './MaterialGroupPickerScreen/MaterialGroupPickerScreen.tsx';
import { MaterialPickerScreen } from './MaterialPickerScreen/MaterialPickerScreen.tsx';

const db = screenDatabase();
const Inner = createNativeStackNavigator();

/** The material sheet's own headerless stack, as the app shell builds it. */
function MaterialStack() {
  return (
    <Inner.Navigator screenOptions={{ headerShown: false }}>
      <Inner.Screen name="MaterialGroupPickerScreen" component={MaterialGroupPickerScreen as ComponentType<any>} />
      <Inner.Screen name="MaterialPickerScreen" component={MaterialPickerScreen as ComponentType<any>} />
      <Inner.Screen name="MaterialEditorScreen" component={MaterialEditorScreen as ComponentType<any>} />
    </Inner.Navigator>
  );
}
let site: Site;
let sheet: JobSheet;

// The sheet hangs on the site's job, form and location, so the site has to be seeded first.
beforeEach(() => {
  site = seedSite(db.realm);
  sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
});

const group = (name: string) => seed(db.realm, 'MaterialGroup', { name });
/**
 * The later values win over the defaults, so a test can change the input type or add tags and an
 * archive date.
 */
const material = (name: string, inGroup: { _id: unknown }, values: Record<string, unknown> = {}) =>
  seed(db.realm, 'Material', { name, material_group_id: inGroup._id, input_type_key: 'QUANTITY', ...values });

/** The material sheet over the job sheet screen, opened on one of its screens. */
function openSheet(inner: string, params: Record<string, unknown>) {
  // The inner screen and its parameters are nested in the stack's own parameters, so React
  // Navigation opens the stack directly on that screen.
  renderScreen('MaterialStack', MaterialStack, { screen: inner, params }, ['MaterialModal'], 'JobSheetScreen');
}
/**
 * Starts at the group step, with the ids that the pickers carry through to the editor.
 */
const addTo = () =>
  openSheet('MaterialGroupPickerScreen', { jobSheetId: String(sheet._id), formFieldId: String(site.fields.material) });
/**
 * Starts at the editor with the id of a recorded entry instead of a material to add.
 */
const edit = (entry: { _id: unknown }) => openSheet('MaterialEditorScreen', { jobSheetMaterialId: String(entry._id) });
/**
 * Names the screens inside the topmost root route, bottom first; undefined while that route has no
 * nested state.
 */
const innerRoute = () => {
  const root = navigationContainer().getRootState() as unknown as {
    routes: { state?: { routes: { name: string }[] } }[];
  };
  return root.routes.at(-1)!.state?.routes.map((route) => route.name);
};
/**
 * Entries that carry a deletion time are left out, so an entry marked as deleted counts as gone.
 */
const entries = () => [...db.realm.objects<JobSheetMaterial>('JobSheetMaterial').filtered('deleted_at == nil')];

describe('material sheet pickers', () => {
  // Two groups are in use here, so the group step stays on screen instead of forwarding.
  it('walks group, material and editor, and adding closes the whole sheet', async () => {
    const fixings = group('Fixings');
    const boards = group('boards');
    material('Screw', fixings);
    material('Board', boards);
    material('Bolt', fixings);
    addTo();
    await screen.findByText('Fixings');
    expect(screen.getByText('boards')).toBeTruthy();
    fireEvent.click(screen.getByText('Fixings'));
    await screen.findByText('Bolt');
    // Board belongs to the other group, so its absence shows that the pressed group narrows the
    // list.
    expect(screen.queryByText('Board')).toBeNull();
    // Both steps are on the stack, so the back arrow has a group list to return to.
    expect(innerRoute()).toEqual(['MaterialGroupPickerScreen', 'MaterialPickerScreen']);
    fireEvent.click(screen.getByText('Screw'));
    await screen.findByTestId('material-add');
    // Reached through the pickers: the header goes back to them.
    expect(screen.getByTestId('material-sheet-back')).toBeTruthy();
    expect(screen.queryByTestId('material-sheet-close')).toBeNull();
    fireEvent.click(screen.getByTestId('material-add'));
    // The stack's route leaves the root as a whole; going back one step would still leave
    // MaterialStack in this list.
    await waitFor(() => expect(routeNames()).toEqual(['JobSheetScreen']));
    // No quantity was typed, so the stored 1 is what the editor starts with.
    expect(entries().map((entry) => [entry.material_name, entry.quantity])).toEqual([['Screw', 1]]);
  });

  it('with all materials in one group opens on its materials, and the back arrow closes the sheet', async () => {
    const only = group('Sealants');
    material('Mastic', only);
    addTo();
    await screen.findByText('Mastic');
    // The group step was replaced, not covered, so one route remains.
    expect(innerRoute()).toEqual(['MaterialPickerScreen']);
    // The name may be drawn more than once, which getByText would refuse with an error.
    expect(screen.getAllByText('Sealants').length).toBeGreaterThan(0);
    // With a single inner route there is nothing to pop inside the stack, so going back passes to
    // the parent and closes the sheet.
    fireEvent.click(screen.getByTestId('icon-button-arrow-left'));
    await waitFor(() => expect(routeNames()).toEqual(['JobSheetScreen']));
  });

  it("lists only the project's own materials, never archived ones, and their groups and tags", async () => {
    const fixings = group('Fixings');
    const boards = group('Boards');
    const seals = group('Seals');
    const red = seed(db.realm, 'MaterialTag', { name: 'Red' });
    const blue = seed(db.realm, 'MaterialTag', { name: 'Blue' });
    seed(db.realm, 'MaterialTag', { name: 'Unused' });
    const screw = material('Screw', fixings, { material_tag_ids: [red._id] });
    const nail = material('Nail', fixings, { material_tag_ids: [blue._id] });
    const board = material('Board', boards);
    material('Old seal', seals, { archived_at: new Date() });
    material('Not listed', seals);
    // The project lists Screw, Nail and Board. Neither seal is among them, so the Seals group has
    // nothing to offer and must not appear.
    db.realm.write(() => {
      site.project.materials = [screw, nail, board].map((entry) => ({ material_id: entry._id })) as never;
    });
    addTo();
    await screen.findByText('Boards');
    expect(screen.queryByText('Seals')).toBeNull();
    fireEvent.click(screen.getByText('Fixings'));
    await screen.findByText('Screw');
    expect(screen.getByText('Nail')).toBeTruthy();
    expect(screen.getByText('Red')).toBeTruthy();
    expect(screen.getByText('Blue')).toBeTruthy();
    // No listed material carries this tag, so it is dropped although it exists in the database.
    expect(screen.queryByText('Unused')).toBeNull();
    // Nail carries just the blue tag, so picking Red hides it; a second press lifts the filter and
    // brings it back.
    fireEvent.click(screen.getByText('Red'));
    await waitFor(() => expect(screen.queryByText('Nail')).toBeNull());
    fireEvent.click(screen.getByText('Red'));
    expect(await screen.findByText('Nail')).toBeTruthy();
  });

  it('finds a group by a search in another case, and reads "No Materials" without any', async () => {
    material('Board', group('Fire Boards'));
    material('Screw', group('Fixings'));
    addTo();
    await screen.findByText('Fixings');
    // The lower-case "fire" has to match "Fire Boards", while "glue" further down matches neither
    // group and leads to the empty text.
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'fire' } });
    await waitFor(() => expect(screen.queryByText('Fixings')).toBeNull());
    expect(screen.getByText('Fire Boards')).toBeTruthy();
    fireEvent.change(screen.getByTestId('search-input'), { target: { value: 'glue' } });
    expect(await screen.findByText('No Materials')).toBeTruthy();
  });

  it('reads "No Materials" for a project without materials', async () => {
    addTo();
    expect(await screen.findByText('No Materials')).toBeTruthy();
  });
});

describe('material editor', () => {
  const measurement = (key: string) => screen.getByTestId(`measurement-${key}`) as HTMLInputElement;
  const typeIn = (key: string, text: string) => fireEvent.change(measurement(key), { target: { value: text } });
  // Reads the error at the end of the row's surrounding text. The lazy start takes as little as it
  // can, so a text ending in "Required" is cut down to "Required"; when no known message ends the
  // text, the group stays unmatched and the result is an empty string.
  const errorOf = (key: string) =>
    screen
      .getByTestId(`measurement-${key}-row`)
      .parentElement!.textContent!.replace(
        /^.*?(Required|Invalid number|Must be greater than 0|Must be a whole number)?$/,
        '$1',
      );

  // Seeds one material of the given input type and opens the editor to add it, so callers need
  // just wait for the inputs.
  function addMaterialOf(inputType: string) {
    const entry = material('Item', group('Any'), { input_type_key: inputType });
    openSheet('MaterialEditorScreen', {
      materialId: String(entry._id),
      jobSheetId: String(sheet._id),
      formFieldId: String(site.fields.material),
    });
    return entry;
  }

  it('refuses to add square metres without sizes: each input says "Required" and nothing is written', async () => {
    addMaterialOf('SQUARE_METRES');
    fireEvent.click(await screen.findByTestId('material-add'));
    await waitFor(() => expect(db.platform.alerts.current?.title).toBe('Invalid Measurements'));
    expect(db.platform.alerts.current?.message).toBe('One or more fields have missing or invalid values');
    // Quantity has no error because the editor fills it in beforehand; width and height start
    // empty.
    expect([errorOf('width_in_mm'), errorOf('height_in_mm'), errorOf('quantity')]).toEqual([
      'Required',
      'Required',
      '',
    ]);
    expect(entries()).toEqual([]);
    // The stack is still on top, so the user can correct the sizes after the alert.
    expect(routeNames()).toEqual(['JobSheetScreen', 'MaterialStack']);
  });

  // Each row gives the input, the typed text and the expected message, where an empty message
  // means accepted. 2.5 passes as a length while 1.5 fails as a quantity, and an emptied quantity
  // reads as not greater than 0.
  it.each([
    ['quantity', '', 'Must be greater than 0'],
    ['quantity', '1.5', 'Must be a whole number'],
    ['quantity', 'abc', 'Invalid number'],
    ['linear_metres', '2.5', ''],
    ['quantity', '4', ''],
  ])('typing "%2$s" in %1$s shows "%3$s"', async (key, text, message) => {
    addMaterialOf('LINEAR_METRES');
    await screen.findByTestId(`measurement-${key}`);
    // React ignores a change event whose value equals the one already shown. Typing "x" first
    // makes sure that the text under test differs, for instance when a field is already empty.
    typeIn(key, 'x');
    typeIn(key, text);
    await waitFor(() => expect(errorOf(key)).toBe(message));
  });

  it('edits a recorded entry from its measurements; "Done" writes and closes', async () => {
    const entry = seed(db.realm, 'JobSheetMaterial', {
      job_sheet_id: sheet._id,
      job_sheet_field_value_id: site.fields.material,
      material_id: material('Board', group('Boards'), { input_type_key: 'SQUARE_METRES' })._id,
      material_name: 'Board',
      material_input_type_key: 'SQUARE_METRES',
      width_in_mm: 600,
      height_in_mm: 1200,
      quantity: 2,
    });
    edit(entry);
    await screen.findByTestId('material-done');
    // The inputs show the recorded 600, 1200 and 2 as text.
    expect(['width_in_mm', 'height_in_mm', 'quantity'].map((key) => measurement(key).value)).toEqual([
      '600',
      '1200',
      '2',
    ]);
    // Opened straight on the editor: the header closes the sheet and offers the material's details.
    expect(screen.getByTestId('material-sheet-close')).toBeTruthy();
    fireEvent.click(screen.getByTestId('icon-button-details'));
    // The details open as a root route above the sheet, so the editor is still there after going
    // back.
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('MaterialModal'));
    expect(navigationContainer().getCurrentRoute()!.params).toEqual({ materialId: String(entry.material_id) });
    act(() => navigationContainer().goBack());
    await screen.findByTestId('material-done');
    typeIn('quantity', '3');
    fireEvent.click(screen.getByTestId('material-done'));
    await waitFor(() => expect(routeNames()).toEqual(['JobSheetScreen']));
    // The one entry is updated in place: the quantity becomes 3, the untouched width keeps 600 and
    // no second entry appears.
    expect(entries().map((stored) => [stored.width_in_mm, stored.quantity])).toEqual([[600, 3]]);
  });

  it('"Delete" asks first: "Cancel" keeps the entry, "Delete" removes it and closes the sheet', async () => {
    const entry = seed(db.realm, 'JobSheetMaterial', {
      job_sheet_id: sheet._id,
      job_sheet_field_value_id: site.fields.material,
      material_id: material('Screw', group('Fixings'))._id,
      material_name: 'Screw',
      material_input_type_key: 'QUANTITY',
      quantity: 5,
    });
    edit(entry);
    fireEvent.click(await screen.findByTestId('material-delete'));
    expect(await screen.findByText('Delete material')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this material? This cannot be undone.')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    // Waits for the dialog to leave, so the second press below opens a new one.
    await waitFor(() => expect(screen.queryByText('Delete material')).toBeNull());
    expect(entries()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('material-delete'));
    // The search is limited to the dialog's sheet, so a "Delete" elsewhere on the screen cannot be
    // hit by mistake.
    fireEvent.click(within(await screen.findByTestId('sheet')).getByText('Delete'));
    await waitFor(() => expect(routeNames()).toEqual(['JobSheetScreen']));
    expect(entries()).toEqual([]);
  });

  it('refuses to add to a sheet that may not be edited here, and stays open', async () => {
    addMaterialOf('QUANTITY');
    await screen.findByTestId('material-add');
    // Another device takes the lock after the editor has opened, so the refusal has to come from a
    // check made when adding.
    act(() =>
      db.realm.write(() => {
        JobRepository.findOrFail(String(site.job._id)).locked_by_device_id = new ObjectId(OTHER_DEVICE_ID);
      }),
    );
    fireEvent.click(screen.getByTestId('material-add'));
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    expect(entries()).toEqual([]);
    expect(routeNames()).toEqual(['JobSheetScreen', 'MaterialStack']);
  });

  it('says "Material not found" for a material that is not on the device', async () => {
    // The id is freshly generated and never seeded, so no record can match it.
    openSheet('MaterialEditorScreen', {
      materialId: String(new ObjectId()),
      jobSheetId: String(sheet._id),
      formFieldId: 'x',
    });
    expect(await screen.findByText('Material not found')).toBeTruthy();
  });
});
