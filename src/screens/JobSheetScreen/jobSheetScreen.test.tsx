/*
 * Runs the job sheet screen against a test database and checks what the user sees, where the
 * screen navigates and what ends up stored. Each test starts from a freshly seeded site with a
 * job, form and location, makes a sheet on it, opens the screen over a job screen and then clicks
 * through it. Other screens are stubs, so a test plays their part by calling the callback found in
 * the route's params. Many tests move the job's lock to another device while the screen is open,
 * which makes the next write fail and shows how the screen reports that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ObjectId } from 'bson';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createJobSheet, rejectJobSheet } from '../../actions/jobSheetActions.ts';
import { OTHER_DEVICE_ID, seed } from '../../actions/testing/database.ts';
import { logged } from '../../actions/testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { JobRepository, JobSheetRepository, plainCopy, type JobSheet, type JobSheetPhoto } from '../../dataLayer.ts';
import { imagePicker, MemoryImagePicker } from '../../platform/imagePicker/index.ts';
import { jpegFrameStub } from '../../platform/imageResizer/index.ts';
import { State } from '../../store.ts';
import { navigationContainer, renderScreen, routeNames } from '../testing/renderScreen.tsx';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { JobSheetScreen } from './JobSheetScreen.tsx';

const db = screenDatabase();
/**
 * Assigned anew before each test, so it is still undefined while the case tables below are built.
 * That is why the tables hold functions that read it later, not sheets or ids.
 */
let site: Site;

beforeEach(() => {
  site = seedSite(db.realm);
});

/**
 * Routes that the screen may open and that are not under test. The tests look at their names and
 * params only.
 */
const STUBS = [
  'SubmitJobSheetScreen',
  'RejectJobSheetScreen',
  'ScanLocationQRScreen',
  'ProjectScreen',
  'MaterialStack',
  'SpecificationModal',
  'PinDropperScreen',
  'DrawingScreen',
  'CameraScreen',
];

/** The sheet's screen pushed over the job screen, as the job screen opens it. */
function open(sheet: { _id: unknown }, params: Record<string, unknown> = {}) {
  // Extra params are spread after the id, so a test can open the sheet with readOnly set.
  renderScreen('JobSheetScreen', JobSheetScreen, { jobSheetId: String(sheet._id), ...params }, STUBS, 'JobScreen');
}

const newSheet = (values: Partial<Record<keyof JobSheet, unknown>> = {}) => {
  // The sheet is made by the real action and then overwritten directly, so a case can start from a
  // status such as 'SUBMITTED' without going through the steps that lead there.
  const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
  db.realm.write(() => Object.assign(sheet, values));
  return sheet;
};
/**
 * Reads the record from the database by its key, so the checks look at what was stored and not at
 * what the screen shows. It expects the record to exist.
 */
const stored = (sheet: { _id: unknown }) => db.realm.objectForPrimaryKey<JobSheet>('JobSheet', sheet._id)!;
/**
 * Changes just the lock on the job record. The screen keeps the buttons it has already drawn, but
 * an action that checks the lock will now refuse.
 */
const moveJobToAnotherDevice = () =>
  db.realm.write(() => {
    JobRepository.findOrFail(String(site.job._id)).locked_by_device_id = new ObjectId(OTHER_DEVICE_ID);
  });
/**
 * The button has a different test id for submitting and for editing; null means that neither is
 * drawn.
 */
const headerButton = () => screen.queryByTestId('job-sheet-submit') ?? screen.queryByTestId('job-sheet-edit');

/** A form whose one text field must be filled before the sheet can go. */
function strictForm() {
  // Both switches are set: the form enforces its required fields, and the first field of the first
  // section is one of them.
  db.realm.write(() => {
    site.form.enforce_required_fields = true;
    site.form.sections[0]!.fields[0]!.required = true;
  });
}

