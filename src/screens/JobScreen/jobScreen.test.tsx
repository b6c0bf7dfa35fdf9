/*
 * Renders the real job screen over a seeded database and a stubbed HTTP platform, then acts
 * through clicks and checks the text, the route stack and the stored job. Each case starts from a
 * fresh seeding, changes the job or project as it needs, and only then draws the screen. Server
 * answers are queued before the click that sends the request. The last group covers attribute
 * values, from typing one to an attribute that arrives while the screen is open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it } from 'vitest';
import { createJobSheet } from '../../actions/jobSheetActions.ts';
import { DEVICE_ID, embedded, OTHER_DEVICE_ID, OTHER_USER } from '../../actions/testing/database.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { JobRepository, type Job } from '../../dataLayer.ts';
import { State } from '../../store.ts';
import { navigationContainer, renderScreen, routeNames } from '../testing/renderScreen.tsx';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { JobScreen } from './JobScreen.tsx';

const db = screenDatabase();
let site: Site;

// Seeded anew for each case, so changes to the job or project do not leak into the next one. Until
// this has run, site is undefined.
beforeEach(() => {
  site = seedSite(db.realm);
});

/**
 * The screens that the job screen opens in these cases, handed to renderScreen with the screen
 * under test.
 */
const OPENS = [
  'JobSheetScreen',
  'SubmitAllJobSheetsScreen',
  'ScanLocationQRScreen',
  'CreateJobSheetWizardScreen',
  'ProjectScreen',
];

/**
 * MyJobsScreen is the route beneath the job, which is what remains when a case leaves the screen.
 * The default id is evaluated at the call, after the seeding.
 */
function draw(jobId = String(site.job._id)) {
  renderScreen('JobScreen', JobScreen, { jobId }, OPENS, 'MyJobsScreen');
}

/**
 * Realm allows changes to its objects only inside a write transaction.
 */
const setJob = (values: Partial<Record<keyof Job, unknown>>) =>
  db.realm.write(() => Object.assign(JobRepository.findOrFail(String(site.job._id)), values));
const job = () => JobRepository.findOrFail(String(site.job._id));
const unlocked = { locked_by_device_id: null };
const elsewhere = { locked_by_device_id: new ObjectId(OTHER_DEVICE_ID) };
/**
 * Searches are limited to the details card, so a dialog or menu with the same words does not
 * match.
 */
const details = async () => within(await screen.findByTestId('job-details'));
const current = () => navigationContainer().getCurrentRoute()!;

/**
 * Opens the menu and returns queries limited to its sheet. The second occurrence of the title
 * shows that the menu is open, as the header already holds the first.
 */
async function menuItems() {
  fireEvent.click((await details()).getByTestId('icon-button-action'));
  // The menu is titled like the page's header.
  await waitFor(() => expect(screen.getAllByText('Job J-100')).toHaveLength(2));
  return within(screen.getByTestId('sheet'));
}

