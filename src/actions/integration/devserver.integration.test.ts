// The field work logic against the development server: REST, the file host,
// photo uploads and synchronisation, as a signed-in device sees them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import { Realm } from '@quarvine/objectdb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../devserver/src/testing.ts';
import { databaseEngine } from '../../db/engine.ts';
import { resetDatabaseClient } from '../../db/testing/memoryDatabase.ts';
import { deviceEngine } from '../../db/testing/deviceEngine.ts';
import { BrowserHttpClient, httpClient } from '../../platform/http/index.ts';
import { jpegFrameStub } from '../../platform/imageResizer/index.ts';
import { getBaseUrl } from '../../core/config.ts';
import {
  ApiErrorException,
  DrawingRepository,
  FormRepository,
  JobRepository,
  JobSheetPhotoRepository,
  LocationRepository,
  RealmDB,
  State,
  type Drawing,
  type Form,
  type Job,
  type JobSheetPhoto,
  type Membership,
} from '../deps.ts';
import { downloadDrawing } from '../drawings/downloadDrawing.ts';
import { downloadFile } from '../files/downloadFile.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { cancelJob } from '../jobs/cancelJob.ts';
import { completeJob } from '../jobs/completeJob.ts';
import { createJob } from '../jobs/createJob.ts';
import { startJob } from '../jobs/startJob.ts';
import { createJobSheet } from '../jobSheets/createJobSheet.ts';
import { createJobSheetPhoto } from '../photos/createJobSheetPhoto.ts';
import { Queue } from '../queue/Queue.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';

/**
 * The server and the parent folder last for the whole file, while the platform is replaced before
 * each test.
 */
let server: TestServer;
let folder: string;
let platform: FieldWorkPlatform;
/** Answers the next photo PUTs with this status instead of sending them. */
let refusePuts: number[];
/** Sends the next this many photo PUTs and loses their answers. */
let losePutAnswers: number;

const hex = (id: ObjectId) => id.toHexString();

/** The local environment names a fixed address; the test server listens on a port of its own. */
function toServer(url: string): string {
  // Swaps only the leading base address: the base plus `/mobile/x` becomes the test server's
  // address plus `/mobile/x`. A URL that starts otherwise passes through unchanged.
  const local = getBaseUrl();
  return url.startsWith(local) ? server.url + url.slice(local.length) : url;
}

beforeAll(async () => {
  // One server serves all the tests here and nothing resets it in between, so records written by
  // one test are still there for the next. Tests that need a job therefore make their own with
  // `startedJob`.
  server = await startTestServer();
  folder = mkdtempSync(join(tmpdir(), 'field-work-'));
});

afterAll(async () => {
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  refusePuts = [];
  losePutAnswers = 0;
  platform = installFieldWorkPlatform(async (input, init) => {
    // A refused PUT is answered here and does not reach the server. `shift` uses up one status per
    // PUT, so a list holding just 503 refuses the next PUT and lets the one after it through.
    if (init?.method === 'PUT' && refusePuts.length > 0)
      return new Response('SlowDown', { status: refusePuts.shift() });
    const answer = await fetch(toServer(String(input)), init);
    // By now the server has answered the PUT, so the file has been sent. The caller sees only the
    // TypeError that fetch raises on a network failure and can't tell this from a request that did
    // not arrive.
    if (init?.method === 'PUT' && losePutAnswers > 0) {
      losePutAnswers--;
      throw new TypeError('fetch failed');
    }
    return answer;
  });
  // REST calls go through `httpClient` and not through the fetch handler above, so they need the
  // same change of address, and `refusePuts` and `losePutAnswers` do not touch them.
  const rest = new BrowserHttpClient();
  httpClient.set({ send: (request) => rest.send({ ...request, url: toServer(request.url) }) });
  // A fresh folder per test gives the device a database of its own, so what it knows of the server
  // comes from this test's sync.
  const deviceFolder = mkdtempSync(join(folder, 'device-'));
  databaseEngine.set(deviceEngine(server.url, deviceFolder));
  resetDatabaseClient();
  State.setItem('quarvineEnv', 'local');
  // Signing in comes last because it logs into the database and waits for a sync, which must run
  // on the engine and State set up for this test.
  await signIn('operative@demo.test');
});