describe('job sheet screen header', () => {
  // The last column runs after the sheet is made and before the screen opens, so the flags are
  // worked out from the arranged state.
  it.each([
    ["the operative's own sheet in progress on this device", 'Submit', {}, () => {}],
    ['a submitted sheet of the job locked here', 'Edit', { status: 'SUBMITTED' }, () => {}],
    [
      'a rejected sheet being resolved',
      'Resubmit',
      { status: 'REJECTED' },
      (sheet: JobSheet) => State.setItem('resolvingJobSheetIds', [String(sheet._id)]),
    ],
    ['a sheet of a job locked to another device', 'no button', {}, moveJobToAnotherDevice],
  ])('for %s shows %s', async (_case, label, values, arrange) => {
    const sheet = newSheet(values);
    arrange(sheet);
    open(sheet);
    // Waiting for the sheet's view first matters most for the "no button" case, which would
    // otherwise pass before the screen has drawn anything.
    await screen.findByTestId('job-sheet-view');
    expect(headerButton()?.textContent ?? 'no button').toBe(label);
  });

  it('offers the way back to the job by its number', async () => {
    open(newSheet());
    expect((await screen.findByTestId('back-to-job')).textContent).toBe('Job J-100');
    // Going back removes the sheet's screen from the stack instead of pushing a second job screen
    // on top.
    fireEvent.click(screen.getByTestId('back-to-job'));
    await waitFor(() => expect(routeNames()).toEqual(['JobScreen']));
  });
});

