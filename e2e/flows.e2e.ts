// The system's flows end to end in Chromium against one fresh development server, with two devices
// (browser contexts): both sign in and download what the server holds for them; the operative resumes a
// job, whose drawings download for offline use and open offline; photos taken offline, before and after
// a reload, reach the server once each when the network returns; the operative submits the sheet and the
// supervisor approves it on the other device; a sign-out is refused while a photo waits and then forced.
// Every step is checked on the server's records and files, not only on the screen.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { readStoredFile, type FileKind } from '../devserver/src/files.ts';
import { filesDir } from '../devserver/src/stores.ts';
import {
  deleteDatabaseUsers,
  OPERATIVE,
  screenshot,
  signInToTabs,
  startAppHarness,
  SUPERVISOR,
  visible,
  type AppHarness,
  type AppPage,
} from './app';
import { drawSignature, fakeCamera } from './harness';
import type { JobsApp, Row } from './fixtures/jobsApp/main.tsx';

declare const jobsApp: JobsApp;

const BROWSER_ARGS = [
  ...fakeCamera(),
  // The app's files served from the build while offline come from no address, which Chromium would
  // otherwise take for a public site and keep from the local development server.
  '--disable-features=LocalNetworkAccessChecks',
];

let app: AppHarness;
const dataDir = mkdtempSync(join(tmpdir(), 'quarvine-flows-'));
let operative: AppPage;
let supervisor: AppPage;

const hex = (id: unknown) => (id as { toHexString(): string }).toHexString();
const serverRecords = (type: string): Row[] => [...app.server.stores.records.objects<Row>(type)];
const deviceRecords = (page: Page, type: string) => page.evaluate((name) => jobsApp.records(name), type);
const storedFile = (organisationId: unknown, kind: FileKind, id: unknown) =>
  readStoredFile(filesDir(dataDir), { organisationId: hex(organisationId), kind, id: hex(id) });
const userId = (email: string) => app.server.seed.users.find((user) => user.email === email)!.id;

beforeAll(async () => {
  app = await startAppHarness({
    root: join(import.meta.dirname, 'fixtures/jobsApp'),
    browserArgs: BROWSER_ARGS,
    server: { dataDir },
  });
  operative = await app.open();
  supervisor = await app.open();
  await operative.context.grantPermissions(['camera'], { origin: app.url });
}, 180_000);

