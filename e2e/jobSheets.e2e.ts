import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshot, signInToTabs, startAppHarness, SUPERVISOR, visible, type AppHarness } from './app';

type Row = Record<string, any>;
interface JobsApp {
  navigate(...route: unknown[]): void;
  projects(): Row[];
  jobs(): Row[];
  jobSheets(): Row[];
}
declare const jobsApp: JobsApp;

const read = <K extends keyof JobsApp>(page: Page, what: K) =>
  page.evaluate((name) => (jobsApp[name] as () => unknown)(), what) as Promise<ReturnType<JobsApp[K]>>;
const overlay = (page: Page) => visible(page.getByTestId('modal-overlay')).last();
const navigate = (page: Page, ...route: unknown[]) => page.evaluate((args) => jobsApp.navigate(...args), route);

describe('job sheets on two devices', () => {
  let harness: AppHarness;
  let operative: Page;
  let supervisor: Page;
  let job: Row;
  let sheets: Row[];

  beforeAll(async () => {
    harness = await startAppHarness({ root: join(import.meta.dirname, 'fixtures/jobsApp') });
    operative = (await harness.open()).page;
    supervisor = (await harness.open()).page;
    await signInToTabs(operative);
    await signInToTabs(supervisor, SUPERVISOR);
    const riverside = (await read(operative, 'projects')).find((project) => project.name === 'Riverside Apartments')!;
    job = (await read(operative, 'jobs')).find(
      (entry) => entry.project_id === riverside._id && entry.status === 'IN_PROGRESS',
    )!;
    sheets = (await read(operative, 'jobSheets')).filter((sheet) => sheet.job_id === job._id);
  }, 180_000);

  afterAll(async () => {
    await harness?.close();
  });

  it('the job screen lists the sheets and takes the job onto this device', async () => {
    await navigate(operative, 'JobScreen', { jobId: job._id });
    await visible(operative.getByText(`Job ${job.number}`))
      .first()
      .waitFor();
    await screenshot(operative, 'job-screen');
    const resume = visible(operative.getByText('Resume on this device'));
    if (await resume.count()) {
      await resume.first().click();
      await overlay(operative).getByText('Resume Job').first().waitFor();
      await screenshot(operative, 'job-screen-resume-dialog');
      await overlay(operative).getByText('Continue', { exact: true }).click();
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
    await overlay(operative).getByText('Back', { exact: true }).click();
  });

  it('a sheet opened read-only offers no editing, whatever the flags say', async () => {
    const open = sheets.find((sheet) => sheet.status === 'IN_PROGRESS')!;
    await navigate(operative, 'JobSheetScreen', { jobSheetId: open._id, readOnly: true });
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
    await overlay(supervisor).getByText('Approve', { exact: true }).click();
    await supervisor.waitForFunction(
      ({ id, stage }) =>
        jobsApp.jobSheets().some((sheet) => sheet._id === id && sheet.current_approval_stage_id !== stage),
      { id: review._id, stage: review.current_approval_stage_id },
      { timeout: 15_000 },
    );
    await screenshot(supervisor, 'job-sheet-approved-stage');
    await operative.waitForFunction(
      ({ id, count }) => jobsApp.jobSheets().some((sheet) => sheet._id === id && sheet.approvals.length > count),
      { id: review._id, count: review.approvals.length },
      { timeout: 30_000 },
    );
  });

  it('the supervisor rejects with comments', async () => {
    const review = (await read(supervisor, 'jobSheets')).find(
      (sheet) => sheet.job_id === job._id && sheet.status === 'IN_REVIEW',
    );
    expect(review).toBeTruthy();
    if (!review) return;
    await visible(supervisor.getByText('Reject', { exact: true }))
      .first()
      .click();
    await visible(supervisor.getByTestId('reject-comments')).waitFor();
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
    const rejected = (await read(supervisor, 'jobSheets')).find(
      (sheet) =>
        sheet.job_id === job._id &&
        sheet.status === 'REJECTED' &&
        sheet.approvals.some((a: Row) => a.comments === 'Sealant missing at the top edge.'),
    )!;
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
    await visible(operative.getByText('Resubmit', { exact: true }))
      .first()
      .waitFor();
    await operative.waitForTimeout(300);
    await screenshot(operative, 'job-sheet-resolving');
  });

  it('a new job without sheets is completed and leaves this device', async () => {
    const school = (await read(operative, 'projects')).find((project) => project.name === 'Elm Street School')!;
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
    await operative.waitForFunction(
      (id) =>
        jobsApp.jobs().some((entry) => entry._id === id && entry.status === 'COMPLETED' && !entry.locked_by_device_id),
      started._id,
      { timeout: 30_000 },
    );
  });
});
