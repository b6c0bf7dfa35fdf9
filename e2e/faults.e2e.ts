// The app under faults, in Chromium against a development server run as a real child process: the server killed
// (SIGKILL) while a write is on its way and restarted, the network cut during a submission and during photo
// uploads, the page reloaded while a write goes up. Each fault strikes the moment the upload leaves the page.
// Afterwards every write the device accepted must be in the server's own files exactly once, a second device
// (a supervisor) must hold the same, and the sync strip must have been away while disconnected and have shown
// while the changes went up again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BSON, ObjectId } from 'bson';
import type { Browser, Page, Request } from 'playwright-core';
import { openStores } from '../devserver/src/stores.ts';
import {
  buildWith,
  OPERATIVE,
  PHONE_VIEWPORT,
  screenshot,
  signInToTabs,
  SUPERVISOR,
  visible,
  type AppPage,
} from './app';
import { fakeCamera, launchBrowser, openWatchedPage, type ServedBuild } from './harness';
import { startServerProcess, type ServerProcess } from './serverProcess';
import type { JobsApp, Row } from './fixtures/jobsApp/main.tsx';

declare const jobsApp: JobsApp;

let server: ServerProcess;
let served: ServedBuild;
let browser: Browser;
let operative: Device;
let supervisor: Device;
let job: Row;
let doorSheets: string[];
let inspection: string;

/** Reads the server's own records from its data folder: the server is killed for it and started again. */
async function onServer<T>(read: (records: any, own: any) => T): Promise<T> {
  await server.kill();
  const stores = openStores(server.dataDir);
  try {
    return read(stores.records, stores.private);
  } finally {
    stores.records.close();
    stores.private.close();
    await server.start();
  }
}

/** Door Check sheets (one required yes/no field) on the operative's job in progress, made before any device syncs. */
function addDoorCheckSheets(records: any, count: number): string[] {
  const riverside = records.objects('Project').filtered('name == $0', 'Riverside Apartments')[0];
  const parent = records.objects('Job').filtered('project_id == $0 AND status == $1', riverside._id, 'IN_PROGRESS')[0];
  const template = records
    .objects('JobSheet')
    .filtered('project_id == $0 AND form_name == $1', riverside._id, 'Door Check')[0];
  const locations = [...records.objects('Location').filtered('project_id == $0', riverside._id)];
  const ids: string[] = [];
  records.write(() => {
    for (let i = 0; i < count; i += 1) {
      const seq = 10 + i;
      const plain = template.toJSON();
      const made = records.create('JobSheet', {
        ...plain,
        _id: new ObjectId(),
        job_id: parent._id,
        job_number: parent.number,
        seq_number: seq,
        number: `${parent.number}-${seq}`,
        location_id: locations[6 + i]._id,
        location_number: locations[6 + i].number,
        status: 'IN_PROGRESS',
        submitted_at: null,
        operative_declaration_accepted_at: null,
        approval_batch: 0,
        approvals: [],
        field_values: plain.field_values.map((value: Row) => ({
          ...value,
          value_string: null,
          value_boolean: null,
          value_number: null,
        })),
        created_at: new Date(),
        updated_at: new Date(),
      });
      ids.push(made._id.toHexString());
    }
  });
  return ids;
}

interface Device extends AppPage {
  /** Called with each sync frame as it leaves the page, and the answers its socket has had so far. */
  onFrame?: (frame: { t: string; seq?: number }, acked: number[]) => void;
  /** The server's welcomes: how many of this device's uploads it had applied, and when. */
  welcomes: { applied: number; at: number }[];
  /** When each upload of local changes left the page. */
  uploads: number[];
  /** Called with each request the page makes. */
  onRequest?: (request: Request) => void;
}