afterAll(async () => {
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// What a device may report while it is meant to be offline or its uploads are cut: failed requests and
// sockets. Anything else it reports (a page error, a refused answer, a file it may not load) fails the flow.
const OFFLINE_REPORTS = [
  /net::ERR_INTERNET_DISCONNECTED/,
  /net::ERR_CONNECTION_FAILED/,
  /WebSocket connection to .* failed/,
  /console: Failed to load resource: net::/,
];
// And what a flow says it expects besides.
let expectedReports: RegExp[] = [];
afterEach(() => {
  const allowed = [...OFFLINE_REPORTS, ...expectedReports];
  expectedReports = [];
  for (const device of [operative, supervisor]) {
    const reports = device.problems.splice(0);
    expect(reports.filter((report) => !allowed.some((pattern) => pattern.test(report)))).toEqual([]);
  }
});

/**
 * The app's own files keep loading while the device is offline, as an installed app's would: the build is
 * fetched outside the browser's emulated network. Only the backend stays out of reach.
 */
async function keepAppFilesOffline(context: BrowserContext) {
  await context.route(`${app.url}**`, async (route) => {
    try {
      await route.fulfill({ response: await route.fetch() });
    } catch (error) {
      // The app fetches its code ahead; a device closed meanwhile leaves such a fetch with nobody to answer.
      if (!/disposed|closed/i.test(String(error))) throw error;
    }
  });
}

const sheetCard = (page: Page, number: string) =>
  visible(page.getByTestId('job-sheet-card')).filter({ hasText: number });
const overlay = (page: Page) => visible(page.getByTestId('modal-overlay')).last();

/** From the tabs, as the operative goes: My Jobs, then the job. */
async function openJob(page: Page, number: string) {
  await page.getByTestId('tab-MyJobsScreen').click();
  await page.getByTestId('my-jobs').getByText(`Job ${number}`).click();
  await visible(page.getByTestId('job-details')).first().waitFor();
}

/** Takes the open job onto this device; answers the device id the backend locked it to. */
async function resumeJob(page: Page, number: string): Promise<string> {
  await visible(page.getByText('Resume on this device')).first().click();
  await overlay(page).getByText('Continue', { exact: true }).click();
  await visible(page.getByText('Complete Job')).first().waitFor();
  const lockedBy = (await deviceRecords(page, 'Job')).find((job) => job.number === number)!.locked_by_device_id;
  expect(lockedBy).toBeTruthy();
  // The backend locked it: the server's record names this device.
  expect(hex(serverRecords('Job').find((record) => record.number === number)!.locked_by_device_id)).toBe(lockedBy);
  return lockedBy as string;
}

async function openSheet(page: Page, number: string) {
  await sheetCard(page, number).click();
  await visible(page.getByTestId('job-sheet-view')).first().waitFor();
}

/** Takes photos with the in-app camera from the sheet's photo field and hands them to the sheet. */
async function takePhotos(page: Page, count: number) {
  await visible(page.getByTestId('photo-adder')).first().click();
  await visible(page.getByText('Use camera', { exact: true })).click();
  await page.locator('[data-testid="camera-preview"] video').waitFor();
  for (let taken = 1; taken <= count; taken++) {
    await page.getByTestId('camera-shutter').click();
    await page
      .getByTestId('camera-count')
      .getByText(new RegExp(`^${taken} Photos?$`))
      .waitFor({ timeout: 10_000 });
  }
  await page.getByTestId('camera-upload').click();
  await page.getByTestId('camera-screen').waitFor({ state: 'detached' });
}

describe('signing in and the first download', () => {
  it.each([
    ['operative', () => operative, OPERATIVE],
    ['supervisor', () => supervisor, SUPERVISOR],
  ])('the %s device holds what the server holds for the user', async (_, device, email) => {
    const { page } = device();
    await signInToTabs(page, email);
    const user = userId(email);
    const memberships = serverRecords('Membership').filter((m) => hex(m.user_id) === user && !m.deactivated_at);
    const synced = new Set(memberships.flatMap((m) => [...m.sync_project_ids].map(hex)));
    const ofSyncedProjects = (type: string) => serverRecords(type).filter((r) => synced.has(hex(r.project_id)));
    const expected: Record<string, Row[]> = {
      Membership: memberships,
      Timesheet: serverRecords('Timesheet').filter((t) => hex(t.user_id) === user),
      Job: ofSyncedProjects('Job'),
      JobSheet: ofSyncedProjects('JobSheet'),
      JobSheetPhoto: ofSyncedProjects('JobSheetPhoto'),
      Location: ofSyncedProjects('Location'),
    };
    for (const [type, records] of Object.entries(expected)) {
      expect(records.length, type).toBeGreaterThan(0);
      const held = await deviceRecords(page, type);
      expect(held.map((r) => r._id).sort(), type).toEqual(records.map((r) => hex(r._id)).sort());
    }
    await screenshot(page, `flows-tabs-${email.split('@')[0]}`);
  });
});

describe('the photo road', () => {
  // The seed's job in progress on Riverside and its open sheet, the one the operative works on.
  const JOB = 'J1003';
  const SHEET = 'J1003-1';
  let sheet: Row;
  const uploads = new Map<string, number>();
  const downloaded = new Set<string>();

  const sheetPhotos = () =>
    serverRecords('JobSheetPhoto').filter((photo) => hex(photo.job_sheet_id) === hex(sheet._id));
  const devicePhotos = async (page: Page) =>
    (await deviceRecords(page, 'JobSheetPhoto')).filter((photo) => photo.job_sheet_id === hex(sheet._id));

  beforeAll(() => {
    sheet = serverRecords('JobSheet').find((record) => record.number === SHEET)!;
    // Every PUT of a photo file, by address, over reloads too.
    operative.page.on('response', (response) => {
      if (response.request().method() === 'PUT' && response.status() === 200) {
        uploads.set(response.url(), (uploads.get(response.url()) ?? 0) + 1);
      }
      const drawing = /\/drawings\/([0-9a-f]{24})$/.exec(new URL(response.url()).pathname);
      if (drawing && response.status() === 200) downloaded.add(drawing[1]!);
    });
  });

  it('the operative takes the job onto this device from My Jobs', async () => {
    const { page } = operative;
    await openJob(page, JOB);
    await resumeJob(page, JOB);
    await screenshot(page, 'flows-job-resumed');
  });

  it("the job's drawings are downloaded when it is resumed, and a sheet's drawing opens from them offline", async () => {
    const { page, context } = operative;
    const drawings = serverRecords('Drawing').filter((drawing) => hex(drawing.project_id) === hex(sheet.project_id));
    await expect.poll(() => drawings.filter((drawing) => !downloaded.has(hex(drawing._id))).length).toBe(0);
    await keepAppFilesOffline(context);
    await context.setOffline(true);
    const other = serverRecords('JobSheet').find((record) => record.number === `${JOB}-2`)!;
    await sheetCard(page, other.number).click();
    const preview = visible(page.getByTestId('drawing-preview')).first();
    await expect.poll(() => preview.locator('img').first().getAttribute('src')).toMatch(/^blob:/);
    // The pin shows on the drawing, not under it.
    const pin = (await preview.getByTestId('pin').boundingBox())!;
    const onTop = await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="pin"]'), {
      x: pin.x + pin.width / 2,
      y: pin.y + pin.height / 3,
    });
    expect(onTop).toBe(true);
    await screenshot(page, 'flows-offline-drawing-preview');
    await preview.click();
    await visible(page.getByTestId('drawing-image')).first().waitFor();
    await expect
      .poll(() => visible(page.getByTestId('drawing-image')).first().locator('img').first().getAttribute('src'))
      .toMatch(/^blob:/);
    await page.waitForTimeout(500);
    await screenshot(page, 'flows-offline-drawing-screen');
    await page.keyboard.press('Escape');
    await visible(page.getByTestId('job-sheet-view')).first().waitFor();
    await page.keyboard.press('Escape');
    await visible(page.getByTestId('job-details')).first().waitFor();
  });

  it('photos taken offline, before and after a reload, reach the server once each when the network returns', async () => {
    const { page, context } = operative;
    const before = sheetPhotos().length;
    await openSheet(page, SHEET);
    await takePhotos(page, 2);
    await expect.poll(async () => (await devicePhotos(page)).length).toBe(before + 2);
    await screenshot(page, 'flows-photos-offline');

    await page.reload();
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
    await openJob(page, JOB);
    await openSheet(page, SHEET);
    await takePhotos(page, 1);
    await expect
      .poll(async () => (await devicePhotos(page)).filter((photo) => photo.status === 'PENDING').length)
      .toBe(3);
    const taken = await devicePhotos(page);
    expect(sheetPhotos()).toHaveLength(before);
    await screenshot(page, 'flows-photos-offline-after-reload');

    await context.setOffline(false);
    await expect
      .poll(() => sheetPhotos().filter((photo) => photo.status === 'READY').length, { timeout: 60_000 })
      .toBe(before + 3);
    const sent = sheetPhotos().filter((photo) => taken.some((mine) => mine._id === hex(photo._id)));
    expect(sent).toHaveLength(3);
    for (const photo of sent) {
      const file = storedFile(photo.organisation_id, 'job_sheet_photos', photo._id);
      expect(file?.type).toBe('image/jpeg');
      expect(createHash('md5').update(file!.bytes).digest('hex')).toBe(photo.c_hash);
    }
    expect([...uploads.values()]).toEqual([1, 1, 1]);
    await screenshot(page, 'flows-photos-sent');
  }, 120_000);

  it('a photo taken online is on the server, READY with its file, without waiting for a retry', async () => {
    const { page } = operative;
    const sent = () => sheetPhotos().filter((photo) => photo.status === 'READY');
    const before = sent().length;
    await takePhotos(page, 1);
    const handedOver = Date.now();
    // Before its upload address arrived, the first try of a new photo used to wait out a 30 s retry.
    await expect.poll(() => sent().length, { timeout: 20_000, interval: 50 }).toBe(before + 1);
    expect(sent().every((photo) => storedFile(photo.organisation_id, 'job_sheet_photos', photo._id))).toBe(true);
    console.log(
      `a photo taken online: READY on the server with its file ${Date.now() - handedOver} ms after it was taken`,
    );
    await screenshot(page, 'flows-photo-sent-online');
  }, 60_000);

  it('the operative fills and submits the sheet', async () => {
    const { page } = operative;
    const view = visible(page.getByTestId('job-sheet-view')).first();
    const fieldBox = (label: string) =>
      view
        .getByTestId(/-field$/)
        .filter({ hasText: new RegExp(`^${label}`) })
        .first()
        .getByTestId(/-field-box$/);
    const sheetGone = () => page.getByTestId('modal-overlay').waitFor({ state: 'detached' });
    const typeInto = async (label: string, text: string) => {
      await fieldBox(label).click();
      await page.getByTestId('edit-text-input').fill(text);
      await page.getByText('Done', { exact: true }).click();
      await sheetGone();
    };
    await typeInto('Description of Works', 'Sealed around the riser pipes');
    await typeInto('Number of Penetrations', '4');
    await screenshot(page, 'x-filled-top');
    await fieldBox('Specification').click();
    await visible(page.getByText('Intumescent Sealant System', { exact: true }))
      .first()
      .click();
    await sheetGone();
    await fieldBox('Operative Signature').click();
    const canvas = page.getByTestId('signature-canvas');
    await canvas.waitFor();
    await page.waitForTimeout(400);
    await drawSignature(page, canvas);
    await page.getByText('Done', { exact: true }).click();
    await sheetGone();
    await view.getByTestId('acceptance-field').click();
    await screenshot(page, 'flows-sheet-filled');
    await visible(page.getByTestId('job-sheet-submit')).first().click();
    await page.getByTestId('submit-job-sheet').getByText('Location 3').waitFor();
    await screenshot(page, 'flows-submit-screen');
    await page.getByTestId('submit-job-sheet').getByTestId('submit').click();
    await sheetCard(page, SHEET).getByText('In Review').waitFor();

    // On the server: in review at the first stage, with what was typed, and the location complete.
    const reviewed = await expect
      .poll(() => serverRecords('JobSheet').find((record) => record.number === SHEET)?.status, { timeout: 30_000 })
      .toBe('IN_REVIEW')
      .then(() => serverRecords('JobSheet').find((record) => record.number === SHEET)!);
    const project = serverRecords('Project').find((record) => hex(record._id) === hex(reviewed.project_id))!;
    expect(hex(reviewed.current_approval_stage_id)).toBe(hex(project.approval_stages[0]._id));
    expect(reviewed.approval_batch).toBe(1);
    expect(reviewed.submitted_at).toBeInstanceOf(Date);
    const value = (name: string) => reviewed.field_values.find((field: Row) => field.name === name);
    expect(value('Description of Works').value_string).toBe('Sealed around the riser pipes');
    expect(value('Number of Penetrations').value_number).toBe(4);
    expect(value('Operative Signature').value_signature.signature).toMatch(/^data:image\/png;base64,/);
    const location = serverRecords('Location').find((record) => hex(record._id) === hex(reviewed.location_id))!;
    expect(location.status_name).toBe('Complete');
    expect(location.specification_name).toBe('Intumescent Sealant System');
  });

  it('the supervisor approves it at both stages on the other device, and the operative sees it approved', async () => {
    const { page } = supervisor;
    const id = hex(sheet._id);
    await page.waitForFunction(
      (sheetId) =>
        jobsApp.records('JobSheet').some((record) => record._id === sheetId && record.status === 'IN_REVIEW'),
      id,
      { timeout: 30_000 },
    );
    await page.evaluate((sheetId) => jobsApp.navigate('JobSheetScreen', { jobSheetId: sheetId }), id);
    for (const stage of ['Supervisor Review', 'Quality Sign-off']) {
      await visible(page.getByText(stage)).first().waitFor();
      await visible(page.getByText('Approve', { exact: true }))
        .first()
        .click();
      await overlay(page).getByText(`Approve Job Sheet ${SHEET}`).waitFor();
      await screenshot(page, `flows-approve-${stage.split(' ')[0]!.toLowerCase()}`);
      await overlay(page).getByText('Approve', { exact: true }).click();
      await page.getByTestId('modal-overlay').waitFor({ state: 'detached' });
    }
    await expect
      .poll(() => serverRecords('JobSheet').find((record) => record.number === SHEET)?.status, { timeout: 30_000 })
      .toBe('APPROVED');
    const approved = serverRecords('JobSheet').find((record) => record.number === SHEET)!;
    expect(
      [...approved.approvals].map((approval: Row) => [
        approval.approval_batch,
        approval.decision,
        hex(approval.user_id),
      ]),
    ).toEqual([
      [1, 'APPROVED', userId(SUPERVISOR)],
      [1, 'APPROVED', userId(SUPERVISOR)],
    ]);
    await screenshot(page, 'flows-approved-supervisor');

    const operativePage = operative.page;
    // Back on the job screen the submit led to, the sheet's card follows the decision.
    await sheetCard(operativePage, SHEET).getByText('Approved').waitFor({ timeout: 30_000 });
    await screenshot(operativePage, 'flows-approved-operative');
  });
});

