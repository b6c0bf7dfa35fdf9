// Uploads a hostile device makes within its own reach that the member's rights forbid: each is refused whole,
// nothing of it is stored, and the device is sent the server's state back. What the app itself sends still goes in.
import { ObjectId } from 'bson';
import type WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Job, JobSheet, JobSheetPhoto, Location, Project, Timesheet } from '@quarvine/schemas';
import { all } from './db.ts';
import { RawClient, syncTokenOf } from './rawClient.ts';
import { deviceLocationValues, startTestServer, type TestServer } from './testing.ts';

/**
 * Shared by the tests below and started once, so a write accepted in one test is still stored for
 * the next. It is unset while the test tables are being built, which is why the cases hold
 * functions that look records up later instead of finished changes.
 */
let server: TestServer;
/**
 * Handed to each RawClient that upload makes, and emptied after each test.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // splice(0) takes out all entries and leaves the array empty, so the next test starts with no
  // old sockets and none is terminated twice.
  for (const socket of sockets.splice(0)) socket.terminate();
});
afterAll(async () => {
  // The server is still undefined if starting it threw; the optional call then leaves that first
  // error as the one reported.
  await server?.stop();
});

/**
 * One entry of an upload. The deletes here carry only type and key, while an upsert adds `created`
 * and `values`; for an update, `values` holds just the fields being changed.
 */
interface Change {
  kind: 'upsert' | 'delete';
  type: string;
  key: ObjectId;
  created?: boolean;
  values?: Record<string, unknown>;
}

/**
 * Seed ids are hex strings while records hold ObjectIds, hence the conversion. An email that is
 * not in the seed throws here.
 */
const userId = (email: string) => ObjectId.createFromHexString(server.seed.users.find((u) => u.email === email)!.id);
const organisation = (name: string) =>
  ObjectId.createFromHexString(server.seed.organisations.find((o) => o.name === name)!.id);
const project = (name: string) => all<Project>(server.stores.records, 'Project', (p) => p.name === name)[0]!;
/**
 * Returns the first matching record. Ids are compared as strings because two ObjectId instances of
 * the same id are not `===`. The `!` only satisfies the compiler: with no match the result is
 * undefined and the caller fails on its first property access.
 */
const inProject = <T extends { project_id: ObjectId }>(
  type: string,
  name: string,
  where: (r: T) => boolean = () => true,
) => all<T>(server.stores.records, type, (r) => String(r.project_id) === String(project(name)._id) && where(r))[0]!;
const riverside = <T extends { project_id: ObjectId }>(type: string, where?: (r: T) => boolean) =>
  inProject<T>(type, 'Riverside Apartments', where);
/**
 * Reads the server's own store directly, so the tests judge what was really kept and not what the
 * ack claims.
 */
const stored = (type: string, key: ObjectId) => server.stores.records.objectForPrimaryKey<any>(type, key);
/**
 * Takes a snapshot as text, which cannot change along with the record afterwards. A record that
 * does not exist gives 'null', so a refused create compares 'null' with 'null'.
 */
const plain = (type: string, key: ObjectId) => JSON.stringify(stored(type, key)?.toJSON() ?? null);

const update = (type: string, key: ObjectId, values: Record<string, unknown>): Change => ({
  kind: 'upsert',
  type,
  key,
  created: false,
  values,
});
/**
 * The key is taken from `values._id`, so the two agree. The case about a key that differs from the
 * _id has to build its change by hand.
 */
const create = (type: string, values: Record<string, unknown>): Change => ({
  kind: 'upsert',
  type,
  key: values._id as ObjectId,
  created: true,
  values,
});
/** Every field of `record`, as a device that copied it would send a new one. */
const copyOf = (record: object, changes: Record<string, unknown>) => ({
  ...(record as { toJSON(): Record<string, unknown> }).toJSON(),
  _id: new ObjectId(),
  ...changes,
});

const inProgressSheet = () => riverside<JobSheet>('JobSheet', (s) => s.status === 'IN_PROGRESS');
/**
 * Each entry keeps its ids and other fields and only `value_string` is replaced, so the upload
 * differs from the stored sheet in nothing but the values.
 */
const forgedValues = (sheet: JobSheet) =>
  Array.from(sheet.field_values, (v) => ({
    ...(v as unknown as { toJSON(): object }).toJSON(),
    value_string: 'forged',
  }));
