/*
 * Drives one operative's page in Chromium through starting jobs, adding job sheets by the wizard,
 * dropping a pin on a drawing and taking photos with a fake camera. The tests run in order and
 * hand records on: the job started first is used by the sheet and My Jobs tests, and the sheet
 * made on a new pin is the one the photos go to. New records are recognised by comparing ids or
 * counts read before and after an action. Results are checked both on screen and in the app's data
 * and route stack, read through `jobsApp` in the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { screenshot, signInToTabs, startAppHarness, visible, type AppHarness, type AppPage } from './app';
import { fakeCamera } from './harness';
import type { JobsApp, Row } from './fixtures/jobsApp/main.tsx';

declare const jobsApp: JobsApp;

/**
 * The name is sent into the page because the function there cannot close over `what`. What returns
 * is a copy of the data at that moment, which is why the tests below read the same lists again
 * after each action.
 */
const read = <K extends keyof JobsApp>(page: Page, what: K) =>
  page.evaluate((name) => (jobsApp[name] as () => unknown)(), what) as Promise<ReturnType<JobsApp[K]>>;
const navigate = (page: Page, ...route: unknown[]) => page.evaluate((args) => jobsApp.navigate(...args), route);
describe('operative jobs in Chromium', () => {
  let harness: AppHarness;
  let app: AppPage;
  let page: Page;
  let school: Row;
  // Set by the first test once its job has started; the tests that need it fail if that one did
  // not get so far.
  let jobId: string;
  // Handed from the pin test to the photo test, which counts the photos stored for this sheet.
  let pinnedSheet: Row;

  beforeAll(async () => {
    // The fake camera is a matter of browser arguments, so it has to be settled when the harness
    // starts and cannot be switched on by a later test.
    harness = await startAppHarness({ root: join(import.meta.dirname, 'fixtures/jobsApp'), browserArgs: fakeCamera() });
    app = await harness.open();
    // Granted for the app's own origin before signing in, so that no permission prompt stands in
    // the way when the camera screen opens.
    await app.context.grantPermissions(['camera'], { origin: harness.url });
    page = app.page;
    await signInToTabs(page);
    school = (await read(page, 'projects')).find((project) => project.name === 'Elm Street School')!;
  }, 120_000);

  afterAll(async () => {
    await harness?.close();
  });

  it('creates a job on a project and starts it on this device', async () => {
    await navigate(page, 'CreateJobScreen', { projectId: school._id, projectName: school.name, clientName: '' });
    await page.getByText('Job Summary').waitFor();
    for (const text of ['Elm Street School', 'Elm Street Academy Trust', 'Olivia Operative', 'Start Job']) {
      await visible(page.getByText(text, { exact: true }))
        .first()
        .waitFor();
    }
    await screenshot(page, 'jobs-create-job');
    const before = new Set((await read(page, 'jobs')).map((job) => job._id));
    await page.getByTestId('start-job').click();
    // The ids go over as an array because the function in the page tests them with `includes`.
    // Requiring the status too means the wait ends on a started job, not on one that merely
    // exists.
    await page.waitForFunction(
      (known) => jobsApp.jobs().some((job) => !known.includes(job._id) && job.status === 'IN_PROGRESS'),
      [...before],
      { timeout: 30_000 },
    );
    const started = (await read(page, 'jobs')).find((job) => !before.has(job._id))!;
    // Compares the two named fields and ignores the rest of the record. The lock is checked apart
    // because its value is not known here, just that there is one.
    expect(started).toMatchObject({ project_id: school._id, status: 'IN_PROGRESS' });
    expect(started.locked_by_device_id).toBeTruthy();
    jobId = started._id;
  });

  it('adds a job sheet on a new location and one on an existing location', async () => {
    await navigate(page, 'CreateJobSheetWizardScreen', { jobMode: 'existing', jobId });
    await page.getByText('Select a Form').waitFor();
    await screenshot(page, 'jobs-wizard-form');
    const forms = await page.getByTestId('create-job-sheet-wizard').getByRole('button').allTextContents();
    expect(forms.length).toBeGreaterThan(0);
    // On this project the wizard goes straight from the form to the summary; the later test on a
    // project with drawings meets a location step in between.
    await page.getByTestId('create-job-sheet-wizard').getByRole('button').last().click();
    await page.getByText('Job Sheet Summary').waitFor();
    await screenshot(page, 'jobs-job-sheet-summary');
    const locationsBefore = (await read(page, 'locations')).length;
    await page.getByTestId('create-job-sheet').click();
    await page.waitForFunction((id) => jobsApp.jobSheets().some((sheet) => sheet.job_id === id), jobId, {
      timeout: 15_000,
    });
    // The sheet was made without a given location, so one new location must have come with it: 7
    // before gives 8 now.
    expect((await read(page, 'locations')).length).toBe(locationsBefore + 1);

    // A location with a number is needed because the summary is searched for "Location" followed
    // by that number.
    const existing = (await read(page, 'locations')).find(
      (location) => location.project_id === school._id && location.number > 0,
    )!;
    await navigate(page, 'CreateJobSheetWizardScreen', { jobMode: 'existing', jobId, locationId: existing._id });
    // Screens lower in the stack can stay in the page, so the last match is taken to reach the
    // wizard on top.
    await page.getByText('Select a Form').last().waitFor();
    await page.getByTestId('create-job-sheet-wizard').last().getByRole('button').last().click();
    await page.getByText(`Location ${existing.number}`, { exact: true }).waitFor();
    await screenshot(page, 'jobs-job-sheet-summary-existing');
    await page.getByTestId('create-job-sheet').last().click();
    await page.waitForFunction(
      ({ id, location }) =>
        jobsApp.jobSheets().filter((sheet) => sheet.job_id === id && sheet.location_id === location).length === 1,
      { id: jobId, location: existing._id },
      { timeout: 15_000 },
    );
    // Still one more than at the start: the second sheet took the location passed to the wizard
    // and made no further one.
    expect((await read(page, 'locations')).length).toBe(locationsBefore + 1);
  });

  it('on a project with drawings the wizard asks for a location, with its to-do list; back goes a step back', async () => {
    const riverside = (await read(page, 'projects')).find((project) => project.name === 'Riverside Apartments')!;
    const job = (await read(page, 'jobs')).find((entry) => entry.project_id === riverside._id)!;
    // Counts the wizard's entries in the route stack, which tells a step back inside the wizard
    // from leaving it.
    const wizards = async () =>
      (await read(page, 'routes')).filter((name) => name === 'CreateJobSheetWizardScreen').length;
    const before = await wizards();
    await navigate(page, 'CreateJobSheetWizardScreen', { jobMode: 'existing', jobId: job._id });
    const wizard = page.getByTestId('create-job-sheet-wizard').last();
    await wizard.getByText('Select a Form').waitFor();
    await wizard.getByRole('button').filter({ hasText: 'Fire Stopping Inspection' }).click();
    await wizard.getByText('Add a new location to a drawing or pick from the ‘To Do’ list below.').waitFor();
    await screenshot(page, 'jobs-wizard-location-new');
    await wizard.getByText('To Do List', { exact: true }).click();
    await page.waitForTimeout(300);
    await screenshot(page, 'jobs-wizard-location-todo');
    // The first Escape returns from the location step to the form step, with the wizard still in
    // the stack. The second removes it. Starting from 0 entries, the count goes 1, 1, 0.
    await page.keyboard.press('Escape');
    await wizard.getByText('Select a Form').waitFor();
    expect(await wizards()).toBe(before + 1);
    await page.keyboard.press('Escape');
    // Polled because the route may leave the stack a moment after the key press.
    await expect.poll(wizards).toBe(before);
  });

  it('My Jobs lists the started job under In Progress, newest first on request', async () => {
    await navigate(page, 'AppStack', { screen: 'MyJobsScreen', params: { status: 'IN_PROGRESS', sort: 'desc' } });
    await page.getByTestId('my-jobs').waitFor();
    const started = (await read(page, 'jobs')).find((job) => job._id === jobId)!;
    // The job screen of the started job stays below in the stack: look inside My Jobs only.
    const myJobs = page.getByTestId('my-jobs');
    // A card may show the number with or without the word Job in front. `or` accepts either, and
    // `first` keeps the wait from failing when both match.
    await myJobs
      .getByText(`Job ${started.number}`)
      .or(myJobs.getByText(started.number, { exact: true }))
      .first()
      .waitFor();
    await screenshot(page, 'jobs-my-jobs');
    const numbers = await myJobs.getByTestId('job-card').allTextContents();
    expect(numbers.length).toBeGreaterThan(0);
    // With the descending sort the first test's job must lead, as no later job has been started so
    // far. The pin test starts another one, so this test has to stay ahead of it. The card's whole
    // text is compared, hence `toContain`.
    expect(numbers[0]).toContain(started.number);
    expect(app.problems).toEqual([]);
  });

  it('the operative adds a job sheet on a new pin', async () => {
    const riverside = (await read(page, 'projects')).find((project) => project.name === 'Riverside Apartments')!;
    const known = new Set((await read(page, 'jobs')).map((job) => job._id));
    await navigate(page, 'CreateJobScreen', { projectId: riverside._id, projectName: riverside.name, clientName: '' });
    await page.getByTestId('start-job').last().click();
    await page.waitForFunction(
      (ids) => jobsApp.jobs().some((job) => !ids.includes(job._id) && job.status === 'IN_PROGRESS'),
      [...known],
      { timeout: 30_000 },
    );
    const job = (await read(page, 'jobs')).find((entry) => !known.has(entry._id))!;
    const locationsBefore = new Set((await read(page, 'locations')).map((location) => location._id));

    await navigate(page, 'CreateJobSheetWizardScreen', { jobMode: 'existing', jobId: job._id });
    const wizard = page.getByTestId('create-job-sheet-wizard').last();
    await wizard.getByRole('button').filter({ hasText: 'Fire Stopping Inspection' }).click();
    await wizard.getByText('Block A', { exact: true }).click();
    await wizard.getByText('Ground Floor', { exact: true }).first().click();
    await screenshot(page, 'jobs-wizard-drawings');
    await wizard.getByTestId('drawing-row').first().click();
    await page.getByText('Tap on the map to add a pin').waitFor();
    // `boundingBox` gives null for an element that is not visible, and its figures hold for the
    // moment of measuring. The drawing is therefore awaited and left to settle before its box is
    // read.
    await page.getByTestId('drawing-image').filter({ visible: true }).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'jobs-pin-dropper');
    const box = (await page.getByTestId('drawing-box').filter({ visible: true }).boundingBox())!;
    // Clicks the middle of the drawing in page coordinates: a box at x 0, y 100, 390 wide and 400
    // high gives 195, 300.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText('Drag pin to move location').waitFor();
    await screenshot(page, 'jobs-wizard-pin-dropped');
    // The new pin wears the colour of the status the form gives a location on its first sheet.
    const inProgress = riverside.location_statuses.find((status: Row) => status.name === 'In Progress');
    const fill = await visible(page.getByTestId('pin')).locator('path').first().getAttribute('fill');
    // The expected colour is worked out by the app's own `statusColour` in the page, so the test
    // holds no colour value that would have to follow a change of palette.
    expect(fill).toBe(await page.evaluate((scheme) => jobsApp.statusColour(scheme), inProgress.color));
    await page.getByText('Confirm location').click();
    await page.getByText('Job Sheet Summary').last().waitFor();
    await screenshot(page, 'jobs-job-sheet-summary-pin');
    // This form asks for a specification before the sheet can be made.
    await page.getByTestId('summary-specification-add').filter({ visible: true }).click();
    await page.getByText('Select a Specification').waitFor();
    await page.waitForTimeout(400);
    await page.getByText('Intumescent Sealant System', { exact: true }).filter({ visible: true }).first().click();
    // One choice: the sheet takes it at once.
    await page.getByText('Specification required').waitFor({ state: 'detached' });
    await page.getByTestId('create-job-sheet').last().click();
    // The job was started in this test, so the first sheet that carries its id is the one just
    // made.
    await page.waitForFunction((id) => jobsApp.jobSheets().some((sheet) => sheet.job_id === id), job._id, {
      timeout: 15_000,
    });
    const sheet = (await read(page, 'jobSheets')).find((entry) => entry.job_id === job._id)!;
    const created = (await read(page, 'locations')).find((location) => location._id === sheet.location_id)!;
    // The sheet leads to its location by `location_id`; that id being absent from the earlier set
    // proves that the location is new and not one picked from the list.
    expect(locationsBefore.has(created._id)).toBe(false);
    expect(created).toMatchObject({ project_id: riverside._id, drawing_id: expect.any(String) });
    // The pin went where the drawing was tapped: its middle.
    expect(created.drawing_pos_top).toBeGreaterThan(0);
    expect(created.drawing_pos_left).toBeGreaterThan(0);
    // Neither the wizard, the pin dropper nor the summary stays: the sheet lies over its job.
    await expect.poll(async () => (await read(page, 'routes')).slice(-2)).toEqual(['JobScreen', 'JobSheetScreen']);
    // The poll above looked at the top two routes; here the whole stack is searched, so a leftover
    // screen further down would be caught as well.
    const routes = await read(page, 'routes');
    for (const name of ['CreateJobSheetWizardScreen', 'PinDropperScreen', 'CreateJobSheetScreen']) {
      expect(routes).not.toContain(name);
    }
    // The sheet's title joins the job's number and the sheet's sequence number: job 12 with
    // sequence 1 reads "12-1".
    await visible(page.getByText(`${job.number}-${sheet.seq_number}`, { exact: true }))
      .first()
      .waitFor();
    // The summary's preview shows the drawing with the new location's pin over it, on the drawing's point.
    const preview = visible(page.getByTestId('drawing-preview')).first();
    await preview.getByTestId('drawing-preview-image').waitFor();
    const pinBox = (await preview.getByTestId('pin').boundingBox())!;
    // The pin's point is the middle of its lower edge, taken one pixel inside the box. For a box
    // at 100, 200 that is 20 wide and 30 high this gives 110, 229; at 230 the point would already
    // lie outside the pin.
    const tip = { x: pinBox.x + pinBox.width / 2, y: pinBox.y + pinBox.height - 1 };
    // Asks the browser what is topmost at that point. If the drawing lay over the pin, the nearest
    // svg would not be the pin's and the test id would differ or be missing.
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('svg')?.getAttribute('data-testid'),
      tip,
    );
    expect(onTop).toBe('pin');
    await screenshot(page, 'jobs-job-sheet-on-new-pin');
    pinnedSheet = sheet;
  });

  it('the operative takes two photos with the camera from the job sheet and sees them in it', async () => {
    // Starts on the sheet the pin test left open; without it there is no visible sheet to work in.
    const sheetPage = page.getByTestId('job-sheet-view').filter({ visible: true });
    const field = sheetPage.getByTestId('photo-field').first();
    await field.getByTestId('photo-adder').click();
    await page.getByText('Use camera', { exact: true }).click();
    await page.getByTestId('camera-screen').waitFor();
    await page.locator('[data-testid="camera-preview"] video').waitFor();
    // The count must change before the shutter is pressed again, so each press is tied to one
    // photo. The exact match also checks the singular and the plural.
    for (const taken of ['1 Photo', '2 Photos']) {
      await page.getByTestId('camera-shutter').click();
      await page.getByTestId('camera-count').getByText(taken, { exact: true }).waitFor({ timeout: 10_000 });
    }
    await screenshot(page, 'jobs-camera-two-photos');
    await page.getByTestId('camera-upload').click();
    await page.getByTestId('camera-screen').waitFor({ state: 'detached' });
    expect((await read(page, 'routes')).slice(-2)).toEqual(['JobScreen', 'JobSheetScreen']);

    // Polled because the photos may reach the data after the camera screen has closed.
    await expect
      .poll(async () => (await read(page, 'photos')).filter((photo) => photo.job_sheet_id === pinnedSheet._id).length, {
        timeout: 15_000,
      })
      .toBe(2);
    const photos = (await read(page, 'photos')).filter((photo) => photo.job_sheet_id === pinnedSheet._id);
    // Both photos must belong to one field value: two equal ids make a set of size 1, while a
    // separate value for each photo would make it 2.
    expect(new Set(photos.map((photo) => photo.job_sheet_field_value_id)).size).toBe(1);
    // `every` is also true for an empty list; the count of 2 established above is what makes this
    // check mean something.
    expect(
      photos.every((photo) => photo.capture_method === 'DEVICE_CAMERA' && photo.width > 0 && photo.height > 0),
    ).toBe(true);
    await expect.poll(() => field.getByTestId('photo-thumbnail').count()).toBe(2);
    await field.scrollIntoViewIfNeeded();
    await screenshot(page, 'jobs-job-sheet-photos');
    // The location's gallery holds the photos of its sheets.
    await sheetPage.getByText('Location', { exact: true }).first().click();
    await sheetPage.getByTestId('location-details').waitFor();
    // The location was created with this sheet, so its gallery should hold exactly the sheet's two
    // photos.
    await expect.poll(() => sheetPage.getByTestId('photo-thumbnail').count()).toBe(2);
    await sheetPage.getByText('Other Job Sheets').scrollIntoViewIfNeeded();
    await screenshot(page, 'jobs-job-sheet-location-tab');
    await sheetPage.getByText('Form', { exact: true }).first().click();
    // The list of problems gathers over the page's life, so this covers the pin test as well as
    // the camera.
    expect(app.problems).toEqual([]);
  });
});