describe('job sheet screen', () => {
  it('opened read-only shows the banner and no header button, and nothing can be edited', async () => {
    // The sheet is the user's own and in progress, so without this param it would offer all that
    // the checks below expect to be missing.
    open(newSheet(), { readOnly: true });
    expect(await screen.findByText('Read Only')).toBeTruthy();
    expect(headerButton()).toBeNull();
    expect(screen.queryByTestId('photo-adder')).toBeNull();
    expect(screen.queryByText('Add materials')).toBeNull();
  });

  it('an editable sheet offers its photo and material buttons and no banner', async () => {
    // The same sheet as in the test before, opened without the param; together the two show that
    // readOnly alone makes the difference.
    open(newSheet());
    await screen.findByTestId('job-sheet-view');
    expect(screen.queryByText('Read Only')).toBeNull();
    expect(screen.getByTestId('photo-adder')).toBeTruthy();
    expect(screen.getByText('Add materials')).toBeTruthy();
  });

  it('a first submit of an incomplete sheet lists what is missing and switches its errors on, once', async () => {
    strictForm();
    const sheet = newSheet();
    open(sheet);
    // The second round shows that the dialog comes up again, while the list of tried sheets
    // checked after the loop still holds the id once.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      fireEvent.click(await screen.findByTestId('job-sheet-submit'));
      const dialog = await screen.findByTestId('incomplete-fields');
      expect(dialog.textContent).toBe(
        'To submit this job sheet, the following items must be complete.All required fields (*)',
      );
      expect(screen.queryByText('Cancel')).toBeNull();
      fireEvent.click(screen.getByText('Back'));
      // The dialog must be gone before the next round, or that round could find the old one and
      // pass without a new check.
      await waitFor(() => expect(screen.queryByTestId('incomplete-fields')).toBeNull());
    }
    expect(State.getItem('triedSubmittingJobSheetIds')).toEqual([String(sheet._id)]);
    // A refused submit must also end the button's busy state, and the screen must stay where it
    // was.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(routeNames()).toEqual(['JobScreen', 'JobSheetScreen']);
  });

  it('a valid sheet goes to the submit screen, and its submission leaves both screens', async () => {
    // The form is left as seeded, without strictForm, so nothing is missing and no dialog stands
    // in the way.
    const sheet = newSheet();
    open(sheet);
    fireEvent.click(await screen.findByTestId('job-sheet-submit'));
    await waitFor(() => expect(routeNames()).toEqual(['JobScreen', 'JobSheetScreen', 'SubmitJobSheetScreen']));
    // The submit screen is a stub, so the test takes the callback from its params and reports the
    // submission itself.
    const params = navigationContainer().getCurrentRoute()!.params as { jobSheetId: string; onSubmitted: () => void };
    expect(params.jobSheetId).toBe(String(sheet._id));
    // The call changes navigation state outside a fired event, so it is wrapped in act to let
    // React apply the updates before the next check.
    act(() => params.onSubmitted());
    await waitFor(() => expect(routeNames()).toEqual(['JobScreen']));
  });

  it('"Edit" asks before it takes a submitted sheet back to in progress, and the header then offers "Submit"', async () => {
    // A submitted sheet gets "Edit" because the user is the job's operative and the job is locked
    // here, which is the rule for canUnsubmit.
    const sheet = newSheet({ status: 'SUBMITTED' });
    open(sheet);
    fireEvent.click(await screen.findByTestId('job-sheet-edit'));
    expect(await screen.findByText(`Unsubmit Job Sheet ${sheet.number}`)).toBeTruthy();
    expect(screen.getByText(`Are you sure you want to unsubmit Job Sheet ${sheet.number}?`)).toBeTruthy();
    fireEvent.click(screen.getByText('Continue'));
    // The header changes without the screen being opened again, so the flags must have been worked
    // out anew after the write.
    await waitFor(() => expect(headerButton()?.textContent).toBe('Submit'));
    expect(stored(sheet).status).toBe('IN_PROGRESS');
  });

  it('a failed unsubmit is shown, keeps the dialog and clears the header spinner', async () => {
    const sheet = newSheet({ status: 'SUBMITTED' });
    open(sheet);
    fireEvent.click(await screen.findByTestId('job-sheet-edit'));
    await screen.findByText('Continue');
    // Moved after the dialog is open: moved earlier, the header would have no "Edit" button to
    // press, and the refusal by the action itself would not be reached.
    moveJobToAnotherDevice();
    fireEvent.click(screen.getByText('Continue'));
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    // The dialog stays so that the user can try again or cancel, and the stored status is
    // unchanged.
    expect(screen.getByText(`Unsubmit Job Sheet ${sheet.number}`)).toBeTruthy();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(stored(sheet).status).toBe('SUBMITTED');
  });

  it('the menu deletes the sheet after asking, and "Cancel" keeps it', async () => {
    const sheet = newSheet();
    open(sheet);
    // Opens the menu and waits for its title, so that the following clicks find the items. It is
    // used twice, because the first pass ends with "Cancel".
    const menu = async () => {
      fireEvent.click(await screen.findByTestId('icon-button-action'));
      return screen.findByText(`Job Sheet ${sheet.number}`);
    };
    await menu();
    expect(screen.getByText('View Job J-100')).toBeTruthy();
    expect(screen.getByText('Submit Job Sheet')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    expect(
      await screen.findByText('Are you sure you want to delete this job sheet? This cannot be undone.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText(`Delete Job Sheet ${sheet.number}`)).toBeNull());
    // Accepts null as well as undefined for a sheet that has not been deleted.
    expect(stored(sheet).deleted_at).toBeFalsy();
    await menu();
    fireEvent.click(screen.getByText('Delete'));
    // The menu item and the dialog's button have the same text. The title is awaited first so that
    // the dialog is there, and the last match is then taken as its button.
    fireEvent.click(
      await screen.findByText(`Delete Job Sheet ${sheet.number}`).then(() => screen.getAllByText('Delete').at(-1)!),
    );
    await waitFor(() => expect(routeNames()).toEqual(['JobScreen']));
    // Deleting marks the record with a time and leaves it in the database, which is why it can
    // still be read here.
    expect(stored(sheet).deleted_at).toBeTruthy();
  });

  it('a refused delete is shown and the dialog and the sheet stay', async () => {
    const sheet = newSheet();
    open(sheet);
    fireEvent.click(await screen.findByTestId('icon-button-action'));
    fireEvent.click(await screen.findByText('Delete'));
    await screen.findByText(`Delete Job Sheet ${sheet.number}`);
    // The flags were worked out on opening; the lock moved since.
    moveJobToAnotherDevice();
    // Clicks the dialog's button, the last of the elements with this text.
    fireEvent.click(screen.getAllByText('Delete').at(-1)!);
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    expect(screen.getByText(`Delete Job Sheet ${sheet.number}`)).toBeTruthy();
    expect(stored(sheet).deleted_at).toBeFalsy();
    // The way back to the job is taken only after a delete that worked, so both screens are still
    // on the stack.
    expect(routeNames()).toEqual(['JobScreen', 'JobSheetScreen']);
  });

  it('while resolving, the menu has no "Submit Job Sheet"', async () => {
    const sheet = newSheet({ status: 'REJECTED' });
    // The list holds ids as strings and is set before opening, so the sheet counts as being
    // resolved from the first render.
    State.setItem('resolvingJobSheetIds', [String(sheet._id)]);
    open(sheet);
    fireEvent.click(await screen.findByTestId('icon-button-action'));
    await screen.findByText(`Job Sheet ${sheet.number}`);
    expect(screen.queryByText('Submit Job Sheet')).toBeNull();
  });

  it('opens another sheet of the location read-only', async () => {
    // Made on the same location as the sheet that gets opened, which is what puts it in the list
    // under "Location".
    const other = newSheet({ status: 'SUBMITTED' });
    open(newSheet());
    fireEvent.click(await screen.findByText('Location'));
    fireEvent.click(await screen.findByText(other.number));
    // The second sheet is pushed as a screen of its own on top of the first, so going back returns
    // to the sheet the user came from.
    await waitFor(() => expect(routeNames()).toEqual(['JobScreen', 'JobSheetScreen', 'JobSheetScreen']));
    expect(navigationContainer().getCurrentRoute()!.params).toEqual({ jobSheetId: String(other._id), readOnly: true });
    expect(await screen.findByText('Read Only')).toBeTruthy();
  });

  it("opens the location's specification in the sheet twin", async () => {
    const specification = seed(db.realm, 'Specification', {
      name: 'Fire batt',
      code: 'FB-60',
      project_id: site.project._id,
    });
    // Both the id and the name are written, since the name shown comes from the location record
    // and the id is what the press hands on.
    db.realm.write(() =>
      Object.assign(site.location, { specification_id: specification._id, specification_name: 'Fire batt' }),
    );
    open(newSheet());
    fireEvent.click(await screen.findByText('Location'));
    // The name may appear more than once on the screen; the last match is the one that opens the
    // specification.
    fireEvent.click((await screen.findAllByText('Fire batt')).at(-1)!);
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('SpecificationModal'));
    expect(navigationContainer().getCurrentRoute()!.params).toEqual({ specificationId: String(specification._id) });
  });

  it.each([
    ['is not on the device', () => ({ _id: new ObjectId() }), () => {}],
    [
      'is deleted while it is open',
      () => newSheet(),
      (sheet: { _id: unknown }) =>
        db.realm.write(() => {
          JobSheetRepository.findOrFail(String(sheet._id)).deleted_at = new Date();
        }),
    ],
    ['loses its form', () => newSheet(), () => db.realm.write(() => db.realm.delete(site.form))],
    ['loses its location', () => newSheet(), () => db.realm.write(() => db.realm.delete(site.location))],
  ])('says "JobSheet not found" for a sheet that %s', async (_case, make, change) => {
    const sheet = make();
    open(sheet);
    // The first row has no record and goes straight to the message, while the others show the
    // sheet first. Either one means that the screen has finished loading.
    await waitFor(() =>
      expect(screen.queryByTestId('job-sheet-view') ?? screen.queryByText('JobSheet not found')).toBeTruthy(),
    );
    // The record changes while the screen is open, so the message must come from following the
    // database and not just from the first load.
    act(() => change(sheet));
    expect(await screen.findByText('JobSheet not found')).toBeTruthy();
  });
});

describe('job sheet screen materials', () => {
  it('adds a material through the group picker and opens a recorded one in the editor', async () => {
    const sheet = newSheet();
    open(sheet);
    fireEvent.click(await screen.findByText('Add materials'));
    await waitFor(() => expect(routeNames()).toContain('MaterialStack'));
    // The material screens live in a nested navigator, so the params name the inner screen and
    // carry its own params. The field's id goes along so that the new material lands on the field
    // that was pressed.
    expect(navigationContainer().getCurrentRoute()!.params).toEqual({
      screen: 'MaterialGroupPickerScreen',
      params: { jobSheetId: String(sheet._id), formFieldId: String(site.fields.material) },
    });
    act(() => navigationContainer().goBack());
    // Seeded while the sheet is on screen, so the row must appear without the screen being opened
    // again.
    const entry = seed(db.realm, 'JobSheetMaterial', {
      job_sheet_id: sheet._id,
      job_sheet_field_value_id: site.fields.material,
      material_id: new ObjectId(),
      material_name: 'Sealant',
      material_input_type_key: 'QUANTITY',
      quantity: 3,
    });
    fireEvent.click(await screen.findByText('Sealant'));
    await waitFor(() => expect(routeNames()).toContain('MaterialStack'));
    expect(navigationContainer().getCurrentRoute()!.params).toEqual({
      screen: 'MaterialEditorScreen',
      params: { jobSheetMaterialId: String(entry._id) },
    });
    // Exactly one line is expected for the press, with the params printed as JSON indented by two
    // spaces.
    expect(
      logged(db.platform, 'JobSheetScreen').filter((line) => line.startsWith('User pressed job material')),
    ).toEqual([`User pressed job material\n\n${JSON.stringify({ jobSheetMaterialId: String(entry._id) }, null, 2)}`]);
  });
});

describe('job sheet screen approvals', () => {
  // Puts the sheet at the given stage of batch 1 without adding any approvals, even for a later
  // stage.
  const inReview = (stage: number) =>
    newSheet({ status: 'IN_REVIEW', current_approval_stage_id: site.stages[stage], approval_batch: 1 });
  // The approval texts can appear in more than one place on the screen, so the first is pressed.
  const first = (text: string) => screen.getAllByText(text)[0]!;
  // Looks inside the open dialog, because the card behind it has a button with the same label.
  const dialogButton = (text: string) => within(screen.getByTestId('sheet')).getByText(text);

  it('approves at the current stage after asking, and the approver may then undo it', async () => {
    // The declaration is set on the stage that is about to be approved, so that the dialog has a
    // text to show.
    db.realm.write(() => {
      site.project.approval_stages.find((stage) => stage._id.equals(site.stages[0]))!.declaration = 'I checked it';
    });
    const sheet = inReview(0);
    open(sheet);
    await screen.findByTestId('job-sheet-view');
    // At the first stage there is no earlier decision to take back, so undo is not offered even to
    // a user who may approve.
    expect(screen.queryByText('Undo')).toBeNull();
    fireEvent.click(first('Approve'));
    expect(await screen.findByText(`Approve Job Sheet ${sheet.number}`)).toBeTruthy();
    expect(screen.getByText('I checked it')).toBeTruthy();
    fireEvent.click(dialogButton('Approve'));
    // The approval moves the sheet on to the second stage. The user's decision is now the one
    // before the current stage, and that makes "Undo" appear.
    await waitFor(() => expect(String(stored(sheet).current_approval_stage_id)).toBe(String(site.stages[1])));
    fireEvent.click(await waitFor(() => first('Undo')));
    expect(await screen.findByText('Are you sure you want to undo this approval? This cannot be undone.')).toBeTruthy();
    fireEvent.click(dialogButton('Undo'));
    // Undoing returns the sheet to the first stage, so the button has to vanish again.
    await waitFor(() => expect(String(stored(sheet).current_approval_stage_id)).toBe(String(site.stages[0])));
    await waitFor(() => expect(screen.queryByText('Undo')).toBeNull());
  });

  it('"Reject" opens the reject screen, whose report refreshes the flags', async () => {
    const sheet = inReview(0);
    open(sheet);
    await screen.findByTestId('job-sheet-view');
    fireEvent.click(first('Reject'));
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('RejectJobSheetScreen'));
    const params = navigationContainer().getCurrentRoute()!.params as { jobSheetId: string; onReject: () => void };
    expect(params.jobSheetId).toBe(String(sheet._id));
    // The stub does not reject anything, so the test writes the result to the record and then
    // reports it through the callback, as the real screen would after its own write.
    db.realm.write(() => Object.assign(stored(sheet), { status: 'REJECTED', current_approval_stage_id: null }));
    act(() => {
      params.onReject();
      navigationContainer().goBack();
    });
    // Resolving is offered only for a rejected sheet, so its appearance shows that the flags were
    // worked out again.
    expect((await screen.findAllByText('Begin Resolution')).length).toBeGreaterThan(0);
  });

  it('"Begin Resolution" asks, then the sheet can be edited and resubmitted', async () => {
    const sheet = inReview(0);
    rejectJobSheet(sheet._id, 'Gap too wide');
    open(sheet);
    await screen.findByTestId('job-sheet-view');
    // The header still offers "Edit" because unsubmitting depends on the job and its lock, not on
    // the sheet's status. The banner shows at the same time, as a rejected sheet cannot be edited
    // before it is being resolved.
    expect(headerButton()?.textContent).toBe('Edit');
    expect(screen.getByText('Read Only')).toBeTruthy();
    fireEvent.click(first('Begin Resolution'));
    expect(await screen.findByText(`Job Sheet ${sheet.number}`)).toBeTruthy();
    fireEvent.click(dialogButton('Continue'));
    // Once the id is in the resolving list, editing is allowed: the header's label changes and the
    // banner goes.
    await waitFor(() => expect(headerButton()?.textContent).toBe('Resubmit'));
    expect(State.getItem('resolvingJobSheetIds')).toEqual([String(sheet._id)]);
    expect(screen.queryByText('Read Only')).toBeNull();
  });
});