const inReview = () => riverside<JobSheet>('JobSheet', (s) => s.status === 'IN_REVIEW');
/** A decision at the sheet's stage in the user's name, as a forged upload would carry it. */
function decided(sheet: JobSheet, email: string, decision: string) {
  const now = new Date();
  // `approvals` is sent as a whole list, so the earlier decisions are repeated unchanged ahead of
  // the new one. Sending the new decision alone would also drop the old ones.
  return [
    ...Array.from(sheet.approvals, (a) => ({ ...(a as unknown as { toJSON(): object }).toJSON() })),
    {
      _id: new ObjectId(),
      approval_stage_id: sheet.current_approval_stage_id,
      approval_batch: sheet.approval_batch,
      user_id: userId(email),
      user_name: email,
      decision,
      comments: null,
      created_at: now,
      updated_at: now,
    },
  ];
}
/**
 * Presents the sheet as finished: the stage is cleared and `approved_at` is set whichever status
 * is passed, 'CANCELLED' included. The permitted approval further down instead names the next
 * stage and sends no status.
 */
const approving = (sheet: JobSheet, email: string, status: string): Change =>
  update('JobSheet', sheet._id, {
    status,
    approvals: decided(sheet, email, 'APPROVED'),
    current_approval_stage_id: null,
    current_approval_stage_name: null,
    approved_at: new Date(),
  });
/**
 * Limited to jobs in Riverside Apartments that are assigned to the operative; `where` narrows them
 * further, for instance to those in progress.
 */
const operativesJob = (where: (j: Job) => boolean = () => true) =>
  riverside<Job>('Job', (j) => String(j.operative_id) === String(userId('operative@demo.test')) && where(j));

/**
 * Signs in afresh and goes through the exchange in order: open, hello, wait for the welcome, send
 * one upload, wait for its ack. The ack is returned whether the upload was accepted or not;
 * `refused` tells the two apart.
 */
async function upload(email: string, changes: Change[]) {
  const raw = new RawClient(server, sockets);
  await raw.open();
  raw.hello(await syncTokenOf(server, await server.signIn(email)), new ObjectId().toHexString());
  await raw.next('welcome');
  raw.send({ t: 'up', seq: 1, changes });
  return raw.next('ack');
}