afterEach(() => {
  // The retry test switches to fake timers and does not switch back itself, so real ones are
  // restored here, before the rest of the cleanup and even when that test fails.
  vi.useRealTimers();
  Queue.stop();
  vi.restoreAllMocks();
  resetDatabaseClient();
  databaseEngine.reset();
});

/** Signs in over REST and into the database as the sign-in road does, and waits for the first sync. */
async function signIn(email: string) {
  const session = await server.signIn(email);
  State.setItem('accessToken', session.token);
  State.setItem('userId', session.userId);
  State.setItem('deviceId', String(session.deviceId));
  // The session token serves for REST; the database login takes a separate JWT, which the backend
  // hands out in exchange for it.
  const { body } = await server.api('POST', '/mobile/auth/refresh_atlas_token', { token: session.token });
  await RealmDB.login(Realm.Credentials.jwt(body.atlas_token));
  State.setItem('user', RealmDB.user?.profile as never);
  // Sync is set up in two steps. The core collections bring the Membership from which the
  // organisation's id is read, and that id is in State before the remaining collections are
  // registered.
  await RealmDB.registerCoreCollectionsToSync();
  const first = [...RealmDB.realmObjects<Membership>({ name: 'Membership', properties: { deleted_at: 'date?' } })][0];
  State.setItem('organisationId', first ? hex(first.organisation_id) : null);
  await RealmDB.registerCollectionsToSync();
  // Polls the flag for up to 10 s. If it does not turn true, `beforeEach` fails, so no test body
  // starts on a half-filled database.
  await vi.waitFor(() => expect(State.getItem('initialSyncCompleted')).toBe(true), { timeout: 10_000 });
}

function serverRecord<T>(type: string, id: ObjectId): T {
  // Reads the server's own store, past the device's database, so an expectation on the result
  // shows what really arrived there. The `!` only quiets the type checker: an absent record shows
  // up as an error where the caller reads a field.
  return server.stores.records.objectForPrimaryKey<T>(type, id)!;
}

/** A new job of the signed-in user on a synchronised project with a photo form, started on this device. */
async function startedJob(): Promise<{ job: Job; form: Form; locationId: ObjectId }> {
  // Takes the first form with a PHOTO field in any of its sections, since `photoField` relies on
  // finding one.
  const form = [...FormRepository.query().fetch()].find((candidate) =>
    [...candidate.sections].some((section) => [...section.fields].some((field) => field.type === 'PHOTO')),
  )!;
  // The location is taken from the form's own project, as the job is, so that the job, form and
  // location handed to `createJobSheet` belong together.
  const location = [...LocationRepository.query().whereId('project_id', form.project_id!).fetch()][0];
  const created = await createJob(form.project_id!);
  expect(created.status).toBe('AWAITING');
  await startJob(created._id);
  // Looked up by id after `startJob`, so that callers see the status and the device lock that
  // starting the job wrote.
  return { job: JobRepository.findOrFail(created._id), form, locationId: location._id };
}

function photoField(form: Form): ObjectId {
  // Expects a form chosen by `startedJob`; one without a PHOTO field would fail on `_id`.
  return [...form.sections].flatMap((section) => [...section.fields]).find((field) => field.type === 'PHOTO')!._id;
}

async function takePhoto(sheetId: ObjectId, form: Form): Promise<JobSheetPhoto> {
  const camera = `/tmp/camera-${hex(new ObjectId())}.jpg`;
  await platform.files.writeBytes(camera, jpegFrameStub(4000, 3000));
  return createJobSheetPhoto(sheetId, photoField(form), `file://${camera}`);
}

async function uploadAddressArrives(photoId: ObjectId): Promise<void> {
  // Sends the new photo to the server first, because the upload address comes back on the photo's
  // own record through a later sync. Tests wait for it before running the queue, which needs an
  // address to PUT to.
  await RealmDB.sync();
  await vi.waitFor(() => expect(JobSheetPhotoRepository.findOrFail(photoId).upload?.url).toBeTruthy(), {
    timeout: 10_000,
  });
}

