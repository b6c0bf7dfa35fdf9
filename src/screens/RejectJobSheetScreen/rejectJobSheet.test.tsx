/*
 * Drives the reject screen against a seeded database. Each test starts with a sheet in review at
 * the site's first approval stage, draws the screen above a JobSheetScreen route, and then checks
 * some of the stored sheet, the opener's callback and the route stack. The cases cover the
 * button's enabling, a confirmed and a cancelled rejection, a refusal, and an unknown id.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createJobSheet } from '../../actions/jobSheetActions.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';
import { JobSheetRepository, type JobSheet } from '../../dataLayer.ts';
import { renderScreen, routeNames } from '../testing/renderScreen.tsx';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { RejectJobSheetScreen } from './RejectJobSheetScreen.tsx';

const db = screenDatabase();
let site: Site;
let sheet: JobSheet;

beforeEach(() => {
  site = seedSite(db.realm);
  sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
  // A direct write puts the new sheet into review with stage 0 as the current one, so a rejection
  // has a stage to be recorded against.
  db.realm.write(() => {
    Object.assign(sheet, { status: 'IN_REVIEW', current_approval_stage_id: site.stages[0], approval_batch: 1 });
  });
});

/**
 * Draws the screen with JobSheetScreen beneath it, so a step back leaves just that route, and
 * returns the callback mock for the caller to check.
 */
function draw(jobSheetId = String(sheet._id), onReject = vi.fn()) {
  renderScreen('RejectJobSheetScreen', RejectJobSheetScreen, { jobSheetId, onReject }, [], 'JobSheetScreen');
  return onReject;
}

const submit = () => screen.getByTestId('reject-submit');
/**
 * The attribute is compared as text, so a button without it counts as enabled.
 */
const disabled = () => submit().getAttribute('aria-disabled') === 'true';
const type = (text: string) => fireEvent.change(screen.getByTestId('reject-comments'), { target: { value: text } });
/**
 * Looks the sheet up again on each call, so the assertions see what was stored.
 */
const stored = () => JobSheetRepository.findOrFail(String(sheet._id));

describe('reject job sheet screen', () => {
  it('allows "Submit" only while a comment is typed; spaces count', async () => {
    draw();
    await screen.findByTestId('reject-comments');
    expect(disabled()).toBe(true);
    type('x');
    await waitFor(() => expect(disabled()).toBe(false));
    type('');
    await waitFor(() => expect(disabled()).toBe(true));
    // Three spaces have length 3, which is enough because the screen does not trim.
    type('   ');
    await waitFor(() => expect(disabled()).toBe(false));
  });

  it('asks, then rejects at the current stage with the comment as typed, tells the opener and goes back', async () => {
    const onReject = draw();
    await screen.findByTestId('reject-comments');
    // The spaces at both ends must come back unchanged in the stored decision.
    type(' Gap too wide ');
    fireEvent.click(submit());
    expect(await screen.findByText(`Reject Job Sheet ${sheet.number}`)).toBeTruthy();
    expect(screen.getByText('Are you sure you want to reject this job sheet?')).toBeTruthy();
    fireEvent.click(screen.getByText('Reject'));
    await waitFor(() => expect(routeNames()).toEqual(['JobSheetScreen']));
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(stored().status).toBe('REJECTED');
    // The decision just made is expected at the end of the approvals list.
    const decision = [...stored().approvals].at(-1)!;
    expect([decision.decision, decision.comments, String(decision.approval_stage_id)]).toEqual([
      'REJECTED',
      ' Gap too wide ',
      String(site.stages[0]),
    ]);
  });

  it('"Cancel" writes nothing', async () => {
    const onReject = draw();
    await screen.findByTestId('reject-comments');
    type('No');
    fireEvent.click(submit());
    fireEvent.click(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to reject this job sheet?')).toBeNull());
    expect(onReject).not.toHaveBeenCalled();
    expect(stored().status).toBe('IN_REVIEW');
  });

  it('shows a refusal and keeps the user here with the comment, when the sheet left review meanwhile', async () => {
    const onReject = draw();
    await screen.findByTestId('reject-comments');
    type('Late');
    // The sheet leaves review after the form was drawn. It still exists, so the button is still
    // offered, and the refusal has to come from the submit itself.
    db.realm.write(() => {
      Object.assign(stored(), { status: 'APPROVED', current_approval_stage_id: null });
    });
    fireEvent.click(submit());
    fireEvent.click(await screen.findByText('Reject'));
    await waitFor(() => expect(db.platform.alerts.shown).toHaveLength(1));
    expect(onReject).not.toHaveBeenCalled();
    // The reject screen is still on top, since the throw came before the step back.
    expect(routeNames()).toEqual(['JobSheetScreen', 'RejectJobSheetScreen']);
    expect((screen.getByTestId('reject-comments') as HTMLTextAreaElement).value).toBe('Late');
    expect(stored().status).toBe('APPROVED');
  });

  it('says "Job sheet not found" without a header button for a sheet that is not on the device', async () => {
    // A freshly made id matches no stored sheet.
    draw(String(new ObjectId()));
    expect(await screen.findByText('Job sheet not found')).toBeTruthy();
    expect(screen.queryByTestId('reject-submit')).toBeNull();
  });
});