describe('job sheet screen QR code and declaration', () => {
  // Runs after the outer beforeEach, so the form it changes is the one just seeded for this test.
  beforeEach(() => {
    db.realm.write(() =>
      Object.assign(site.form, {
        // Only the last section, so that the list draws it at once.
        sections: [],
        qr_code_capture_enabled: true,
        operative_declaration_required: true,
        operative_declaration_text: 'I did it',
      }),
    );
  });

  // Goes through the scanner as far as the stub allows: opens it, hands a code to its callback and
  // waits until the sheet's screen is on top again. The callback itself must bring the user back.
  async function scan(code: string) {
    fireEvent.click(await screen.findByTestId('qr-code-field-box'));
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('ScanLocationQRScreen'));
    const params = navigationContainer().getCurrentRoute()!.params as {
      onReadCode: (location: unknown, code: string) => void;
    };
    // The location argument is null, so the screen has to work from the code alone.
    act(() => params.onReadCode(null, code));
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('JobSheetScreen'));
  }
  const qrCode = () => db.realm.objectForPrimaryKey<{ qr_code: string | null }>('Location', site.location._id)!.qr_code;

  it('stores a scanned code on the location', async () => {
    open(newSheet());
    await scan('Q-1');
    await waitFor(() => expect(qrCode()).toBe('Q-1'));
  });

  it('refuses a code that another location of the organisation holds, and says which', async () => {
    // Another location of the same project already holds this code; its number, 12, is the one
    // that the message has to name.
    seed(db.realm, 'Location', { number: 12, project_id: site.project._id, qr_code: 'Q-2' });
    open(newSheet());
    await scan('Q-2');
    await waitFor(() => expect(db.platform.alerts.current?.title).toBe('QR code in use'));
    expect(db.platform.alerts.current?.message).toBe('This QR code is already assigned to Location 12.');
    // The refused code must not have been written to the sheet's own location.
    expect(qrCode()).toBeFalsy();
  });

  it('accepts the declaration, and reports a toggle that the edit guard refuses', async () => {
    const sheet = newSheet();
    open(sheet);
    fireEvent.click(await screen.findByTestId('acceptance-field-box'));
    await waitFor(() => expect(stored(sheet).operative_declaration_accepted_at).toBeTruthy());
    // The first toggle went through, so the second one meets a sheet that is accepted but may no
    // longer be changed from here.
    moveJobToAnotherDevice();
    fireEvent.click(await screen.findByTestId('acceptance-field-box'));
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    // The time of acceptance is still there, so the refused toggle did not clear it.
    expect(stored(sheet).operative_declaration_accepted_at).toBeTruthy();
  });
});

