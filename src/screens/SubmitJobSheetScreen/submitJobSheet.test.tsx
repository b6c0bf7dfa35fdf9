import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createJobSheet } from '../../actions/jobSheetActions.ts';
import { OTHER_DEVICE_ID, seed } from '../../actions/testing/database.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { JobRepository, JobSheetRepository, LocationRepository, type JobSheet } from '../../dataLayer.ts';
import { renderScreen } from '../testing/renderScreen.tsx';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { SubmitJobSheetScreen } from './SubmitJobSheetScreen.tsx';

const db = screenDatabase();
let site: Site;

beforeEach(() => {
  site = seedSite(db.realm);
});

/** A sheet of a form with these settings, at the site's location (status "Open"). */
function sheetOf(form: Record<string, unknown>): JobSheet {
  const record = seed(db.realm, 'Form', { name: 'Checks', project_id: site.project._id, ...form });
  return createJobSheet(site.job._id, record._id, site.location._id);
}

const automation = (statusId: ObjectId | null) => ({ location_status_automation: { on_submit_job_sheet: statusId } });

function draw(sheet: { _id: unknown }, onSubmitted = vi.fn()) {
  renderScreen('SubmitJobSheetScreen', SubmitJobSheetScreen, { jobSheetId: String(sheet._id), onSubmitted });
  return onSubmitted;
}

const editorText = () => within(screen.getByTestId('status-editor'));
const undo = () => screen.queryByTestId('status-undo');
const chosenTag = () => within(screen.getByTestId('status-row')).getByTestId('tag').textContent;
const locationStatus = () => String(LocationRepository.findOrFail(String(site.location._id)).status_id);
const sheetStatus = (sheet: { _id: unknown }) => JobSheetRepository.findOrFail(String(sheet._id)).status;

async function pick(name: string) {
  fireEvent.click(screen.getByTestId('status-row'));
  await screen.findByText('Location Status');
  fireEvent.click(screen.getByTestId(`option-${String(optionId(name))}`));
}

function optionId(name: string) {
  return { Open: site.statuses.active, Done: site.statuses.done, Snagged: site.statuses.snagged }[name]!;
}

describe('submit job sheet screen', () => {
  it('without a status editor shows the location in the details and still applies the on-submit status', async () => {
    const sheet = sheetOf(automation(site.statuses.done));
    const onSubmitted = draw(sheet);
    expect(await screen.findByText('Location 7')).toBeTruthy();
    expect(screen.getByText('Harbour Court')).toBeTruthy();
    expect(screen.getByText('Checks')).toBeTruthy();
    expect(screen.queryByTestId('status-editor')).toBeNull();
    fireEvent.click(screen.getByTestId('submit'));
    await waitFor(() => expect(onSubmitted).toHaveBeenCalledTimes(1));
    expect(sheetStatus(sheet)).toBe('SUBMITTED');
    expect(locationStatus()).toBe(String(site.statuses.done));
  });

  it('starts at the on-submit status without an Undo that would change nothing; a new pick can be undone to it', async () => {
    const sheet = sheetOf({ confirm_location_status_on_submit: true, ...automation(site.statuses.done) });
    draw(sheet);
    await screen.findByTestId('status-editor');
    expect(editorText().getByText('Status updated')).toBeTruthy();
    expect(chosenTag()).toBe('Done');
    expect(undo()).toBeNull();
    await pick('Snagged');
    await waitFor(() => expect(chosenTag()).toBe('Snagged'));
    fireEvent.click(undo()!);
    await waitFor(() => expect(chosenTag()).toBe('Done'));
    expect(undo()).toBeNull();
  });

  it('without automation starts at the location\'s own status; a pick shows "Status updated" and Undo returns', async () => {
    const sheet = sheetOf({ confirm_location_status_on_submit: true });
    const onSubmitted = draw(sheet);
    await screen.findByTestId('status-editor');
    expect(editorText().getByText('Update your location status')).toBeTruthy();
    expect(chosenTag()).toBe('Open');
    expect(undo()).toBeNull();
    await pick('Done');
    await waitFor(() => expect(editorText().getByText('Status updated')).toBeTruthy());
    fireEvent.click(undo()!);
    await waitFor(() => expect(editorText().getByText('Update your location status')).toBeTruthy());
    await pick('Snagged');
    await waitFor(() => expect(chosenTag()).toBe('Snagged'));
    fireEvent.click(screen.getByTestId('submit'));
    await waitFor(() => expect(onSubmitted).toHaveBeenCalled());
    expect(locationStatus()).toBe(String(site.statuses.snagged));
  });

  it('lists the statuses in order; tapping the chosen one unmarks it and keeps the list open, and closing keeps the choice', async () => {
    const sheet = sheetOf({ confirm_location_status_on_submit: true });
    draw(sheet);
    await screen.findByTestId('status-editor');
    fireEvent.click(screen.getByTestId('status-row'));
    await screen.findByText('Location Status');
    const options = screen.getAllByTestId(/^option-/);
    expect(options.map((option) => option.textContent)).toEqual(['Open', 'Done', 'Snagged']);
    const mark = () => within(screen.getByTestId(`option-${String(site.statuses.active)}`)).getByRole('checkbox');
    expect(mark().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId(`option-${String(site.statuses.active)}`));
    expect(mark().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Location Status')).toBeTruthy();
    fireEvent.click(screen.getByTestId('sheet-close'));
    await waitFor(() => expect(screen.queryByText('Location Status')).toBeNull());
    expect(chosenTag()).toBe('Open');
    expect(undo()).toBeNull();
  });

  it('a sheet found incomplete on submission gets the "Incomplete fields" dialog and stays in progress', async () => {
    const sheet = sheetOf({
      enforce_required_fields: true,
      sections: [
        {
          _id: new ObjectId(),
          name: 'Only',
          order: 0,
          fields: [{ _id: new ObjectId(), name: 'Notes', type: 'TEXT', required: true, order: 0, options: [] }],
        },
      ],
    });
    const onSubmitted = draw(sheet);
    fireEvent.click(await screen.findByTestId('submit'));
    const dialog = await screen.findByTestId('incomplete-fields');
    expect(dialog.textContent).toContain('To submit this job sheet, the following items must be complete.');
    expect(dialog.textContent).toContain('All required fields (*)');
    expect(dialog.textContent).not.toContain('Operative declaration');
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(sheetStatus(sheet)).toBe('IN_PROGRESS');
  });

  it('shows a refusal and stays, leaving the sheet and the location as they were', async () => {
    const sheet = sheetOf(automation(site.statuses.done));
    const onSubmitted = draw(sheet);
    await screen.findByTestId('submit');
    db.realm.write(() => {
      JobRepository.findOrFail(String(site.job._id)).locked_by_device_id = new ObjectId(OTHER_DEVICE_ID);
    });
    fireEvent.click(screen.getByTestId('submit'));
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    expect(onSubmitted).not.toHaveBeenCalled();
    expect(sheetStatus(sheet)).toBe('IN_PROGRESS');
    expect(locationStatus()).toBe(String(site.statuses.active));
    expect(screen.getByTestId('submit-job-sheet')).toBeTruthy();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('says "Job sheet not found" for a sheet that is not on the device, rather than spinning on', async () => {
    draw({ _id: new ObjectId() });
    expect(await screen.findByText('Job sheet not found')).toBeTruthy();
  });
});