describe('writes the member may not make', () => {
  const guest = 'guest@demo.test';
  const operative = 'operative@demo.test';
  // Each case gives the test name, who uploads, a builder for the changes and a pattern for the
  // refusal. The pattern matters: an upload refused for some other reason fails the test, so a
  // case cannot pass by accident.
  const cases: [string, string, () => Change[], RegExp][] = [
    ['a guest creates a job', guest, () => [create('Job', copyOf(operativesJob(), { number: '' }))], /guests/],
    [
      'a guest creates a location',
      guest,
      () => [create('Location', deviceLocationValues(riverside<Location>('Location')))],
      /guests/,
    ],
    [
      'a guest deletes a location outright',
      guest,
      () => [{ kind: 'delete', type: 'Location', key: riverside<Location>('Location')._id }],
      /guests/,
    ],
    [
      "a guest edits a job sheet's values",
      guest,
      () => [update('JobSheet', inProgressSheet()._id, { field_values: forgedValues(inProgressSheet()) })],
      /guests/,
    ],
    [
      'a guest approves a sheet with a forged decision',
      guest,
      () => [approving(inReview(), guest, 'APPROVED')],
      /guests/,
    ],
    [
      'a guest cancels a sheet with a forged decision',
      guest,
      () => [approving(inReview(), guest, 'CANCELLED')],
      /guests/,
    ],
    [
      'an operative approves at a stage that does not name it',
      operative,
      () => [approving(inReview(), operative, 'APPROVED')],
      /does not approve at this stage/,
    ],
    [
      'an approver approves at the first stage and skips the second',
      'supervisor@demo.test',
      () => [approving(inReview(), 'supervisor@demo.test', 'APPROVED')],
      /moves the job sheet on to its next stage/,
    ],
    [
      'an operative cancels a sheet in review',
      operative,
      () => [update('JobSheet', inReview()._id, { status: 'CANCELLED', cancelled_at: new Date() })],
      /may not cancel/,
    ],
    [
      'an operative creates a job where it may not start jobs',
      operative,
      () => {
        const retail = project('Station Road Retail');
        // The copy keeps the operative as the job's operative and moves it to the retail project,
        // so the expected refusal concerns starting jobs there and not whose job it is.
        const job = copyOf(operativesJob(), {
          number: '',
          project_id: retail._id,
          project_name: retail.name,
          status: 'AWAITING',
          attribute_values: [],
        });
        return [create('Job', job)];
      },
      /may not start jobs/,
    ],
    [
      'an operative gives its job the number of another',
      operative,
      () => {
        // Takes the operative's first two jobs across all projects. The seed must hold at least
        // two, or reading `other.number` throws.
        const [mine, other] = all<Job>(server.stores.records, 'Job', (j) => j.operative_id.equals(userId(operative)));
        return [update('Job', mine!._id, { number: other!.number })];
      },
      /may not change number/,
    ],
    [
      'an operative gives a location the number of another',
      operative,
      () => {
        const [one, two] = all<Location>(server.stores.records, 'Location', (l) =>
          l.project_id.equals(project('Riverside Apartments')._id),
        );
        return [update('Location', one!._id, { number: two!.number })];
      },
      /may not change number/,
    ],
    [
      'an operative numbers its new location itself',
      operative,
      () => [create('Location', { ...deviceLocationValues(riverside<Location>('Location')), number: 1 })],
      /numbers new locations/,
    ],
    [
      "an operative forges its job's device lock",
      operative,
      () => [
        update('Job', operativesJob((j) => j.status === 'IN_PROGRESS')._id, {
          locked_by_device_id: new ObjectId(),
          locked_by_user_name: 'Someone',
          locked_at: new Date(),
        }),
      ],
      /locked only to a device of its user/,
    ],
    [
      'an operative hands its job to another operative',
      operative,
      () => [update('Job', operativesJob()._id, { operative_id: userId('supervisor@demo.test') })],
      /may not change operative_id/,
    ],
    [
      "an operative overrides its own timesheet's start",
      operative,
      () => {
        // The timesheet is the operative's own, so ownership is not what refuses it. The expected
        // text is a prefix of all three field names sent, so it matches whichever of them the
        // message names first.
        const own = riverside<Timesheet>('Timesheet', (t) => t.user_id.equals(userId(operative)));
        return [
          update('Timesheet', own._id, {
            started_at_override: new Date(0),
            started_at_overriden_by_user_id: userId('supervisor@demo.test'),
            started_at_overriden_by_user_name: 'Sam Supervisor',
          }),
        ];
      },
      /may not change started_at_override/,
    ],
    [
      'an operative moves a location into its other organisation',
      operative,
      () => {
        // Id and name are taken from the same project, so the move is consistent in itself; the
        // pattern expects both the organisation and the project to be named as fields that may not
        // change.
        const hotel = project('Harbourside Hotel');
        return [
          update('Location', riverside<Location>('Location')._id, {
            organisation_id: organisation('Harbourside Interiors'),
            project_id: hotel._id,
            project_name: hotel.name,
          }),
        ];
      },
      /may not change organisation_id, project_id/,
    ],
    ...[guest, operative].map((email): [string, string, () => Change[], RegExp] => [
      `${email.split('@')[0]} turns a sent photo back to pending`,
      email,
      () => [
        update('JobSheetPhoto', riverside<JobSheetPhoto>('JobSheetPhoto', (p) => p.status === 'READY')._id, {
          status: 'PENDING',
          device_sent_at: null,
        }),
      ],
      email === guest ? /guests/ : /a sent photo stays as it was sent/,
    ]),
    [
      'an operative edits an in-progress sheet whose job is on none of its devices',
      operative,
      () => [update('JobSheet', inProgressSheet()._id, { field_values: forgedValues(inProgressSheet()) })],
      /not in progress on a device of the user/,
    ],
    [
      'an operative sends an allowed write beside a forbidden one',
      operative,
      () => [
        create('Location', deviceLocationValues(riverside<Location>('Location'))),
        update('Job', operativesJob()._id, { operative_id: userId('supervisor@demo.test') }),
      ],
      /may not change operative_id/,
    ],
    [
      "an administrator submits an operative's sheet",
      'supervisor@demo.test',
      () => [
        update('JobSheet', riverside<JobSheet>('JobSheet', (s) => s.status === 'IN_PROGRESS')._id, {
          status: 'SUBMITTED',
          submitted_at: new Date(),
        }),
      ],
      /another operative’s/,
    ],
    [
      "an administrator takes an operative's sheet",
      'supervisor@demo.test',
      () => [update('JobSheet', inReview()._id, { operative_id: userId('supervisor@demo.test') })],
      /only to its job’s operative/,
    ],
    [
      "an administrator adds a material to an operative's sheet",
      'supervisor@demo.test',
      () => {
        // Only the _id is new. Every other field, including those tying the entry to the
        // operative's sheet, is copied as it stands.
        const entry = riverside<{ project_id: ObjectId; toJSON(): Record<string, unknown> }>('JobSheetMaterial');
        return [create('JobSheetMaterial', copyOf(entry, {}))];
      },
      /another operative’s/,
    ],
    [
      'a record is made of its ids alone',
      operative,
      () => {
        // The organisation and project ids come from a real location, so the refusal has to be
        // about the absent fields. The pattern wants `client_id` named before `created_at`.
        const template = riverside<Location>('Location');
        return [
          create('Location', {
            _id: new ObjectId(),
            organisation_id: template.organisation_id,
            project_id: template.project_id,
          }),
        ];
      },
      /a new object needs .*client_id.*created_at/,
    ],
    [
      'a record is made under a key that is not its _id',
      operative,
      () => {
        // The values are those of a proper new location with an _id of their own, while the change
        // travels under a second, unrelated id.
        const values = deviceLocationValues(riverside<Location>('Location'));
        return [{ kind: 'upsert', type: 'Location', key: new ObjectId(), created: true, values }];
      },
      /key as its _id/,
    ],
  ];

  it.each(cases)('%s: refused, nothing stored, the device sent back', async (_name, email, build, reason) => {
    const changes = build();
    // Must be taken before the upload, since it is the only record of the earlier state.
    const before = changes.map((c) => plain(c.type, c.key));
    const ack = await upload(email, changes);
    // If the upload was accepted, `refused` is missing and the match fails on undefined.
    expect(ack.refused?.message).toMatch(reason);
    // Server rules run after a commit: give them the chance to react to one that should not be there.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // All changes are checked, not just the forbidden one. In the case that pairs a new location
    // with a job handover, the location must still read 'null', which shows that one bad change
    // holds back the whole upload.
    expect(changes.map((c) => plain(c.type, c.key))).toEqual(before);
    // The ack must answer with one change per change sent, in the same order, even for keys that
    // were never stored. Ids are turned into strings so that they compare by value.
    expect(ack.changes.map((c: Change) => String(c.key))).toEqual(changes.map((c) => String(c.key)));
  });
});