async function openDevice(): Promise<Device> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, hasTouch: true });
  // Every appearance and disappearance of the sync strip, kept across reloads of the page.
  await context.addInitScript(() => {
    const key = 'strip-events';
    const events = JSON.parse(sessionStorage.getItem(key) ?? '[]') as { shown: boolean; at: number }[];
    let shown = false;
    // A page that starts shows no strip, whatever the page before it showed when it went.
    if (events.at(-1)?.shown) events.push({ shown: false, at: Date.now() });
    const check = () => {
      const now = document.querySelector('[data-testid="sync-progress"]') !== null;
      if (now === shown) return;
      shown = now;
      events.push({ shown, at: Date.now() });
      sessionStorage.setItem(key, JSON.stringify(events));
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true });
  });
  const { page, problems } = await openWatchedPage(context);
  const device: Device = { context, page, problems, welcomes: [], uploads: [], close: () => context.close() };
  page.on('websocket', (socket) => {
    const acked: number[] = [];
    socket.on('framesent', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = BSON.deserialize(payload) as { t: string };
      if (frame.t === 'up') device.uploads.push(Date.now());
      device.onFrame?.(frame, acked);
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string') return;
      const frame = BSON.deserialize(payload) as { t: string; seq?: number };
      if (frame.t === 'ack') acked.push(frame.seq!);
      if (frame.t === 'welcome')
        device.welcomes.push({ applied: (frame as unknown as { applied: number }).applied, at: Date.now() });
    });
  });
  page.on('request', (request) => device.onRequest?.(request));
  await page.goto(served.url);
  return device;
}

/**
 * Runs `fault` the moment the page sends its next upload of local changes, and waits for that. Tells whether
 * the server's answer to that upload still reached the page before the fault took hold.
 */
async function atNextUpload(device: Device, fault: () => Promise<unknown>, write: () => Promise<void>) {
  let struck: Promise<unknown> | undefined;
  let answered = () => false;
  let at = 0;
  let seq = 0;
  const sending = new Promise<void>((done) => {
    device.onFrame = (frame, acked) => {
      if (frame.t !== 'up' || struck) return;
      answered = () => acked.includes(frame.seq!);
      at = Date.now();
      seq = frame.seq!;
      struck = fault();
      done();
    };
  });
  await write();
  await sending;
  await struck;
  device.onFrame = undefined;
  return { answered, at, seq };
}

const stripEvents = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('strip-events') ?? '[]') as { shown: boolean; at: number }[]);

/** The strip showed after `since` while the changes went up, and is gone now that they are all sent. */
async function stripShowedThenWent(page: Page, since: number) {
  await expect
    .poll(
      async () => {
        const after = (await stripEvents(page)).filter((event) => event.at >= since);
        return { showed: after.some((event) => event.shown), last: after.at(-1)?.shown ?? false };
      },
      { timeout: 45_000 },
    )
    .toEqual({ showed: true, last: false });
  expect(await page.getByTestId('sync-progress').count()).toBe(0);
}

/** What each fault met, for the log: whether the upload it cut into had been answered. */
const outcomes: string[] = [];

/** Whether the server had applied the upload in flight at the fault, from its first welcome after `since`. */
async function inFlightAtFault(
  device: Device,
  since: number,
  inFlight: { seq: number; answered: boolean },
  fault: string,
): Promise<boolean> {
  await expect.poll(() => device.welcomes.some((welcome) => welcome.at >= since), { timeout: 30_000 }).toBe(true);
  const applied = device.welcomes.find((welcome) => welcome.at >= since)!.applied >= inFlight.seq;
  const what = inFlight.answered
    ? 'applied and answered'
    : applied
      ? 'applied, its answer lost'
      : 'not applied, sent again';
  outcomes.push(`${fault}: the upload in flight was ${what}`);
  return applied;
}

/**
 * After recovery the server's welcome tells whether it had applied the upload in flight at the fault. If not,
 * the device sends it again and the strip shows while it goes up, then goes. If so, the strip never shows when
 * the device has nothing else to send, and is gone once the rest is sent.
 */
async function stripFollows(
  device: Device,
  since: number,
  inFlight: { seq: number; answered: boolean },
  fault: string,
) {
  if (!(await inFlightAtFault(device, since, inFlight, fault))) return stripShowedThenWent(device.page, since);
  await device.page.waitForTimeout(1500);
  if (device.uploads.some((at) => at >= since)) {
    // Other changes went up; a quick one may be answered before the strip is ever drawn, but none stays.
    await expect.poll(() => device.page.getByTestId('sync-progress').count(), { timeout: 30_000 }).toBe(0);
    return;
  }
  expect((await stripEvents(device.page)).filter((event) => event.at >= since && event.shown)).toEqual([]);
}