describe('job sheet screen photos', () => {
  let picker: MemoryImagePicker;

  beforeEach(async () => {
    // A new picker for each test, so queued results and recorded launches do not carry over.
    picker = new MemoryImagePicker();
    imagePicker.set(picker);
    // Each image has its own width, 100, 200 or 300, by which the checks below can tell which
    // photo came from which file.
    for (const [name, width] of [
      ['a', 100],
      ['b', 200],
      ['c', 300],
    ] as const)
      await db.platform.files.writeBytes(`/tmp/${name}.jpg`, jpegFrameStub(width, 50));
  });
  // Puts the default picker back, so later tests do not use this one.
  afterEach(() => imagePicker.reset());

  const picked = (...names: string[]) =>
    names.map((name) => ({ uri: `file:///tmp/${name}.jpg`, fileName: `${name}.jpg`, type: 'image/jpeg' }));
  // Reduces each photo to the field it belongs to, how it was taken and its width, read from the
  // database for this sheet only.
  const photos = (sheet: { _id: unknown }) =>
    [...db.realm.objects<JobSheetPhoto>('JobSheetPhoto').filtered('job_sheet_id == $0', sheet._id)].map((photo) => [
      String(photo.job_sheet_field_value_id),
      photo.capture_method,
      photo.width,
    ]);
  async function addPhoto(item: string) {
    fireEvent.click(await screen.findByTestId('photo-adder'));
    expect(await screen.findByText('Add photo')).toBeTruthy();
    fireEvent.click(screen.getByText(item));
  }

  it('makes one photo per image chosen in the gallery, on the pressed field, in the order returned', async () => {
    const sheet = newSheet();
    // One queued result with three images, as a gallery gives when several are chosen at once.
    picker.queued.push(picked('a', 'b', 'c'));
    open(sheet);
    await addPhoto('Select from gallery');
    const field = String(site.fields.photo);
    await waitFor(() =>
      expect(photos(sheet)).toEqual([
        [field, 'DEVICE_IMPORT', 100],
        [field, 'DEVICE_IMPORT', 200],
        [field, 'DEVICE_IMPORT', 300],
      ]),
    );
    expect(db.platform.alerts.shown).toEqual([]);
  });

  it('reports a photo that could not be made; the ones before it stay', async () => {
    const sheet = newSheet();
    // No file was written for "missing", so the second of the three images cannot be made into a
    // photo.
    picker.queued.push([...picked('a'), ...picked('missing'), ...picked('c')]);
    open(sheet);
    await addPhoto('Select from gallery');
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    // Only the width 100 is left: the first photo is kept, and the work stops at the failure, so
    // the third image is not tried.
    expect(photos(sheet).map(([, , width]) => width)).toEqual([100]);
  });

  it("takes the in-app camera's photos as camera photos, back on this screen", async () => {
    const sheet = newSheet();
    open(sheet);
    await addPhoto('Use camera');
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('CameraScreen'));
    // The camera screen hands back bare file paths, without the name and type that the gallery
    // gives.
    const params = navigationContainer().getCurrentRoute()!.params as { onUpload: (uris: string[]) => void };
    act(() => params.onUpload(['file:///tmp/b.jpg']));
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('JobSheetScreen'));
    // The capture method tells the two sources apart: 'DEVICE_CAMERA' here, 'DEVICE_IMPORT' for
    // the gallery.
    await waitFor(() => expect(photos(sheet)).toEqual([[String(site.fields.photo), 'DEVICE_CAMERA', 200]]));
  });

  it('a cancelled gallery makes nothing', async () => {
    const sheet = newSheet();
    open(sheet);
    await addPhoto('Select from gallery');
    // Waits until the gallery has really been opened; without this the empty list would prove
    // nothing. No result was queued, which stands for a cancelled choice.
    await waitFor(() => expect(picker.launches).toEqual(['gallery']));
    expect(photos(sheet)).toEqual([]);
  });
});

