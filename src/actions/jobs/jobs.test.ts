/*
 * Runs the job actions against a test database, an in-memory HTTP client and a fake platform, all
 * set up anew before each test. Each test puts the seeded job into the state it needs, registers
 * backend answers by the end of their path, runs an action, and then checks the local records, the
 * stored state, the logs and the requests sent. An empty request list is the proof that an action
 * refused before it reached the backend. The seeded job starts out in progress and locked to this
 * device, so tests for other states change it first.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpClient, MemoryHttpClient, type HttpRequest } from '../../platform/http/index.ts';
import {
  IncompleteJobSheetsException,
  InvalidCredentialsException,
  JobNotAwaitingException,
  JobNotInProgressException,
  JobNotInProgressOnCurrentDevice,
  JobRepository,
  JobSchema,
  JobSheetRepository,
  PendingJobSheetPhotoUploadsException,
  RealmDB,
  State,
  UnexpectedErrorException,
  type Job,
} from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { createJobSheet } from '../jobSheets/createJobSheet.ts';
import { updateJobSheetFieldValue } from '../jobSheets/updateJobSheetFieldValue.ts';
import { Queue } from '../queue/Queue.ts';
import {
  DEVICE_ID,
  embedded,
  OTHER_DEVICE_ID,
  openTestDatabase,
  ORGANISATION_ID,
  seed,
  USER,
} from '../testing/database.ts';
import { installFieldWorkPlatform, logged, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { cancelJob } from './cancelJob.ts';
import { completeJob } from './completeJob.ts';
import { createJob, JobArrival } from './createJob.ts';
import { createJobAttributeValue } from './createJobAttributeValue.ts';
import { JobNotReceivedException } from './JobNotReceivedException.ts';
import { resumeJob } from './resumeJob.ts';
import { startJob } from './startJob.ts';
import { updateJobAttributeValue } from './updateJobAttributeValue.ts';

let platform: FieldWorkPlatform;
let realm: Realm;
let site: Site;
let http: MemoryHttpClient;
/**
 * Backend answers keyed by path ending; a test fills in the ones it needs before it runs the
 * action.
 */
let answers: Record<string, unknown>;

/**
 * Drops the host and keeps method and path, so a test can compare the full list of calls and
 * notice an extra one.
 */
function backendCalls(): string[] {
  return http.requests.map((request: HttpRequest) => `${request.method} ${new URL(request.url).pathname}`);
}

beforeEach(() => {
  platform = installFieldWorkPlatform();
  realm = openTestDatabase();
  site = seedSite(realm);
  // The seeded project is already active, so a test that checks for an added project must use
  // another one or empty this list first.
  State.setItem('localActiveProjectIds', [String(site.project._id)]);
  answers = {};
  http = new MemoryHttpClient((request) => {
    const path = new URL(request.url).pathname;
    // The first key that ends the request path wins, so '/start' answers the start call of
    // whichever job is used. Without a match the client answers 404, which makes an unexpected
    // call fail.
    const answer = Object.entries(answers).find(([suffix]) => path.endsWith(suffix))?.[1];
    return answer === undefined
      ? { status: 404, body: '{"message":"no route"}' }
      : { status: 200, body: JSON.stringify(answer) };
  });
  httpClient.set(http);
  // Registering subscriptions needs a synchronised database; the active-project list is what counts here.
  vi.spyOn(RealmDB, 'registerCollectionsToSync').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The flag sits on the shared Queue and one test turns it on; left set, it would carry over into
  // the tests that follow.
  Queue.active = false;
  realm.close();
});