const overlay = (page: Page) => visible(page.getByTestId('modal-overlay')).last();
const sheetOn = async (page: Page, id: string) =>
  (await page.evaluate(() => jobsApp.jobSheets())).find((s) => s._id === id);
const valueOf = (sheet: Row | undefined, name: string) => sheet?.field_values.find((v: Row) => v.name === name);

async function enterText(page: Page, label: string, text: string) {
  const field = visible(page.locator('[data-testid="text-field"], [data-testid="numerical-field"]'))
    .filter({ hasText: label })
    .first();
  await field.scrollIntoViewIfNeeded();
  await field.locator('[data-testid$="-box"]').click();
  await visible(page.getByTestId('edit-text-input')).fill(text);
  await overlay(page).getByText('Done', { exact: true }).click();
  await visible(page.getByTestId('edit-text-input')).waitFor({ state: 'detached' });
}

/** Waits until the device's own database holds the value: the write the user saw is accepted. */
async function heldOnDevice(page: Page, sheetId: string, name: string, key: string, value: unknown) {
  await page.waitForFunction(
    ({ sheetId, name, key, value }) =>
      jobsApp
        .jobSheets()
        .find((s) => s._id === sheetId)
        ?.field_values.some((v: Row) => v.name === name && v[key] === value),
    { sheetId, name, key, value },
    { timeout: 10_000 },
  );
}

async function takePhotos(page: Page, field: string, count: number) {
  const photos = visible(page.getByTestId('photo-field')).filter({ hasText: field }).first();
  await photos.scrollIntoViewIfNeeded();
  await photos.getByTestId('photo-adder').click();
  await overlay(page).getByText('Use camera', { exact: true }).click();
  await page.locator('[data-testid="camera-preview"] video').waitFor();
  for (let taken = 1; taken <= count; taken += 1) {
    await page.getByTestId('camera-shutter').click();
    await page
      .getByTestId('camera-count')
      .getByText(`${taken} Photo${taken === 1 ? '' : 's'}`)
      .waitFor({ timeout: 10_000 });
  }
}

const photosOn = async (page: Page, sheetId: string) =>
  (await page.evaluate(() => jobsApp.records('JobSheetPhoto'))).filter((photo) => photo.job_sheet_id === sheetId);

/** Waits until the device holds `count` photos of the sheet, all sent. */
async function allSent(page: Page, sheetId: string, count: number, timeout = 60_000) {
  await page.waitForFunction(
    ({ sheetId, count }) => {
      const photos = jobsApp.records('JobSheetPhoto').filter((photo) => photo.job_sheet_id === sheetId);
      return photos.length === count && photos.every((photo) => photo.status === 'READY');
    },
    { sheetId, count },
    { timeout },
  );
}

async function openSheet(page: Page, id: string) {
  await page.evaluate((sheetId) => jobsApp.navigate('JobSheetScreen', { jobSheetId: sheetId }), id);
  await visible(page.getByTestId('job-sheet-view')).first().waitFor();
}

/** The sheet's photos on the operative's device, all sent, are the ones on the supervisor's and on the server. */
async function photosConverge(sheetId: string, fault: string) {
  const taken = (await photosOn(operative.page, sheetId)).map((photo) => photo._id).sort();
  await allSent(supervisor.page, sheetId, taken.length, 30_000);
  expect((await photosOn(supervisor.page, sheetId)).map((photo) => photo._id).sort()).toEqual(taken);
  const onDisk = await onServer((records, own) => photosOnServer(records, own, sheetId));
  expect(onDisk.map((photo) => photo._id).sort()).toEqual(taken);
  expect(onDisk.every((photo) => photo.status === 'READY' && photo.stored)).toBe(true);
  outcomes.push(`${fault}: upload addresses per photo ${onDisk.map((photo) => photo.addresses)}`);
}

