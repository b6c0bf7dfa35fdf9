/*
 * Drives two browser pages, an operative and a supervisor, through the life of one job's sheets:
 * submit, approve, reject, resolve, resubmit, delete, complete, and lastly a crash and reload. The
 * tests depend on their order: several start on the screen the one before left open, and they
 * share the job and sheets picked in the setup. Steps go through the visible interface, while
 * results are mostly confirmed by polling the app's data through `jobsApp` inside the page. A
 * change is awaited first on the device that made it, then, where it matters, on the other one
 * with a longer limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshot, signInToTabs, startAppHarness, SUPERVISOR, visible, type AppHarness, type AppPage } from './app';
import type { JobsApp, Row } from './fixtures/jobsApp/main.tsx';

/**
 * This global exists in the browser page, not in the test process, so it can be used just inside
 * functions handed to `evaluate` or `waitForFunction`. Those functions are sent over as source and
 * cannot see variables of the test; ids and counts have to be passed as the argument.
 */
declare const jobsApp: JobsApp;

/**
 * Calls the named member of `jobsApp` in the page without arguments and brings back a serialised
 * copy. The result is a snapshot: it does not follow later changes, so a test that needs the
 * current state has to read again. The cast restores the type that is lost on passing the name
 * into the page.
 */
const read = <K extends keyof JobsApp>(page: Page, what: K) =>
  page.evaluate((name) => (jobsApp[name] as () => unknown)(), what) as Promise<ReturnType<JobsApp[K]>>;
/**
 * Takes the last visible overlay, which is the newest when one dialog follows another. The locator
 * is resolved anew on each use, so the same expression can point to a different dialog after a
 * click.
 */
const overlay = (page: Page) => visible(page.getByTestId('modal-overlay')).last();
/**
 * `evaluate` accepts a single argument, so the route name and its params travel as one array and
 * are spread again in the page.
 */
const navigate = (page: Page, ...route: unknown[]) => page.evaluate((args) => jobsApp.navigate(...args), route);