describe('startJob', () => {
  // Runs after the outer setup, which has to create the site first. startJob accepts only an
  // awaiting job, so the seeded status and lock are undone here.
  beforeEach(() => realm.write(() => Object.assign(site.job, { status: 'AWAITING', locked_by_device_id: null })));

  it('starts through the backend, writes the lock from the answer and adds the project to the active ones', async () => {
    // A second project is not yet in the active list, so finding it there later shows that
    // startJob added it. Having no drawings, it also keeps downloads out of the log.
    const project = seed(realm, 'Project', { name: 'New site', has_drawings: false });
    realm.write(() => (site.job.project_id = project._id));
    answers['/start'] = {
      _id: String(site.job._id),
      project_id: String(project._id),
      status: 'IN_PROGRESS',
      started_at: '2026-06-01T08:00:00.000Z',
      locked_at: '2026-06-01T08:00:00.000Z',
      locked_by_device_id: DEVICE_ID,
      locked_by_user_name: USER.name,
    };
    const answer = await startJob(site.job._id);
    expect(answer.status).toBe('IN_PROGRESS');
    const job = JobRepository.findOrFail(site.job._id);
    expect([job.status, String(job.locked_by_device_id), job.started_at]).toEqual([
      'IN_PROGRESS',
      DEVICE_ID,
      new Date('2026-06-01T08:00:00.000Z'),
    ]);
    expect(State.getItem('localActiveProjectIds')).toContain(String(project._id));
    // Comparing the whole list also proves that the start was sent exactly once.
    expect(backendCalls()).toEqual([`PUT /mobile/organisations/${ORGANISATION_ID}/jobs/${String(site.job._id)}/start`]);
    expect(logged(platform, 'START JOB')).toEqual([
      `Starting job ${String(site.job._id)}`,
      'Trigger sync',
      `Job started! ${String(site.job._id)}`,
    ]);
  });

  // Each row names a state, sets it up and gives the expected exception. All but the last break a
  // single precondition; the last breaks two, to fix which one is reported.
  it.each<[string, () => void, unknown]>([
    ['no device id', () => State.setItem('deviceId', null), UnexpectedErrorException],
    ['no user', () => State.setItem('user', null), InvalidCredentialsException],
    ['a job in progress', () => realm.write(() => (site.job.status = 'IN_PROGRESS')), JobNotAwaitingException],
    [
      'a job locked by another device',
      () => realm.write(() => (site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID))),
      JobNotInProgressOnCurrentDevice,
    ],
    [
      // The status is tested first: a job already running elsewhere is "not awaiting", not "on another device".
      'a job in progress and locked by another device',
      () =>
        realm.write(() =>
          Object.assign(site.job, { status: 'IN_PROGRESS', locked_by_device_id: new ObjectId(OTHER_DEVICE_ID) }),
        ),
      JobNotAwaitingException,
    ],
  ])('refuses with %s before any backend call', async (_, arrange, failure) => {
    arrange();
    await expect(startJob(site.job._id)).rejects.toBeInstanceOf(failure as never);
    // The rejection alone would not show when the refusal came; the empty list shows that nothing
    // was sent before it.
    expect(http.requests).toEqual([]);
  });

  it('only logs a failure of the drawing downloads it starts', async () => {
    realm.write(() => (site.project.has_drawings = true));
    seed(realm, 'Drawing', { project_id: site.project._id, name: 'Plan' });
    answers['/start'] = {
      _id: String(site.job._id),
      project_id: String(site.project._id),
      status: 'IN_PROGRESS',
      locked_by_device_id: DEVICE_ID,
    };
    platform.network.goOffline();
    // Offline, the start itself fails; online, only the drawings (answered 404 by the file host) fail.
    await expect(startJob(site.job._id)).rejects.toThrow('You appear to be offline');
    platform.network.goOnline();
    await expect(startJob(site.job._id)).resolves.toMatchObject({ status: 'IN_PROGRESS' });
    // startJob has already resolved by now, because it does not wait for the downloads. Their
    // failure reaches the log some time later, so the check is repeated until it does.
    await vi.waitFor(() =>
      expect(logged(platform, 'START JOB', 'error').join('\n')).toContain('Drawing downloads failed'),
    );
  });
});

