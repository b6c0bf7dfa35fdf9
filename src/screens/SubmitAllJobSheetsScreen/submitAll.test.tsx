import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createJobSheet } from '../../actions/jobSheetActions.ts';
import { OTHER_DEVICE_ID, seed, USER } from '../../actions/testing/database.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { JobRepository, JobSheetRepository, type JobSheet } from '../../dataLayer.ts';
import { renderScreen } from '../testing/renderScreen.tsx';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { SubmitAllJobSheetsScreen } from './SubmitAllJobSheetsScreen.tsx';

const db = screenDatabase();
let site: Site;

beforeEach(() => {
  site = seedSite(db.realm);
});

const status = (sheet: { _id: unknown }) => JobSheetRepository.findOrFail(String(sheet._id)).status;
const button = () => screen.getByTestId('submit-all-button');
const disabled = (element: HTMLElement) => element.getAttribute('aria-disabled') === 'true';

/** A sheet that cannot be submitted: its form asks for a declaration nobody gave. */
function incompleteSheet() {
  const form = seed(db.realm, 'Form', {
    name: 'Strict',
    project_id: site.project._id,
    operative_declaration_required: true,
  });
  return createJobSheet(site.job._id, form._id, site.location._id);
}

/** A sheet whose validation throws: the project it names is not on the device. */
function brokenSheet() {
  return seed(db.realm, 'JobSheet', {
    number: 'JS-X',
    seq_number: 99,
    status: 'IN_PROGRESS',
    job_id: site.job._id,
    project_id: new ObjectId(),
    form_id: site.form._id,
    location_id: site.location._id,
    operative_id: new ObjectId(USER.userId),
  });
}

function draw(onSubmitted = vi.fn()) {
  renderScreen('SubmitAllJobSheetsScreen', SubmitAllJobSheetsScreen, { jobId: String(site.job._id), onSubmitted });
  return onSubmitted;
}

describe('submit all job sheets screen', () => {
  it('submits the valid sheets and tells the job screen, counting nothing', async () => {
    const first = createJobSheet(site.job._id, site.form._id, site.location._id);
    const second = createJobSheet(site.job._id, site.form._id, site.location._id);
    const incomplete = incompleteSheet();
    const onSubmitted = draw();
    await waitFor(() => expect(button().textContent).toBe('Submit 2/3 Job Sheets'));
    expect(screen.getByText('Harbour Court')).toBeTruthy();
    // Highest sequence number first.
    expect(screen.getAllByTestId(/^submit-all-(?!button)/).map((row) => row.textContent)).toEqual(
      [incomplete, second, first].map((sheet) => sheet.number),
    );
    fireEvent.click(button());
    await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
    expect([status(first), status(second), status(incomplete)]).toEqual(['SUBMITTED', 'SUBMITTED', 'IN_PROGRESS']);
    expect(screen.queryByText(/\d+ of \d+ job sheets? submitted/)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['one sheet', 'Submit Job Sheet', 1, false],
    ['no sheet in progress', 'Submit All Job Sheets', 0, true],
  ])('with %s the button reads "%s"', async (_case, label, count, off) => {
    for (let i = 0; i < count; i += 1) createJobSheet(site.job._id, site.form._id, site.location._id);
    draw();
    await waitFor(() => expect(button().textContent).toBe(label));
    expect(disabled(button())).toBe(off);
  });

  it('keeps the button off while no sheet is valid', async () => {
    incompleteSheet();
    draw();
    await waitFor(() => expect(button().textContent).toBe('Submit Job Sheet'));
    expect(disabled(button())).toBe(true);
  });

  it.each([
    [
      'its declaration is given',
      () => incompleteSheet(),
      (sheet: JobSheet) =>
        db.realm.write(() => {
          JobSheetRepository.findOrFail(String(sheet._id)).operative_declaration_accepted_at = new Date();
        }),
    ],
    [
      'its required photo is taken',
      () => {
        const photo = { _id: new ObjectId(), name: 'Photo', type: 'PHOTO', required: true, order: 0, options: [] };
        const form = seed(db.realm, 'Form', {
          name: 'Photo first',
          project_id: site.project._id,
          enforce_required_fields: true,
          sections: [{ _id: new ObjectId(), name: 'Only', order: 0, fields: [photo] }],
        });
        return Object.assign(createJobSheet(site.job._id, form._id, site.location._id), { photoField: photo._id });
      },
      (sheet: JobSheet & { photoField?: ObjectId }) =>
        seed(db.realm, 'JobSheetPhoto', {
          job_sheet_id: sheet._id,
          job_sheet_field_value_id: sheet.photoField,
          project_id: site.project._id,
          location_id: site.location._id,
          form_id: sheet.form_id,
          job_id: site.job._id,
        }),
    ],
  ])('marks a sheet valid as soon as %s', async (_case, make, complete) => {
    const sheet = make();
    draw();
    await waitFor(() => expect(disabled(button())).toBe(true));
    act(() => void complete(sheet));
    await waitFor(() => expect(disabled(button())).toBe(false));
    expect(button().textContent).toBe('Submit Job Sheet');
  });

  it('tells the job screen even when every submission was refused, and reports none of them', async () => {
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
    const onSubmitted = draw();
    await waitFor(() => expect(disabled(button())).toBe(false));
    // The job moved to another device after the list was drawn.
    db.realm.write(() => {
      JobRepository.findOrFail(String(site.job._id)).locked_by_device_id = new ObjectId(OTHER_DEVICE_ID);
    });
    fireEvent.click(button());
    await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
    expect(status(sheet)).toBe('IN_PROGRESS');
    expect(screen.queryByText(/\d+ of \d+ job sheets? submitted/)).toBeNull();
    expect(db.platform.alerts.shown).toEqual([]);
  });

  it('reports a validation that throws once, however often the list is drawn, and counts the sheet as not valid', async () => {
    const good = createJobSheet(site.job._id, site.form._id, site.location._id);
    brokenSheet();
    const onSubmitted = draw();
    await waitFor(() => expect(button().textContent).toBe('Submit 1/2 Job Sheets'));
    // Changes to the other sheet draw the list again.
    for (const text of ['a', 'b', 'c'])
      await act(async () => {
        db.realm.write(() => {
          const sheet = JobSheetRepository.findOrFail(String(good._id));
          sheet.operative_declaration_accepted_at = new Date(text.charCodeAt(0));
        });
      });
    fireEvent.click(button());
    await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
    expect(status(good)).toBe('SUBMITTED');
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(db.platform.alerts.shown).toHaveLength(1);
  });

  it('shows "Job not found" for a job that is not on the device', async () => {
    renderScreen('SubmitAllJobSheetsScreen', SubmitAllJobSheetsScreen, { jobId: String(new ObjectId()) });
    expect(await screen.findByText('Job not found')).toBeTruthy();
  });
});