describe('jobs through the backend', () => {
  it('creates and starts a job: the lock comes from the backend and the server holds it too', async () => {
    const { job } = await startedJob();
    expect([job.status, hex(job.locked_by_device_id!)]).toEqual(['IN_PROGRESS', State.getItem('deviceId')]);
    expect(State.getItem('localActiveProjectIds')).toContain(hex(job.project_id));
    const onServer = serverRecord<Job>('Job', job._id);
    // The same pair is checked in the server's store, which shows that the start was more than a
    // local write.
    expect([onServer.status, hex(onServer.locked_by_device_id!)]).toEqual(['IN_PROGRESS', State.getItem('deviceId')]);
  });

  it('completes a job: the answer is written locally, the server has it completed, the folder is gone', async () => {
    const { job } = await startedJob();
    // Makes the job's folder first; otherwise the last check would pass without anything having
    // been removed.
    await platform.files.mkdir(`${FilePathService.getJobDirectoryPath(job._id)}/photos`);
    await completeJob(job._id);
    // Read without waiting, so `completeJob` itself must have written the status before it
    // returned. Cancelling differs: there the test has to wait for sync.
    expect(JobRepository.findOrFail(job._id).status).toBe('COMPLETED');
    expect(serverRecord<Job>('Job', job._id).status).toBe('COMPLETED');
    expect(await platform.files.exists(FilePathService.getJobDirectoryPath(job._id))).toBe(false);
  });

  it('cancels a job: its new status arrives by synchronisation', async () => {
    const { job } = await startedJob();
    await cancelJob(job._id);
    // The server holds the new status as soon as the call returns, while the device's copy may lag
    // behind and is polled for up to 10 s.
    expect(serverRecord<Job>('Job', job._id).status).toBe('CANCELLED');
    await vi.waitFor(() => expect(JobRepository.findOrFail(job._id).status).toBe('CANCELLED'), { timeout: 10_000 });
  });
});

describe('an action that writes several records', () => {
  it('reaches the server as one upload, applied there in one transaction', async () => {
    const { job, form, locationId } = await startedJob();
    // Sends what `startedJob` left waiting before the listener is added, so that leftover changes
    // do not add to the count.
    await RealmDB.sync();
    let serverCommits = 0;
    const count = () => (serverCommits += 1);
    server.stores.records.addListener('change', count);
    try {
      // The sheet and the location's link to it are written together.
      const sheet = createJobSheet(job._id, form._id, locationId, true);
      await RealmDB.uploadAllLocalChanges();
      // Two records were written, the sheet and the location, yet the server commits once. A count
      // of 2 would mean that others could see the sheet there without its link.
      expect(serverCommits).toBe(1);
      expect(serverRecord<{ number: string }>('JobSheet', sheet._id).number).toBe(sheet.number);
      expect(
        String(serverRecord<{ original_job_sheet_id: unknown }>('Location', locationId).original_job_sheet_id),
      ).toBe(String(sheet._id));
    } finally {
      // The server outlives this test, so its listener has to go even when an expectation fails.
      server.stores.records.removeListener('change', count);
    }
  });
});