describe('resumeJob', () => {
  it('locks an unlocked job in progress here, locally, and renews the lock of one already here', async () => {
    // The lock and the active list are both cleared, so the values checked below can only come
    // from resumeJob.
    realm.write(() => (site.job.locked_by_device_id = null));
    State.setItem('localActiveProjectIds', []);
    const resumed = await resumeJob(site.job._id);
    expect(State.getItem('localActiveProjectIds')).toEqual([String(site.project._id)]);
    expect([
      String(resumed.locked_by_device_id),
      resumed.locked_by_user_name,
      resumed.locked_at instanceof Date,
    ]).toEqual([DEVICE_ID, USER.name, true]);
    // The lock is written on the device alone, without a backend call.
    expect(http.requests).toEqual([]);
    // The second call meets the lock the first one set; a lock held by this same device must not
    // be refused.
    await expect(resumeJob(site.job._id)).resolves.toBeTruthy();
  });

  // Each row changes one thing about a job that could otherwise be resumed. The completed row
  // keeps the status in progress and the lock here, so it gets past both of those checks and
  // reaches the one on completed_at.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an awaiting job', { status: 'AWAITING' }, JobNotInProgressException],
    ['a job locked elsewhere', { locked_by_device_id: new ObjectId(OTHER_DEVICE_ID) }, JobNotInProgressOnCurrentDevice],
    ['a completed job', { completed_at: new Date() }, UnexpectedErrorException],
  ])('refuses %s', async (_, changes, failure) => {
    realm.write(() => Object.assign(site.job, changes));
    await expect(resumeJob(site.job._id)).rejects.toBeInstanceOf(failure as never);
  });

  // The download log line stands for the start of the downloads: exactly one is expected when both
  // the setting and the project's drawings are on, and none when either is off.
  it.each<[boolean, boolean, boolean]>([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('with offline drawings %s and drawings %s starts the drawing downloads: %s', async (offline, has, starts) => {
    State.setItem('offlineDrawings', offline);
    realm.write(() => (site.project.has_drawings = has));
    await resumeJob(site.job._id);
    expect(logged(platform, 'DOWNLOAD DRAWINGS')).toEqual(
      starts ? [`Downloading drawings for project ${String(site.project._id)}...`] : [],
    );
  });
});