describe('writes the member may make', () => {
  // These writes are accepted and stay in the store, so each case looks up its records when it
  // runs. The first, for example, moves a sheet in review on to a later stage.
  it.each([
    [
      'the approver approves at its stage',
      'supervisor@demo.test',
      () => {
        const sheet = inReview();
        // Sorting works in place, so the stages are copied out of the stored project first.
        const stages = [...project('Riverside Apartments').approval_stages].sort((a, b) => a.order - b.order);
        // With the sheet at the first stage findIndex gives 0 and `next` is stages[1]. At the last
        // stage there would be no next one and `next._id` would throw, so the sheet must have a
        // stage ahead of it.
        const next = stages[stages.findIndex((s) => s._id.equals(sheet.current_approval_stage_id!)) + 1]!;
        return [
          update('JobSheet', sheet._id, {
            approvals: decided(sheet, 'supervisor@demo.test', 'APPROVED'),
            current_approval_stage_id: next._id,
            current_approval_stage_name: next.name,
          }),
        ];
      },
    ],
    [
      'the operative locks its job to its own device',
      'operative@demo.test',
      async () => {
        // This sign-in is separate from the one upload makes; it supplies the id of a device that
        // belongs to the same user.
        const { deviceId } = await server.signIn('operative@demo.test');
        const job = operativesJob((j) => j.status === 'IN_PROGRESS');
        const lock = { locked_by_device_id: ObjectId.createFromHexString(deviceId), locked_at: new Date() };
        return [update('Job', job._id, { ...lock, locked_by_user_name: 'Olivia Operative' })];
      },
    ],
    [
      'the operative takes its job onto another of its devices and edits a sheet in the same upload',
      'operative@demo.test',
      async () => {
        const { deviceId } = await server.signIn('operative@demo.test');
        const job = operativesJob((j) => j.status === 'IN_PROGRESS');
        const sheet = all<JobSheet>(
          server.stores.records,
          'JobSheet',
          (s) => s.job_id.equals(job._id) && s.status === 'IN_PROGRESS',
        )[0]!;
        // The lock comes first and the edit second. An edit of this kind without the lock is among
        // the refused cases above, as the job is then on no device of the user.
        return [
          update('Job', job._id, { locked_by_device_id: ObjectId.createFromHexString(deviceId) }),
          update('JobSheet', sheet._id, { field_values: forgedValues(sheet) }),
        ];
      },
    ],
  ])('%s', async (_name, email, build) => {
    // Some builders return an array and others a promise; await takes both.
    const changes = await build();
    const ack = await upload(email, changes);
    expect(ack.refused).toBeUndefined();
    for (const change of changes) {
      for (const [field, value] of Object.entries(change.values!)) {
        // Ids, dates and stored lists are compared by their JSON text, since the stored objects
        // are not the instances that were sent. Only the fields sent are checked, so others may
        // change on the server.
        expect(JSON.stringify(stored(change.type, change.key)[field])).toBe(JSON.stringify(value));
      }
    }
  });
});