describe('job sheet screen drawing', () => {
  beforeEach(() => db.realm.write(() => Object.assign(site.project, { has_drawings: true })));

  it('does nothing for a location without a pin when neither the pin nor the project may be changed', async () => {
    open(newSheet());
    fireEvent.click(await screen.findByTestId('drawing-preview'));
    // There is no change to wait for when nothing should happen, so the test gives the screen a
    // short fixed time in which it could still navigate.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames()).toEqual(['JobScreen', 'JobSheetScreen']);
  });

  it('opens the pin dropper for the location made with this sheet, and stores the pin it hands back', async () => {
    const drawing = seed(db.realm, 'Drawing', {
      project_id: site.project._id,
      name: 'GA',
      block_id: new ObjectId(),
      block_name: 'North',
      level_id: new ObjectId(),
      level_name: 'Ground',
      width: 100,
      height: 50,
    });
    const sheet = newSheet();
    // Ties the location to this sheet. Moving the pin needs this link as well as the right to
    // edit.
    db.realm.write(() => Object.assign(site.location, { original_job_sheet_id: sheet._id }));
    open(sheet);
    fireEvent.click(await screen.findByTestId('drop-pin'));
    await waitFor(() => expect(navigationContainer().getCurrentRoute()!.name).toBe('PinDropperScreen'));
    const params = navigationContainer().getCurrentRoute()!.params as {
      drawingId: string | null;
      locationId: string;
      onConfirmLocation: (drawingId: string, top: number, left: number) => void;
    };
    // The location has no drawing yet, so the pin dropper is opened with null and its user picks
    // one.
    expect([params.drawingId, params.locationId]).toEqual([null, String(site.location._id)]);
    // Top and left differ, 25 and 75, so swapping them on the way to the record would be noticed.
    act(() => params.onConfirmLocation(String(drawing._id), 25, 75));
    await waitFor(() => expect(routeNames()).toEqual(['JobScreen', 'JobSheetScreen']));
    const location = db.realm.objectForPrimaryKey<Record<string, unknown>>('Location', site.location._id)!;
    // The level's name was not part of the callback; it has to be taken over from the chosen
    // drawing.
    expect([
      String(location.drawing_id),
      location.drawing_pos_top,
      location.drawing_pos_left,
      location.level_name,
    ]).toEqual([String(drawing._id), 25, 75, 'Ground']);
  });
});