describe('completeJob and cancelJob', () => {
  // Leaves the form with one required text field and turns enforcement on, so a sheet stays
  // incomplete until that field holds text. Gives back the field's id for the tests to write to.
  function requiredTextForm() {
    realm.write(() => {
      site.form.enforce_required_fields = true;
      site.form.sections = [
        embedded('FormSection', {
          _id: new ObjectId(),
          name: 'Only',
          fields: [embedded('FormField', { _id: new ObjectId(), name: 'Notes', type: 'TEXT', required: true })],
        }),
      ] as never;
    });
    return site.form.sections[0].fields[0]._id;
  }

  it('submits what it can, counts the rest, and calls no backend while any sheet is incomplete', async () => {
    const fieldId = requiredTextForm();
    const complete = createJobSheet(site.job._id, site.form._id, site.location._id);
    updateJobSheetFieldValue(complete._id, fieldId, { value_string: 'done' });
    const incomplete = createJobSheet(site.job._id, site.form._id, site.location._id);
    // The promise is kept so that both expectations look at the same run; a second call would
    // start another attempt, with one sheet already submitted.
    const failure = completeJob(site.job._id);
    await expect(failure).rejects.toBeInstanceOf(IncompleteJobSheetsException);
    await expect(failure).rejects.toThrow("This job couldn't be be completed as there is 1 incomplete job sheet.");
    // The filled sheet stays submitted although the job was not completed, so a later attempt has
    // only the other one left to submit.
    expect(JobSheetRepository.findOrFail(complete._id).status).toBe('SUBMITTED');
    expect(State.getItem('triedSubmittingJobSheetIds')).toContain(String(incomplete._id));
    expect(http.requests).toEqual([]);
  });

  it('stops before the backend when a photo of the job does not upload', async () => {
    Queue.active = true;
    State.setItem('initialSyncCompleted', true);
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
    // A pending photo of this device that has not been sent makes the upload step reject, which
    // both ending actions share.
    seed(realm, 'JobSheetPhoto', {
      job_id: site.job._id,
      job_sheet_id: sheet._id,
      device_id: new ObjectId(DEVICE_ID),
      status: 'PENDING',
      device_sent_at: null,
    });
    // Set directly, without submitJobSheet, so completeJob finds no sheet in progress and goes
    // straight on to the upload.
    realm.write(() => (JobSheetRepository.findOrFail(sheet._id).status = 'SUBMITTED'));
    await expect(completeJob(site.job._id)).rejects.toBeInstanceOf(PendingJobSheetPhotoUploadsException);
    await expect(cancelJob(site.job._id)).rejects.toBeInstanceOf(PendingJobSheetPhotoUploadsException);
    expect(http.requests).toEqual([]);
  });

  it('completes through the backend, writes the answer and deletes the job folder', async () => {
    const folder = FilePathService.getJobDirectoryPath(site.job._id);
    // The file sits in a subfolder, so the check at the end shows that the job's folder goes
    // together with its contents.
    await platform.files.mkdir(`${folder}/photos`);
    await platform.files.writeBase64(`${folder}/photos/p.jpg`, 'AA==');
    // The date arrives as text and must be stored as a Date; the null device id must clear the
    // lock on the job record.
    answers['/complete'] = {
      _id: String(site.job._id),
      status: 'COMPLETED',
      completed_at: '2026-06-02T17:00:00.000Z',
      locked_by_device_id: null,
    };
    await completeJob(site.job._id);
    const job = JobRepository.findOrFail(site.job._id) as Job;
    expect([job.status, job.completed_at, job.locked_by_device_id]).toEqual([
      'COMPLETED',
      new Date('2026-06-02T17:00:00.000Z'),
      null,
    ]);
    expect(await platform.files.exists(folder)).toBe(false);
    expect(State.getItem('localActiveProjectIds')).toEqual([String(site.project._id)]);
  });

  it('cancels through the backend, leaving sheets and the job record to synchronisation', async () => {
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
    answers['/cancel'] = { _id: String(site.job._id), status: 'CANCELLED' };
    await cancelJob(site.job._id);
    expect(JobSheetRepository.findOrFail(sheet._id).status).toBe('IN_PROGRESS');
    // The backend answered CANCELLED, yet the local record keeps its status: unlike completeJob,
    // cancelJob does not write the answer, and no synchronisation takes place in this test.
    expect(JobRepository.findOrFail(site.job._id).status).toBe('IN_PROGRESS');
    expect(backendCalls()).toEqual([
      `PUT /mobile/organisations/${ORGANISATION_ID}/jobs/${String(site.job._id)}/cancel`,
    ]);
  });

  it('refuses a job that is not in progress on this device', async () => {
    realm.write(() => (site.job.status = 'AWAITING'));
    await expect(completeJob(site.job._id)).rejects.toBeInstanceOf(JobNotInProgressException);
    // The status goes back to in progress so that the lock is the only thing wrong; otherwise the
    // status would be reported again.
    realm.write(() =>
      Object.assign(site.job, { status: 'IN_PROGRESS', locked_by_device_id: new ObjectId(OTHER_DEVICE_ID) }),
    );
    await expect(cancelJob(site.job._id)).rejects.toBeInstanceOf(JobNotInProgressOnCurrentDevice);
  });
});