describe('the photo road', () => {
  it('writes the file with its MD5, gets an upload address by sync, PUTs it and marks the photo READY', async () => {
    const { job, form, locationId } = await startedJob();
    const sheet = createJobSheet(job._id, form._id, locationId);
    const photo = await takePhoto(sheet._id, form);
    const path = FilePathService.getJobSheetPhotoPath(job._id, photo._id, 'jpg');
    expect(photo.status).toBe('PENDING');
    // The hash is compared with one computed from the stored file, not from the camera's original,
    // so it must describe the bytes that are uploaded.
    expect(photo.c_hash).toBe(await platform.hasher.md5(path));

    await uploadAddressArrives(photo._id);
    Queue.start();
    await Queue.process();
    // `upload` is null again after success: the address is dropped once it has been used.
    expect(JobSheetPhotoRepository.findOrFail(photo._id)).toMatchObject({ status: 'READY', upload: null, error: null });

    const stored = await server.api(
      'GET',
      `/organisations/${State.getItem('organisationId')}/job_sheet_photos/${hex(photo._id)}`,
      {
        token: State.getItem('accessToken') as string,
      },
    );
    expect(stored.status).toBe(200);
    // Latin-1 maps one character to one byte, so this length is a byte count. Only sizes are
    // compared, not contents.
    expect(Buffer.from(stored.text, 'latin1').length).toBe(platform.files.files.get(path)!.length);
    // READY is set on the device first, so it still has to travel to the server.
    await RealmDB.sync();
    await vi.waitFor(() => expect(serverRecord<JobSheetPhoto>('JobSheetPhoto', photo._id).status).toBe('READY'), {
      timeout: 10_000,
    });
  });

  it('retries a refused PUT from the timer set 30.5 s after the failure', async () => {
    const { job, form, locationId } = await startedJob();
    const sheet = createJobSheet(job._id, form._id, locationId);
    const photo = await takePhoto(sheet._id, form);
    await uploadAddressArrives(photo._id);
    // Switched on only after the address has arrived, so that sync ran on real timers. Date is
    // faked with them because `retryAfter` is a point in time, and `shouldAdvanceTime` keeps the
    // fake clock moving so that `waitFor` and real requests still get on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    refusePuts.push(503);
    Queue.start();
    await Queue.process();
    const failedAt = Date.now();
    expect(JobSheetPhotoRepository.findOrFail(photo._id)).toMatchObject({ status: 'ERROR', error: 'SlowDown' });
    expect(Queue.failedJobs).toEqual([expect.objectContaining({ _id: hex(photo._id), failedCount: 1 })]);
    // `failedAt` is read after `process` returned, slightly later than the failure itself, so the
    // bound is set a little below the real delay.
    expect(Queue.failedJobs[0].retryAfter).toBeGreaterThanOrEqual(failedAt + 29_000);

    // Nothing is retried before its time; the failure's own timer retries it at 30.5 s.
    await Queue.process();
    expect(JobSheetPhotoRepository.findOrFail(photo._id).status).toBe('ERROR');
    // The timer was set at or before `failedAt`, so moving on by the full 30.5 s from here is sure
    // to reach it.
    await vi.advanceTimersByTimeAsync(30_500);
    // The timer starts the retry on its own and gives the test nothing to await, hence the
    // polling.
    await vi.waitFor(() => expect(JobSheetPhotoRepository.findOrFail(photo._id).status).toBe('READY'), {
      timeout: 10_000,
    });
    expect(Queue.failedJobs).toEqual([]);
  });

  it('takes a lost answer for a file that reached the host as sent when the retry finds it there', async () => {
    const { job, form, locationId } = await startedJob();
    const sheet = createJobSheet(job._id, form._id, locationId);
    const photo = await takePhoto(sheet._id, form);
    await uploadAddressArrives(photo._id);
    losePutAnswers = 1;
    Queue.start();
    await Queue.process();
    // A lost answer leaves the photo PENDING, unlike the 503 above, which marks it ERROR. The
    // queue still lists it as failed, so it will be tried again.
    expect(JobSheetPhotoRepository.findOrFail(photo._id).status).toBe('PENDING');
    expect(Queue.failedJobs).toHaveLength(1);

    // As when the network comes back: the retry sends the same file to the same address.
    await Queue.process({ forceRetry: true });
    // `losePutAnswers` fell to 0 with the first PUT, so this time the answer comes through.
    // `forceRetry` spares the test the wait for the retry time.
    expect(JobSheetPhotoRepository.findOrFail(photo._id)).toMatchObject({ status: 'READY', error: null });
    expect(Queue.failedJobs).toEqual([]);
  });
});

describe('downloads from the file host', () => {
  it("brings a drawing into the organisation's folder with the bearer token", async () => {
    const drawing = [...DrawingRepository.query().fetch()].find((candidate) => candidate.file) as Drawing;
    await downloadDrawing(drawing._id);
    const path = FilePathService.getDrawingPath(drawing._id);
    expect(
      path.startsWith(`/documents/organisations/${State.getItem('organisationId')}/drawings/${hex(drawing._id)}`),
    ).toBe(true);
    expect(platform.files.files.get(path)!.length).toBeGreaterThan(0);

    // Without a token the download must be refused, and the copy fetched before must keep its
    // bytes: a failed download may not empty or remove the file already there.
    State.setItem('accessToken', null);
    await expect(downloadDrawing(drawing._id, true)).rejects.toBeInstanceOf(ApiErrorException);
    expect(platform.files.files.get(path)!.length).toBeGreaterThan(0);
  });

  it('reports a missing file as "File does not exist" and leaves nothing behind', async () => {
    // Both ids are new, so the server has no such drawing and the target path is unused. A file
    // found there afterwards could only come from the failed download.
    const target = `${FilePathService.drawingsDirectory}/${hex(new ObjectId())}`;
    await expect(downloadFile({ urlPath: `/drawings/${hex(new ObjectId())}`, filePath: target })).rejects.toThrow(
      'File does not exist',
    );
    expect(await platform.files.exists(target)).toBe(false);
  });
});