describe('job sheet screen field writes', () => {
  // A field without a stored value gives null, just like one whose text is null.
  const notes = (sheet: { _id: unknown }) =>
    [...stored(sheet).field_values].find((value) => value._id.equals(site.fields.text))?.value_string ?? null;
  async function typeNotes(text: string) {
    // Opens the text field's editor, replaces its whole text and confirms inside the dialog, which
    // is what triggers the write.
    fireEvent.click(await screen.findByTestId('text-field-box'));
    fireEvent.change(await screen.findByTestId('edit-text-input'), { target: { value: text } });
    fireEvent.click(within(screen.getByTestId('sheet')).getByText('Done'));
  }

  it('writes an edited value to the sheet, and reports an edit that the sheet refuses', async () => {
    const sheet = newSheet();
    open(sheet);
    await typeNotes('Gap sealed');
    await waitFor(() => expect(notes(sheet)).toBe('Gap sealed'));
    moveJobToAnotherDevice();
    // The editor still opens, because the screen worked out its flags before the lock moved; the
    // write is what gets refused.
    await typeNotes('Changed elsewhere');
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    // The text from the first edit is kept, so the refused one left no trace in the record.
    expect(notes(sheet)).toBe('Gap sealed');
  });
});

describe('job sheet screen while another device changes the sheet', () => {
  // A signature is an object with its image, size and time, not a plain text, so it is one of the
  // embedded values that the replacement below invalidates.
  const signature = {
    name: 'Olivia',
    signature: 'data:image/png;base64,iVBORw0KGgo=',
    width: 120,
    height: 40,
    timestamp: new Date(),
  };

  it('a rejected sheet that comes back resubmitted, its values replaced, shows in review again', async () => {
    const sheet = newSheet({ status: 'IN_REVIEW', current_approval_stage_id: site.stages[0], approval_batch: 1 });
    db.realm.write(() => {
      // Fills the two fields whose values are nested objects, since those are the ones a screen
      // could still be holding when the list is replaced.
      for (const value of stored(sheet).field_values) {
        if (value._id.equals(site.fields.signature)) value.value_signature = signature as never;
        if (value._id.equals(site.fields.select)) value.value_option = { _id: site.options.a, name: 'A' } as never;
      }
    });
    // The signature's section first, so that the list draws it.
    db.realm.write(() => (site.form.sections[1]!.order = -1));
    // The rejection comes after the values are filled in, and the screen then opens on the
    // rejected state.
    rejectJobSheet(sheet._id, 'Gap too wide');
    open(sheet);
    expect((await screen.findAllByText('Job Sheet Rejected')).length).toBeGreaterThan(0);
    expect(screen.getByText('Sign')).toBeTruthy();
    // A download replaces the stored values wholesale: every embedded object read before is gone.
    act(() =>
      db.realm.write(() => {
        const record = stored(sheet);
        // Each value is turned into a plain copy before the list is assigned, because the old
        // embedded objects stop being valid once it is replaced. The text field gets a new value,
        // so that the content changes too.
        record.field_values = record.field_values.map((value) => ({
          ...plainCopy(value),
          ...(value._id.equals(site.fields.text) ? { value_string: 'Resealed' } : {}),
        })) as never;
        // Raising the batch from 1 to 2 leaves the earlier rejection behind: it stays stored under
        // batch 1 and no longer counts as a decision.
        Object.assign(record, {
          status: 'IN_REVIEW',
          rejected_at: null,
          current_approval_stage_id: site.stages[0],
          approval_batch: record.approval_batch + 1,
        });
      }),
    );
    expect((await screen.findAllByText('Job Sheet In Review')).length).toBeGreaterThan(0);
    expect(screen.getByTestId('job-sheet-view')).toBeTruthy();
    // The signature is still drawn after the swap, so the screen must be reading the new values
    // and not the objects it had before.
    expect(screen.getByText('Sign')).toBeTruthy();
  });
});