/** The sheet's photo records on the server, whether each one's file is stored, and how many addresses it was given. */
function photosOnServer(records: any, own: any, sheetId: string) {
  const sheet = records.objectForPrimaryKey('JobSheet', ObjectId.createFromHexString(sheetId));
  return [...records.objects('JobSheetPhoto').filtered('job_sheet_id == $0', sheet._id)].map((photo: any) => ({
    _id: photo._id.toHexString() as string,
    status: photo.status as string,
    addresses: own.objects('PhotoUpload').filtered('photo_id == $0', photo._id).length as number,
    stored: existsSync(
      join(
        server.dataDir,
        'files/organisations',
        photo.organisation_id.toHexString(),
        'job_sheet_photos',
        photo._id.toHexString(),
      ),
    ),
  }));
}

function fieldValuesOnServer(records: any, sheetId: string) {
  const sheet = records.objectForPrimaryKey('JobSheet', ObjectId.createFromHexString(sheetId));
  return JSON.parse(JSON.stringify(sheet.toJSON())) as Row;
}

beforeAll(async () => {
  server = await startServerProcess();
  doorSheets = await onServer((records) => addDoorCheckSheets(records, 2));
  served = await buildWith(
    {
      QUARVINE_START_ENV: 'local',
      QUARVINE_PLATFORM_OS: 'android',
      VITE_LOCAL_API_URL: server.url,
      VITE_LOCAL_FILES_URL: server.url,
    },
    join(import.meta.dirname, 'fixtures/jobsApp'),
  );
  browser = await launchBrowser(fakeCamera());
  operative = await openDevice();
  supervisor = await openDevice();
  await operative.context.grantPermissions(['camera', 'geolocation'], { origin: served.url });
  await operative.context.setGeolocation({ latitude: 51.5072, longitude: -0.1276 });
  await signInToTabs(operative.page, OPERATIVE);
  await signInToTabs(supervisor.page, SUPERVISOR);
  const page = operative.page;
  job = (await page.evaluate(() => jobsApp.jobs())).find(
    (j) => j.status === 'IN_PROGRESS' && j.project_name === 'Riverside Apartments',
  )!;
  inspection = (await page.evaluate(() => jobsApp.jobSheets())).find(
    (s) => s.job_id === job._id && s.status === 'IN_PROGRESS' && s.form_name === 'Fire Stopping Inspection',
  )!._id;
  // The job comes onto this device, as every edit of its sheets needs.
  await page.evaluate((id) => jobsApp.navigate('JobScreen', { jobId: id }), job._id);
  await visible(page.getByText('Resume on this device')).first().click();
  await overlay(page).getByText('Continue', { exact: true }).click();
  await page.waitForFunction((id) => jobsApp.jobs().some((j) => j._id === id && j.locked_by_device_id), job._id, {
    timeout: 15_000,
  });
}, 180_000);

afterAll(async () => {
  console.log(outcomes.join('\n'));
  await operative?.close().catch(() => undefined);
  await supervisor?.close().catch(() => undefined);
  await browser?.close();
  await served?.close();
  await server?.stop();
});