describe('job screen', () => {
  // The seeded job is in progress and locked to this device, so the empty change stands for that
  // case.
  it.each([
    ['awaiting', 'nothing', { status: 'AWAITING', ...unlocked }],
    ['in progress without a lock', 'Job in progress online', unlocked],
    ['in progress on this device', 'nothing', {}],
    ['in progress on another device', 'Job active on another device', elsewhere],
  ])('a job %s warns %s', async (_case, warning, values) => {
    setJob(values);
    draw();
    await details();
    // Both texts are checked in each row. The word "nothing" equals neither of them, so those rows
    // require both to be absent.
    for (const text of ['Job in progress online', 'Job active on another device'])
      expect(screen.queryByText(text) !== null).toBe(text === warning);
  });

  it.each([
    [true, ['All', 'In Progress', 'In Review', 'Approved', 'Rejected']],
    [false, ['All', 'In Progress', 'Submitted']],
  ])(
    'with approvals on: %s, offers the filters %j; a filter without sheets reads "No results found" until cleared',
    async (approvals, names) => {
      db.realm.write(() => {
        site.project.approvals_enabled = approvals;
      });
      // The new sheet is in progress, so it matches neither REJECTED nor SUBMITTED, and choosing
      // either one empties the list without deleting anything.
      const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
      draw();
      fireEvent.click(await screen.findByText('All'));
      await screen.findByText('Filter by');
      expect(screen.getAllByTestId(/^option-/).map((option) => option.textContent)).toEqual(names);
      fireEvent.click(screen.getByTestId(`option-${approvals ? 'REJECTED' : 'SUBMITTED'}`));
      expect(await screen.findByText('No results found')).toBeTruthy();
      expect(screen.queryByText(sheet.number)).toBeNull();
      // Clearing brings the sheet back, which shows that the filter had only hidden it.
      fireEvent.click(screen.getByTestId('job-clear-status'));
      expect(await screen.findByText(sheet.number)).toBeTruthy();
    },
  );

  it('pushes the pressed job sheet', async () => {
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
    draw();
    // Pressing the sheet's number must open that very sheet, so the route's id is compared below
    // too.
    fireEvent.click(await screen.findByText(sheet.number));
    await waitFor(() => expect(current().name).toBe('JobSheetScreen'));
    expect(current().params).toEqual({ jobSheetId: String(sheet._id) });
  });

  it.each([
    ['on this device', ['Go to Project', 'Cancel Job'], {}],
    ['without a lock, to its operative', ['Resume on this device', 'Go to Project'], unlocked],
    ['on another device', ['Go to Project'], elsewhere],
  ])('the menu of a job in progress %s holds %j', async (_case, items, values) => {
    setJob(values);
    draw();
    const menu = await menuItems();
    // Goes through all three possible entries, so one that should be hidden fails the case just as
    // a lacking one does.
    for (const item of ['Resume on this device', 'Go to Project', 'Cancel Job'])
      expect(menu.queryByText(item) !== null).toBe(items.includes(item));
  });

  it('"Go to Project" opens the project', async () => {
    draw();
    fireEvent.click((await menuItems()).getByText('Go to Project'));
    await waitFor(() => expect(current().name).toBe('ProjectScreen'));
    expect(current().params).toEqual({ projectId: String(site.project._id) });
  });

  it('cancels the job after asking, and leaves the screen', async () => {
    draw();
    fireEvent.click((await menuItems()).getByText('Cancel Job'));
    expect(await screen.findByText('Cancel Job J-100')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to cancel this job? This cannot be undone.')).toBeTruthy();
    // Queued before the confirming click, because that click sends the request.
    db.platform.http.respondWith(200, {});
    // The confirming button has the same words as the menu entry, so the search is kept to the
    // open sheet.
    fireEvent.click(within(screen.getByTestId('sheet')).getByText('Cancel Job'));
    await waitFor(() => expect(routeNames()).toEqual(['MyJobsScreen']));
    // The new status comes back by synchronisation.
    expect(
      db.platform.http.requests.map((request) => request.url).filter((url) => url.includes('cancel')),
    ).toHaveLength(1);
  });

  it('starts an awaiting job of the operative after asking; the buttons then follow the lock', async () => {
    // Takes the seeded job back to before its start: no lock and no start time.
    setJob({ status: 'AWAITING', ...unlocked, started_at: null });
    draw();
    fireEvent.click((await details()).getByText('Start Job'));
    expect(await screen.findByText('Are you sure you want to start Job J-100?')).toBeTruthy();
    // The answer for IN_PROGRESS names this device as the lock holder, and that is what the
    // buttons depend on afterwards.
    db.platform.http.respondWith(200, answer('IN_PROGRESS'));
    fireEvent.click(screen.getByText('Continue'));
    // The dialog closes only after the action has finished, so the stored job is read after this
    // wait.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to start Job J-100?')).toBeNull());
    expect(job().status).toBe('IN_PROGRESS');
    expect(String(job().locked_by_device_id)).toBe(DEVICE_ID);
    const card = await details();
    // The flags are recomputed after the start: the status is no longer AWAITING, which removes
    // the start button, and the lock here brings in completing and adding.
    await waitFor(() => expect(card.getByText('Complete Job')).toBeTruthy());
    expect(card.queryByText('Start Job')).toBeNull();
    expect(screen.getByTestId('job-add')).toBeTruthy();
  });

  it('shows a refused start and keeps the dialog open', async () => {
    setJob({ status: 'AWAITING', ...unlocked, started_at: null });
    draw();
    fireEvent.click((await details()).getByText('Start Job'));
    // A refused request rejects the action, so the step after it does not run. One alert appears,
    // the dialog stays for another try and the job is still AWAITING.
    db.platform.http.respondWith(500, { message: 'Down' });
    fireEvent.click(await screen.findByText('Continue'));
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    expect(screen.getByText('Are you sure you want to start Job J-100?')).toBeTruthy();
    expect(job().status).toBe('AWAITING');
  });

  it('another user sees no start for an awaiting job', async () => {
    // Everything but the operative matches a job that can be started, so the lacking button is due
    // to the operative alone.
    setJob({ status: 'AWAITING', ...unlocked, started_at: null, operative_id: new ObjectId(OTHER_USER.userId) });
    draw();
    expect((await details()).queryByText('Start Job')).toBeNull();
  });

  it('completes a job without sheets in progress after asking, and leaves the screen', async () => {
    setJob({ started_at: new Date() });
    draw();
    fireEvent.click((await details()).getByText('Complete Job'));
    expect(
      await screen.findByText(
        'Are you sure you want to complete Job J-100? You will no longer be able to edit the Job if you continue.',
      ),
    ).toBeTruthy();
    // The shared answer has no completion time, so it is added here. For COMPLETED the answer also
    // carries no lock.
    db.platform.http.respondWith(200, { ...answer('COMPLETED'), completed_at: new Date().toISOString() });
    fireEvent.click(screen.getByText('Continue'));
    await waitFor(() => expect(routeNames()).toEqual(['MyJobsScreen']));
    expect(job().status).toBe('COMPLETED');
  });

  it('"Submit All Job Sheets" opens the submit-all screen, whose report goes back here', async () => {
    setJob({ started_at: new Date() });
    // One sheet in progress is enough for the card to offer submitting the sheets.
    createJobSheet(site.job._id, site.form._id, site.location._id);
    draw();
    fireEvent.click((await details()).getByText('Submit All Job Sheets'));
    await waitFor(() => expect(current().name).toBe('SubmitAllJobSheetsScreen'));
    const params = current().params as { jobId: string; onSubmitted: () => void };
    expect(params.jobId).toBe(String(site.job._id));
    // The callback is called by hand, in place of a real submission. It must recompute the
    // permissions and remove the submit-all screen, which leaves the job on top.
    act(() => params.onSubmitted());
    await waitFor(() => expect(current().name).toBe('JobScreen'));
  });

  // The changes are functions because the table is built before any seeding; run at that point,
  // they would find site undefined.
  it.each([
    ['no forms', () => db.realm.write(() => db.realm.delete(site.form)), ['Add form to project']],
    [
      'drawings switched on and none made',
      () => db.realm.write(() => Object.assign(site.project, { has_drawings: true })),
      ['Build site containing drawings'],
    ],
  ])('a project with %s refuses a new job sheet and says what is missing', async (_case, arrange, lines) => {
    arrange();
    draw();
    fireEvent.click(await screen.findByTestId('job-add'));
    const dialog = await screen.findByTestId('unable-to-add');
    expect(screen.getByText('Unable to add to project')).toBeTruthy();
    // textContent joins the elements without separators, so the missing items follow the
    // sentence's colon directly.
    expect(dialog.textContent).toBe(
      `To add a job sheet to this project, the following must be completed by an admin:${lines.join('')}`,
    );
    // This dialog is presented without a cancel button, and its only button closes it without
    // leaving the job.
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.click(screen.getByText('Back to Projects'));
    await waitFor(() => expect(screen.queryByTestId('unable-to-add')).toBeNull());
    expect(current().name).toBe('JobScreen');
  });

  it('adds a job sheet through the wizard, by hand or for a scanned location of the project', async () => {
    draw();
    fireEvent.click(await screen.findByTestId('job-add'));
    await waitFor(() => expect(current().name).toBe('CreateJobSheetWizardScreen'));
    // By hand there is no location; the scanned path below ends with the same parameters plus
    // locationId.
    expect(current().params).toEqual({ jobMode: 'existing', jobId: String(site.job._id) });
    // Returns to the job so that the scan starts from the same place as the plus button did.
    act(() => navigationContainer().goBack());
    fireEvent.click(await screen.findByTestId('job-scan'));
    await waitFor(() => expect(current().name).toBe('ScanLocationQRScreen'));
    const scan = current().params as {
      linkedToProjectId: string;
      onReadCode: (location: unknown, code: string) => void;
    };
    // The scanner is given the project's id, so it knows which project the location should belong
    // to.
    expect(scan.linkedToProjectId).toBe(String(site.project._id));
    // Stands in for the camera reading a code and finding the seeded location.
    act(() => scan.onReadCode(site.location, 'Q1'));
    await waitFor(() => expect(current().name).toBe('CreateJobSheetWizardScreen'));
    expect(current().params).toEqual({
      jobMode: 'existing',
      jobId: String(site.job._id),
      locationId: String(site.location._id),
    });
    // The scanner is gone from the stack, because it is closed before the wizard opens.
    expect(routeNames()).toEqual(['MyJobsScreen', 'JobScreen', 'CreateJobSheetWizardScreen']);
  });

  it('offers no add or scan while the job is not locked here', async () => {
    setJob(elsewhere);
    draw();
    // Waits for the card first; checking at once would pass merely because nothing had been drawn
    // yet.
    await details();
    expect(screen.queryByTestId('job-add')).toBeNull();
    expect(screen.queryByTestId('job-scan')).toBeNull();
  });

  // Each id comes from a function run inside the case, once the seeding is done.
  it.each([
    ['a job that is not on the device', () => String(new ObjectId())],
    [
      'a job whose project is gone',
      () => {
        // Only the project is deleted. The job still exists, which shows that the screen needs
        // both records.
        db.realm.write(() => db.realm.delete(site.project));
        return String(site.job._id);
      },
    ],
  ])('says "Job not found" for %s', async (_case, id) => {
    draw(id());
    expect(await screen.findByText('Job not found')).toBeTruthy();
  });
});

/** What the backend answers for a job operation. */
function answer(status: string) {
  // The lock fields are filled only for IN_PROGRESS, with this device as the holder; other
  // statuses answer null. The ids are read at the call, so they belong to the current case's
  // seeding.
  return {
    _id: String(site.job._id),
    project_id: String(site.project._id),
    status,
    started_at: new Date().toISOString(),
    locked_at: status === 'IN_PROGRESS' ? new Date().toISOString() : null,
    locked_by_device_id: status === 'IN_PROGRESS' ? String(State.getItem('deviceId')) : null,
    locked_by_user_name: null,
  };
}

describe('job screen attribute values', () => {
  // Runs after the file's own beforeEach, so site already holds the new project. It replaces the
  // attributes with a single text one, which leaves one text box to find.
  beforeEach(() =>
    db.realm.write(() => {
      site.project.job_attributes = [
        embedded('ProjectJobAttribute', { _id: new ObjectId(), name: 'PO number', type: 'TEXT', order: 0 }),
      ] as never;
    }),
  );
  // Read from the database at each call, so the waits below see a write as soon as it lands.
  const stored = () => [...job().attribute_values].map((value) => value.value_string);
  // Opens the editing sheet from the field, replaces its text and confirms with Done, which is
  // what passes the value on.
  async function typeValue(text: string) {
    fireEvent.click(await screen.findByTestId('text-field-box'));
    fireEvent.change(await screen.findByTestId('edit-text-input'), { target: { value: text } });
    fireEvent.click(within(screen.getByTestId('sheet')).getByText('Done'));
  }

  it('writes an edited value on the job, and reports one that the job refuses', async () => {
    draw();
    fireEvent.click(await screen.findByText('Overview'));
    await typeValue('PO-1');
    // The job has no value for this attribute yet, so the first write creates one. The second
    // finds it and updates it, which is why the list still has one entry.
    await waitFor(() => expect(stored()).toEqual(['PO-1']));
    await typeValue('PO-2');
    await waitFor(() => expect(stored()).toEqual(['PO-2']));
    // The lock moves while the screen is open, and the flags are not recomputed, so the field can
    // still be edited. The write is refused, the rejection becomes an alert and PO-2 remains
    // stored.
    setJob(elsewhere);
    await typeValue('PO-3');
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    expect(stored()).toEqual(['PO-2']);
  });

  it('shows a chosen option by its name, and an attribute the project gains while the job is open', async () => {
    // The ids are shared by the project's attribute and the job's value, since it is by id that a
    // value is matched to its attribute.
    const [substrate, masonry] = [new ObjectId(), new ObjectId()];
    db.realm.write(() => {
      site.project.job_attributes.push(
        embedded('ProjectJobAttribute', {
          _id: substrate,
          name: 'Substrate',
          type: 'SELECT',
          order: 1,
          options: [embedded('FieldOption', { _id: masonry, name: 'Masonry', order: 0 })],
        }) as never,
      );
      // The stored value holds its own copy of the option's name beside the id.
      (job().attribute_values as unknown[]).push({
        _id: substrate,
        name: 'Substrate',
        type: 'SELECT',
        value_option: { _id: masonry, name: 'Masonry' },
      });
    });
    draw();
    fireEvent.click(await screen.findByText('Overview'));
    expect(await screen.findByText('Masonry')).toBeTruthy();
    // Added after the first drawing. It appears because the attributes are prepared at each render
    // and not remembered by the project's identity, which stays the same when its content changes.
    act(() =>
      db.realm.write(() => {
        site.project.job_attributes.push(
          embedded('ProjectJobAttribute', { _id: new ObjectId(), name: 'Permit', type: 'TEXT', order: 2 }) as never,
        );
      }),
    );
    expect(await screen.findByText('Permit')).toBeTruthy();
  });
});