describe('signing out', () => {
  // The seed's job in progress on Elm Street School, with an open sheet.
  const JOB = 'J1008';
  const SHEET = 'J1008-1';

  /** The folders in the device's documents folder (the browser's private file storage). */
  const documentFolders = (page: Page) =>
    page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });

  async function backToTabs(page: Page) {
    for (let press = 0; press < 5 && !(await page.getByTestId('tab-bar').isVisible()); press++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
  }

  it('is refused while a photo waits for its upload, and forced from the refreshed sign-in', async () => {
    const { page, context } = operative;
    // The upload address out of reach: the photo's record travels, its file cannot.
    await context.route('**/uploads/job_sheet_photos/**', (route) => route.abort('connectionfailed'));
    await backToTabs(page);
    await openJob(page, JOB);
    const deviceId = await resumeJob(page, JOB);
    await openSheet(page, SHEET);
    await takePhotos(page, 1);
    const sheet = serverRecords('JobSheet').find((record) => record.number === SHEET)!;
    const waiting = () => serverRecords('JobSheetPhoto').filter((photo) => hex(photo.job_sheet_id) === hex(sheet._id));
    await expect.poll(() => waiting().filter((photo) => photo.upload?.url).length, { timeout: 30_000 }).toBe(1);
    expect(await documentFolders(page)).toContain('organisations');
    const tokens = () =>
      [...app.server.stores.private.objects<Row>('AccessToken')].filter((token) => hex(token.device_id) === deviceId);

    await backToTabs(page);
    await page.getByTestId('tab-HomeScreen').click();
    await visible(page.getByTestId('home-avatar')).click();
    await visible(page.getByText('There is 1 photo pending to be uploaded')).waitFor();
    await visible(page.getByTestId('logout-button')).click();
    await overlay(page).getByText('Log Out', { exact: true }).last().click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 30_000 });
    await screenshot(page, 'flows-logout-refused');
    await alert.getByRole('button').first().click();
    // Still signed in on the account screen, and nothing of the sign-out reached the server.
    await visible(page.getByTestId('logout-button')).waitFor();
    await page.getByTestId('tab-bar').waitFor({ state: 'attached' });
    expect(tokens().every((token) => !token.revoked_at)).toBe(true);
    expect(waiting().map((photo) => photo.status)).toEqual(['PENDING']);

    // Forced: the password was reset elsewhere, which ends this device's sign-in; the start finds no
    // database user, the backend refuses a new one, and the refreshed sign-in's logout skips the uploads.
    await app.server.api('POST', '/password/request_reset_link', { body: { email: OPERATIVE } });
    const link = app.server.printed.filter((line) => line.includes(`reset link for ${OPERATIVE}`)).pop()!;
    const reset = await app.server.api('POST', '/password/reset', {
      body: { token: /reset-password\/([^\s)]+)/.exec(link)![1], password: 'a-new-password' },
    });
    expect(reset.status).toBe(200);
    expectedReports = [/http 401: /, /console: Failed to load resource: .* 401/];
    expect(tokens().every((token) => token.revoked_at)).toBe(true);
    await deleteDatabaseUsers(page);
    await page.reload();
    await page.getByTestId('refresh-login-logout').click();
    await visible(page.getByPlaceholder('Email')).waitFor({ timeout: 30_000 });
    await screenshot(page, 'flows-logout-forced');
    // The device let the photo go: its files are gone; the server has the record and never got the file.
    expect(await documentFolders(page)).not.toContain('organisations');
    const [photo] = waiting();
    expect(photo!.status).toBe('PENDING');
    expect(storedFile(photo!.organisation_id, 'job_sheet_photos', photo!._id)).toBeNull();
  });
});