describe('the development server killed in the middle of work', () => {
  it('keeps the write in flight at the kill and the writes made while it was down, once each', async () => {
    const { page } = operative;
    await openSheet(page, inspection);
    const kill = await atNextUpload(
      operative,
      () => server.kill(),
      () => enterText(page, 'Description of Works', 'Collars fitted at the riser'),
    );
    const answered = kill.answered();
    await heldOnDevice(page, inspection, 'Description of Works', 'value_string', 'Collars fitted at the riser');
    expect(server.running()).toBe(false);

    await enterText(page, 'Number of Penetrations', '4');
    await heldOnDevice(page, inspection, 'Number of Penetrations', 'value_number', 4);
    // A new record too: the operative clocks in.
    const before = new Set((await page.evaluate(() => jobsApp.records('Timesheet'))).map((t) => t._id));
    await page.evaluate(() => jobsApp.navigate('AppStack', { screen: 'MyTimeScreen' }));
    await visible(page.getByText('All Projects')).first().click();
    await visible(page.getByTestId('start-timer')).first().click();
    await page.getByTestId('clock-map').waitFor();
    await page.getByText('Start Timer').click();
    await page.getByTestId('timer-running').waitFor();
    expect(await page.getByTestId('sync-progress').count()).toBe(0);
    await screenshot(page, 'faults-server-down-clocked-in');
    const clocked = (await page.evaluate(() => jobsApp.records('Timesheet'))).filter((t) => !before.has(t._id));
    expect(clocked).toHaveLength(1);
    // Not connected: the strip stays away although changes wait.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sync-progress').count()).toBe(0);
    await screenshot(page, 'faults-server-down');

    const restarted = Date.now();
    await server.start();
    // The write made while it was down goes up in any case, so the strip shows.
    await inFlightAtFault(operative, restarted, { seq: kill.seq, answered }, 'server killed at a field write');
    await stripShowedThenWent(page, restarted);
    await screenshot(page, 'faults-server-back');

    const names = ['Description of Works', 'Number of Penetrations'];
    await supervisor.page.waitForFunction(
      ({ id }) => {
        const sheet = jobsApp.jobSheets().find((s) => s._id === id);
        const of = (name: string) => sheet?.field_values.find((v: Row) => v.name === name);
        return (
          of('Description of Works')?.value_string === 'Collars fitted at the riser' &&
          of('Number of Penetrations')?.value_number === 4
        );
      },
      { id: inspection },
      { timeout: 30_000 },
    );
    const [onDisk, timesheets] = await onServer((records) => [
      fieldValuesOnServer(records, inspection),
      [
        ...records.objects('Timesheet').filtered('user_id == $0', ObjectId.createFromHexString(clocked[0]!.user_id)),
      ].map((t: any) => t._id.toHexString() as string),
    ]);
    expect(timesheets.filter((id) => !before.has(id))).toEqual([clocked[0]!._id]);
    const seen = (await sheetOn(supervisor.page, inspection))!;
    for (const name of names) {
      expect(
        onDisk.field_values.filter((v: Row) => v.name === name),
        name,
      ).toHaveLength(1);
      expect(valueOf(seen, name)).toEqual(valueOf(onDisk, name));
    }
    expect(onDisk.field_values.map((v: Row) => v._id)).toEqual(seen.field_values.map((v: Row) => v._id));
    expect(operative.problems.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the network cut', () => {
  it('in the middle of a submission: the sheet is submitted once when the network returns', async () => {
    const { page, context } = operative;
    const sheetId = doorSheets[0]!;
    await openSheet(page, sheetId);
    const answer = visible(page.getByTestId('boolean-field')).filter({ hasText: 'Door Closes Fully' }).first();
    await answer.scrollIntoViewIfNeeded();
    await answer.getByText('Yes', { exact: true }).click();
    await heldOnDevice(page, sheetId, 'Door Closes Fully', 'value_boolean', true);
    await visible(page.getByTestId('job-sheet-submit')).first().click();
    await visible(page.getByTestId('submit-job-sheet')).first().waitFor();
    const cut = await atNextUpload(
      operative,
      () => context.setOffline(true),
      () => visible(page.getByTestId('submit')).first().click(),
    );
    await page.waitForFunction(
      (id) => jobsApp.jobSheets().some((s) => s._id === id && s.status === 'SUBMITTED'),
      sheetId,
    );
    const submitted = (await sheetOn(page, sheetId))!;
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sync-progress').count()).toBe(0);
    await screenshot(page, 'faults-offline-submitted');

    const answered = cut.answered();
    const back = Date.now();
    await context.setOffline(false);
    await stripFollows(operative, back, { seq: cut.seq, answered }, 'network cut at the submission');
    await supervisor.page.waitForFunction(
      (id) => jobsApp.jobSheets().some((s) => s._id === id && s.status === 'SUBMITTED'),
      sheetId,
      { timeout: 30_000 },
    );
    const onDisk = await onServer((records) => fieldValuesOnServer(records, sheetId));
    const seen = (await sheetOn(supervisor.page, sheetId))!;
    for (const copy of [onDisk, seen]) {
      expect(copy).toMatchObject({ status: 'SUBMITTED', approval_batch: 1, submitted_at: submitted.submitted_at });
      expect(valueOf(copy, 'Door Closes Fully').value_boolean).toBe(true);
    }
  });

  it('in the middle of photo uploads: every photo reaches the server once, with its file', async () => {
    const { page, context } = operative;
    const sheetId = doorSheets[1]!;
    await openSheet(page, sheetId);
    await takePhotos(page, 'Photo', 3);
    let cut: Promise<void> | undefined;
    const cutting = new Promise<void>((done) => {
      operative.onRequest = (request) => {
        if (request.method() !== 'PUT' || cut) return;
        cut = context.setOffline(true);
        done();
      };
    });
    await page.getByTestId('camera-upload').click();
    await cutting;
    await cut;
    operative.onRequest = undefined;
    await visible(page.getByTestId('job-sheet-view')).first().waitFor();
    await page.waitForFunction(
      (id) => jobsApp.records('JobSheetPhoto').filter((p) => p.job_sheet_id === id).length === 3,
      sheetId,
    );
    expect((await photosOn(page, sheetId)).some((photo) => photo.status !== 'READY')).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sync-progress').count()).toBe(0);
    await screenshot(page, 'faults-offline-photos');

    const back = Date.now();
    await context.setOffline(false);
    await allSent(page, sheetId, 3);
    await stripShowedThenWent(page, back);
    await photosConverge(sheetId, 'network cut at a photo upload');
    await screenshot(page, 'faults-photos-sent');
  }, 120_000);
});

describe('the page reloaded in the middle of a write', () => {
  it('sends the write whose upload the reload cut off, once', async () => {
    const { page } = operative;
    await openSheet(page, inspection);
    const reload = await atNextUpload(
      operative,
      () => page.reload(),
      () => enterText(page, 'Description of Works', 'Sealant renewed after the reload'),
    );
    const answered = reload.answered();
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
    await heldOnDevice(page, inspection, 'Description of Works', 'value_string', 'Sealant renewed after the reload');
    await stripFollows(operative, reload.at, { seq: reload.seq, answered }, 'reload at a field write');
    await supervisor.page.waitForFunction(
      (id) =>
        jobsApp
          .jobSheets()
          .find((s) => s._id === id)
          ?.field_values.some((v: Row) => v.value_string === 'Sealant renewed after the reload'),
      inspection,
      { timeout: 30_000 },
    );
    const onDisk = await onServer((records) => fieldValuesOnServer(records, inspection));
    expect(onDisk.field_values.filter((v: Row) => v.name === 'Description of Works')).toMatchObject([
      { value_string: 'Sealant renewed after the reload' },
    ]);
  });

  it('uploads the photos whose upload the reload cut off, once each', async () => {
    const { page } = operative;
    await openSheet(page, inspection);
    await takePhotos(page, 'Photos', 2);
    let reload: Promise<unknown> | undefined;
    // A photo leaves as soon as its address is there: the reload waits for an upload that starts once both
    // photos are made, so that it cuts off an upload and not the photos' creation.
    let bothMade = false;
    const made = (async () => {
      const deadline = Date.now() + 30_000;
      while (!reload && Date.now() < deadline) {
        if ((await photosOn(page, inspection).catch(() => [])).length >= 2) bothMade = true;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();
    const reloading = new Promise<void>((done) => {
      operative.onRequest = (request) => {
        if (request.method() !== 'PUT' || reload || !bothMade) return;
        reload = page.reload();
        done();
      };
    });
    await page.getByTestId('camera-upload').click();
    await reloading;
    await reload;
    await made;
    operative.onRequest = undefined;
    await page.getByTestId('tab-bar').waitFor({ timeout: 30_000 });
    await allSent(page, inspection, 2);
    await photosConverge(inspection, 'reload at a photo upload');
    await screenshot(page, 'faults-reload-photos-sent');
  }, 120_000);
});