describe('job sheets on two devices', () => {
  let harness: AppHarness;
  let operative: Page;
  let supervisor: Page;
  // Kept beside the two pages because the problems recorded for each device hang on the `AppPage`,
  // and the failure check further down reads them.
  const devices: AppPage[] = [];
  let job: Row;
  // Snapshot taken in the setup and not refreshed. It serves the early tests and supplies the
  // "before" values for the first approval; later tests read the sheets again.
  let sheets: Row[];

  beforeAll(async () => {
    harness = await startAppHarness({ root: join(import.meta.dirname, 'fixtures/jobsApp') });
    // The order of opening decides the roles: the first page becomes the operative and the second
    // the supervisor.
    devices.push(await harness.open(), await harness.open());
    [operative, supervisor] = devices.map((device) => device.page) as [Page, Page];
    await signInToTabs(operative);
    await signInToTabs(supervisor, SUPERVISOR);
    const riverside = (await read(operative, 'projects')).find((project) => project.name === 'Riverside Apartments')!;
    // Everything below hangs on this job: Riverside Apartments needs one in progress. Without it
    // the `!` hides an undefined, and the next line throws on `job._id`.
    job = (await read(operative, 'jobs')).find(
      (entry) => entry.project_id === riverside._id && entry.status === 'IN_PROGRESS',
    )!;
    sheets = (await read(operative, 'jobSheets')).filter((sheet) => sheet.job_id === job._id);
  }, 180_000);

  afterAll(async () => {
    // The hook also runs when the setup failed before the harness was assigned; the optional call
    // keeps a second error from covering the first.
    await harness?.close();
  });

  it('the job screen lists the sheets and takes the job onto this device', async () => {
    await navigate(operative, 'JobScreen', { jobId: job._id });
    await visible(operative.getByText(`Job ${job.number}`))
      .first()
      .waitFor();
    await screenshot(operative, 'job-screen');
    const resume = visible(operative.getByText('Resume on this device'));
    // `count` looks at the page at once and does not wait, so the job's heading has to be on
    // screen first. Where the button is absent the job needs no resuming, and both paths meet at
    // the wait for Complete Job.
    if (await resume.count()) {
      await resume.first().click();
      await overlay(operative).getByText('Resume Job').first().waitFor();
      await screenshot(operative, 'job-screen-resume-dialog');
      await overlay(operative).getByText('Continue', { exact: true }).click();
      // Closing the dialog is not enough proof: the job must carry a device lock in the app's data
      // before the screen is checked.
      await operative.waitForFunction(
        (id) => jobsApp.jobs().some((entry) => entry._id === id && entry.locked_by_device_id),
        job._id,
        { timeout: 15_000 },
      );
    }
    await visible(operative.getByText('Complete Job')).first().waitFor();
    await screenshot(operative, 'job-screen-locked-here');
  });

  it('an incomplete sheet answers Submit with the missing items', async () => {
    const open = sheets.find((sheet) => sheet.status === 'IN_PROGRESS')!;
    await navigate(operative, 'JobSheetScreen', { jobSheetId: open._id });
    await visible(operative.getByTestId('job-sheet-view')).first().waitFor();
    await screenshot(operative, 'job-sheet-in-progress');
    await visible(operative.getByTestId('job-sheet-submit')).first().click();
    await overlay(operative).getByText('Incomplete fields').waitFor();
    await overlay(operative).getByText('To submit this job sheet, the following items must be complete.').waitFor();
    await operative.waitForTimeout(400);
    await screenshot(operative, 'job-sheet-incomplete');
    // Backing out leaves the sheet in progress, and the next test opens this same sheet.
    await overlay(operative).getByText('Back', { exact: true }).click();
  });

  it('a sheet opened read-only offers no editing, whatever the flags say', async () => {
    const open = sheets.find((sheet) => sheet.status === 'IN_PROGRESS')!;
    await navigate(operative, 'JobSheetScreen', { jobSheetId: open._id, readOnly: true });
    // This wait gives the count below its meaning. On a screen not yet drawn the count would be 0
    // as well, and the check would pass without showing anything. The same sheet offered the
    // submit button in the previous test, when it was opened without `readOnly`.
    await visible(operative.getByText('Read Only')).first().waitFor();
    expect(await visible(operative.getByTestId('job-sheet-submit')).count()).toBe(0);
    await screenshot(operative, 'job-sheet-read-only');
    await operative.keyboard.press('Escape');
  });

  it('the supervisor approves a sheet in review at its stage, seen on the other device', async () => {
    const review = sheets.find((sheet) => sheet.status === 'IN_REVIEW')!;
    await navigate(supervisor, 'JobSheetScreen', { jobSheetId: review._id });
    await visible(supervisor.getByTestId('job-sheet-review-card')).first().waitFor();
    await screenshot(supervisor, 'job-sheet-in-review');
    await visible(supervisor.getByText('Approve', { exact: true }))
      .first()
      .click();
    await overlay(supervisor).getByText(`Approve Job Sheet ${review.number}`).waitFor();
    await screenshot(supervisor, 'job-sheet-approve-dialog');
    // The exact match is needed because the dialog's title, "Approve Job Sheet" and a number, also
    // contains the word; a loose match would find two elements and the click would fail.
    await overlay(supervisor).getByText('Approve', { exact: true }).click();
    // Compares the stage with the one in the setup snapshot instead of waiting for a new status,
    // because a sheet with a further stage to pass stays in review after an approval.
    await supervisor.waitForFunction(
      ({ id, stage }) =>
        jobsApp.jobSheets().some((sheet) => sheet._id === id && sheet.current_approval_stage_id !== stage),
      { id: review._id, stage: review.current_approval_stage_id },
      { timeout: 15_000 },
    );
    await screenshot(supervisor, 'job-sheet-approved-stage');
    // The approval has to reach the other device. More approvals than in the snapshot prove it:
    // with 1 before, the wait ends at 2. The limit is 30 seconds here against 15 on the device
    // that acted.
    await operative.waitForFunction(
      ({ id, count }) => jobsApp.jobSheets().some((sheet) => sheet._id === id && sheet.approvals.length > count),
      { id: review._id, count: review.approvals.length },
      { timeout: 30_000 },
    );
  });

  it('the supervisor rejects with comments', async () => {
    // Read again because the approval changed the sheet. No navigation follows: the Reject button
    // pressed is that of the sheet the previous test left open, and the number in the dialog's
    // title confirms that it is the sheet found here.
    const review = (await read(supervisor, 'jobSheets')).find(
      (sheet) => sheet.job_id === job._id && sheet.status === 'IN_REVIEW',
    );
    expect(review).toBeTruthy();
    // A missing sheet already fails at the expectation above; this line narrows the type for the
    // code below.
    if (!review) return;
    await visible(supervisor.getByText('Reject', { exact: true }))
      .first()
      .click();
    await visible(supervisor.getByTestId('reject-comments')).waitFor();
    // The wording doubles as a key: later tests find this sheet by an approval entry with exactly
    // this comment, so a change here must be made there too.
    await visible(supervisor.getByTestId('reject-comments')).fill('Sealant missing at the top edge.');
    await screenshot(supervisor, 'reject-job-sheet');
    await visible(supervisor.getByTestId('reject-submit')).click();
    await overlay(supervisor).getByText(`Reject Job Sheet ${review.number}`).waitFor();
    await overlay(supervisor).getByText('Reject', { exact: true }).click();
    await supervisor.waitForFunction(
      (id) => jobsApp.jobSheets().some((sheet) => sheet._id === id && sheet.status === 'REJECTED'),
      review._id,
      { timeout: 15_000 },
    );
    await screenshot(supervisor, 'job-sheet-rejected');
  });

  it('the operative begins resolving the rejected sheet and may resubmit it', async () => {
    // Matching on the comment as well as the status keeps another rejected sheet of the job from
    // being picked. The supervisor's page is read because the rejection is known to be there
    // already.
    const rejected = (await read(supervisor, 'jobSheets')).find(
      (sheet) =>
        sheet.job_id === job._id &&
        sheet.status === 'REJECTED' &&
        sheet.approvals.some((a: Row) => a.comments === 'Sealant missing at the top edge.'),
    )!;
    // The rejection must have arrived on the operative's device before the sheet is opened there,
    // since Begin Resolution is expected on a rejected sheet.
    await operative.waitForFunction(
      (id) => jobsApp.jobSheets().some((sheet) => sheet._id === id && sheet.status === 'REJECTED'),
      rejected._id,
      { timeout: 30_000 },
    );
    await navigate(operative, 'JobSheetScreen', { jobSheetId: rejected._id });
    await visible(operative.getByText('Begin Resolution', { exact: true }))
      .first()
      .click();
    await overlay(operative).getByText(`Job Sheet ${rejected.number}`).waitFor();
    await overlay(operative).getByText('Continue', { exact: true }).click();
    // Resubmit showing means the resolution has begun. The operative stays on this sheet, and the
    // next test edits it without navigating.
    await visible(operative.getByText('Resubmit', { exact: true }))
      .first()
      .waitFor();
    await operative.waitForTimeout(300);
    await screenshot(operative, 'job-sheet-resolving');
  });

  // What either device reported of a page that failed: uncaught errors and the errors the app logged.
  const failures = () =>
    devices.flatMap((device) =>
      device.problems.filter((problem) => problem.startsWith('pageerror') || /invalidated|went wrong/i.test(problem)),
    );
  // Finds the sheet by its rejection comment, not its status, because the status moves on to in
  // review and approved while the rejection entry remains. Each call reads afresh.
  const resolving = async () =>
    (await read(operative, 'jobSheets')).find(
      (sheet) =>
        sheet.job_id === job._id && sheet.approvals.some((a: Row) => a.comments === 'Sealant missing at the top edge.'),
    )!;

  it('the operative resubmits a changed sheet while the supervisor stays on it, who sees it in review again', async () => {
    const sheet = await resolving();
    // The supervisor is still on the rejected sheet, scrolled down to its signature.
    await visible(supervisor.getByText('Job Sheet Rejected')).first().waitFor();
    const signature = visible(supervisor.getByText('Operative Signature')).first();
    // Scrolls until the signature is found, at most 20 turns of 400 pixels, 8000 in all. The
    // pointer is placed first because a wheel event goes to whatever lies under it. If the
    // signature does not turn up, the loop just ends and the scroll below fails on its timeout.
    for (let turn = 0; turn < 20 && !(await signature.count()); turn += 1) {
      await supervisor.mouse.move(195, 600);
      await supervisor.mouse.wheel(0, 400);
      await supervisor.waitForTimeout(100);
    }
    await signature.scrollIntoViewIfNeeded();
    await screenshot(supervisor, 'two-devices-supervisor-on-rejected-sheet');

    const penetrations = visible(operative.getByTestId('numerical-field'))
      .filter({ hasText: 'Number of Penetrations' })
      .first();
    await penetrations.getByTestId('numerical-field-box').click();
    await visible(operative.getByTestId('edit-text-input')).fill('5');
    await overlay(operative).getByText('Done', { exact: true }).click();
    // Submitting waits until the 5 is in the sheet's stored values, so the resubmission cannot run
    // ahead of the edit.
    await operative.waitForFunction(
      (id) =>
        jobsApp
          .jobSheets()
          .some((entry) => entry._id === id && entry.field_values.some((value: Row) => value.value_number === 5)),
      sheet._id,
      { timeout: 15_000 },
    );
    await screenshot(operative, 'two-devices-operative-changed-value');
    await visible(operative.getByTestId('job-sheet-submit')).first().click();
    await visible(operative.getByTestId('submit-job-sheet')).waitFor();
    await screenshot(operative, 'two-devices-operative-resubmit');
    await visible(operative.getByTestId('submit')).click();
    await operative.waitForFunction(
      (id) => jobsApp.jobSheets().some((entry) => entry._id === id && entry.status === 'IN_REVIEW'),
      sheet._id,
      { timeout: 15_000 },
    );

    // The supervisor does not navigate or reload: first the data on this device must change, then
    // the open screen must follow it from rejected to in review.
    await supervisor.waitForFunction(
      (id) => jobsApp.jobSheets().some((entry) => entry._id === id && entry.status === 'IN_REVIEW'),
      sheet._id,
      { timeout: 30_000 },
    );
    await visible(supervisor.getByText('Job Sheet In Review')).first().waitFor({ timeout: 15_000 });
    await visible(supervisor.getByTestId('job-sheet-view')).first().waitFor();
    await supervisor.waitForTimeout(300);
    await screenshot(supervisor, 'two-devices-supervisor-sees-resubmission');
    await visible(supervisor.getByText('Job Sheet In Review')).first().scrollIntoViewIfNeeded();
    await supervisor.waitForTimeout(300);
    await screenshot(supervisor, 'two-devices-supervisor-in-review');
    expect(failures()).toEqual([]);
  });

  it('the supervisor approves both stages, seen on the operative device', async () => {
    const sheet = await resolving();
    // The names stand in the order of the stages. Each turn ends when the sheet's current stage is
    // no longer the one just approved: first it leaves Supervisor Review, then Quality Sign-off,
    // after which the sheet counts as approved.
    for (const stage of ['Supervisor Review', 'Quality Sign-off']) {
      await visible(supervisor.getByText('Approve', { exact: true }))
        .first()
        .click();
      await overlay(supervisor).getByText(`Approve Job Sheet ${sheet.number}`).waitFor();
      await overlay(supervisor).getByText('Approve', { exact: true }).click();
      await supervisor.waitForFunction(
        ({ id, name }) =>
          jobsApp.jobSheets().some((entry) => entry._id === id && entry.current_approval_stage_name !== name),
        { id: sheet._id, name: stage },
        { timeout: 15_000 },
      );
      // Both turns use a dialog with the same title and button, so the first has to be gone before
      // the next turn looks for its own.
      await overlay(supervisor).waitFor({ state: 'detached' });
    }
    await visible(supervisor.getByText('Job Sheet Approved')).first().waitFor({ timeout: 15_000 });
    await supervisor.waitForTimeout(300);
    await screenshot(supervisor, 'two-devices-supervisor-approved');
    await operative.waitForFunction(
      (id) => jobsApp.jobSheets().some((entry) => entry._id === id && entry.status === 'APPROVED'),
      sheet._id,
      { timeout: 30_000 },
    );
    expect(failures()).toEqual([]);
  });

  it('the operative removes the open sheet and completes the job', async () => {
    // A deleted sheet can remain in the data with `deleted_at` set, so the status alone would not
    // tell that it is still open.
    const open = (await read(operative, 'jobSheets')).find(
      (sheet) => sheet.job_id === job._id && sheet.status === 'IN_PROGRESS' && !sheet.deleted_at,
    );
    if (open) {
      await navigate(operative, 'JobSheetScreen', { jobSheetId: open._id });
      await visible(operative.getByTestId('job-sheet-view')).first().waitFor();
      await visible(operative.getByTestId('icon-button-action')).first().click();
      await overlay(operative).getByText('Delete', { exact: true }).click();
      await overlay(operative).getByText(`Delete Job Sheet ${open.number}`).waitFor();
      // The same locator as two steps earlier now resolves to the confirmation. Waiting for its
      // title in between keeps this click from landing on the menu's Delete again.
      await overlay(operative).getByText('Delete', { exact: true }).click();
      // Holds when the sheet has left the list or is still there with `deleted_at` set; other
      // sheets pass by their differing id.
      await operative.waitForFunction(
        (id) => jobsApp.jobSheets().every((entry) => entry._id !== id || entry.deleted_at),
        open._id,
        { timeout: 15_000 },
      );
    }
    await navigate(operative, 'JobScreen', { jobId: job._id });
    await visible(operative.getByText('Complete Job', { exact: true }))
      .first()
      .click();
    await overlay(operative).getByText('Continue', { exact: true }).waitFor();
    await operative.waitForTimeout(400);
    await screenshot(operative, 'two-devices-operative-complete-dialog');
    await overlay(operative).getByText('Continue', { exact: true }).click();
    await operative.waitForFunction(
      (id) => jobsApp.jobs().some((entry) => entry._id === id && entry.status === 'COMPLETED'),
      job._id,
      { timeout: 30_000 },
    );
    await operative.waitForTimeout(300);
    await screenshot(operative, 'two-devices-operative-job-completed');
    expect(failures()).toEqual([]);
  });

  it('a new job without sheets is completed and leaves this device', async () => {
    const school = (await read(operative, 'projects')).find((project) => project.name === 'Elm Street School')!;
    // The new job's id is not known in advance; it is found afterwards as the one missing from
    // this set.
    const before = new Set((await read(operative, 'jobs')).map((entry) => entry._id));
    await navigate(operative, 'CreateJobScreen', { projectId: school._id, projectName: school.name, clientName: '' });
    await visible(operative.getByTestId('start-job')).click();
    await visible(operative.getByText('Complete Job', { exact: true }))
      .first()
      .waitFor({ timeout: 30_000 });
    const started = (await read(operative, 'jobs')).find((entry) => !before.has(entry._id))!;
    await screenshot(operative, 'job-screen-new-job');
    await visible(operative.getByText('Complete Job', { exact: true }))
      .first()
      .click();
    await overlay(operative)
      .getByText(
        `Are you sure you want to complete Job ${started.number}? You will no longer be able to edit the Job if you continue.`,
      )
      .waitFor();
    await operative.waitForTimeout(400);
    await screenshot(operative, 'job-screen-complete-dialog');
    await overlay(operative).getByText('Continue', { exact: true }).click();
    // Both conditions must hold on the same job: completed, and no longer locked to a device.
    await operative.waitForFunction(
      (id) =>
        jobsApp.jobs().some((entry) => entry._id === id && entry.status === 'COMPLETED' && !entry.locked_by_device_id),
      started._id,
      { timeout: 30_000 },
    );
  });

  it('a screen that fails as it draws says so, and a reload brings the app back with its data', async () => {
    // Must be read before the database is closed; the reloaded app is measured against this
    // number.
    const jobs = (await read(operative, 'jobs')).length;
    // With its database closed, the app is made to fail on the next screen it draws.
    await operative.evaluate(() => jobsApp.closeDatabase());
    await navigate(operative, 'JobScreen', { jobId: job._id });
    await visible(operative.getByTestId('crash-screen')).waitFor({ timeout: 15_000 });
    expect(await visible(operative.getByTestId('crash-logout')).count()).toBe(0);
    await screenshot(operative, 'crash-screen');
    await visible(operative.getByTestId('crash-reload')).click();
    await operative.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
    // The same number of jobs as before the crash shows that the data came back after the reload.
    await operative.waitForFunction((count) => jobsApp.jobs().length === count, jobs, { timeout: 15_000 });
    await screenshot(operative, 'crash-screen-reloaded');
  });
});