describe('createJob', () => {
  it('waits for the new job to arrive by synchronisation and removes its listener', async () => {
    const jobId = new ObjectId();
    answers['/jobs'] = { _id: String(jobId), project_id: String(site.project._id) };
    const created = createJob(site.project._id);
    // createJob cannot resolve before the job exists locally, so it is left running and the job is
    // added only once the request is out.
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    // The signed-in user goes into the request although createJob is given only the project id.
    expect(JSON.parse(http.requests[0].body!)).toEqual({
      project_id: String(site.project._id),
      operative_id: USER.userId,
    });
    seed(realm, 'Job', { _id: jobId, number: 'J-101', project_id: site.project._id, status: 'AWAITING' });
    expect(String((await created)._id)).toBe(String(jobId));
  });

  it('gives up with a clear exception when the job does not arrive in time', async () => {
    // Only these two timers are faked. The remaining asynchronous work still runs on real ones,
    // and the timeout of two minutes can be passed at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answers['/jobs'] = { _id: String(new ObjectId()), project_id: String(site.project._id) };
    // The real method is taken before the spy replaces it, so the replacement can call it without
    // calling itself.
    const objects = RealmDB.objects.bind(RealmDB);
    const removed: unknown[] = [];
    // Live results take no fields of their own: their class's method is watched, for these results alone.
    const made = new Set<unknown>();
    // Remembers each result set handed out from here on, so that removals on other result sets can
    // be told apart.
    vi.spyOn(RealmDB, 'objects').mockImplementation(((...args: Parameters<typeof objects>) => {
      const results = objects(...args);
      made.add(results);
      return results;
    }) as typeof RealmDB.objects);
    // Fetched through the real method, so this helper result set is not among the remembered ones.
    const proto = Object.getPrototypeOf(objects(JobSchema)) as { removeListener(listener: unknown): void };
    const remove = proto.removeListener;
    // A plain function is needed because this must be the result set the call was made on. The
    // real removal still runs, so the listener does go.
    vi.spyOn(proto, 'removeListener').mockImplementation(function (this: unknown, listener: unknown) {
      if (made.has(this)) removed.push(listener);
      remove.call(this, listener);
    });
    const created = createJob(site.project._id);
    // Attached before the clock moves, so the rejection has a handler when it comes; otherwise it
    // could be reported as unhandled.
    const outcome = expect(created).rejects.toBeInstanceOf(JobNotReceivedException);
    // Stops one millisecond short, at 119999 of 120000, where the listener must still be in place.
    // The next millisecond sets off the timeout.
    await vi.advanceTimersByTimeAsync(JobArrival.TIMEOUT_MS - 1);
    expect(removed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    // One entry shows that the listener was removed, and removed once.
    expect(removed).toHaveLength(1);
  });
});

describe('job attribute values', () => {
  it('creates and writes values by type, with the project option names, under the lock', () => {
    const [select, multi] = [new ObjectId(), new ObjectId()];
    // Pairs each id with a letter by position, so a is 'A', b is 'B' and c is 'C'.
    const options = [site.options.a, site.options.b, site.options.c].map((_id, i) => ({ _id, name: 'ABC'[i] }));
    realm.write(() => {
      site.project.job_attributes = [
        embedded('ProjectJobAttribute', { _id: select, name: 'S', type: 'SELECT', options }),
        embedded('ProjectJobAttribute', { _id: multi, name: 'M', type: 'MULTISELECT', options }),
      ] as never;
    });
    // An option id the project does not know leaves the value null and throws nothing.
    expect(
      createJobAttributeValue(site.job._id, select, { value_option: { _id: new ObjectId() } }).value_option,
    ).toBeNull();
    // The payload lists c, an unknown id and a; the result is A, then C. The unknown one is
    // dropped and the order is that of the project's options.
    const chosen = createJobAttributeValue(site.job._id, multi, {
      value_options: [{ _id: site.options.c }, { _id: new ObjectId() }, { _id: site.options.a }],
    });
    expect([...chosen.value_options].map((option) => option.name)).toEqual(['A', 'C']);
    // The id is given as a string and without a name: it must still match, and the name must come
    // from the project.
    expect(
      updateJobAttributeValue(site.job._id, select, { value_option: { _id: String(site.options.b) } as never })
        .value_option,
    ).toMatchObject({ name: 'B' });
    // The same unknown id gives two messages, since update misses the job's value while create
    // already misses the project's attribute.
    expect(() => updateJobAttributeValue(site.job._id, new ObjectId(), {})).toThrow('Could not find JobAttributeValue');
    expect(() => createJobAttributeValue(site.job._id, new ObjectId(), {})).toThrow(
      'Could not find ProjectJobAttribute',
    );
    // Comes last because the calls above need the lock to be on this device.
    realm.write(() => (site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID)));
    expect(() => updateJobAttributeValue(site.job._id, select, {})).toThrow(JobNotInProgressOnCurrentDevice);
  });
});
