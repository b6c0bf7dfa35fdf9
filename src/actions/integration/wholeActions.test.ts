// An action that writes several records commits them as one transaction: one
// commit (one outbox entry) when it succeeds, nothing at all when its last
// write is refused.
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { internalsOf, type ChangeRecord } from '@quarvine/objectdb/internal';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegFrameStub } from '../../platform/imageResizer/index.ts';
import { schemas, type JobSheet } from '../deps.ts';
import { createJobAttributeValue } from '../jobs/createJobAttributeValue.ts';
import { approveJobSheet } from '../jobSheets/approveJobSheet.ts';
import { createJobSheet } from '../jobSheets/createJobSheet.ts';
import { createJobSheetFieldValue } from '../jobSheets/createJobSheetFieldValue.ts';
import { deleteJobSheet } from '../jobSheets/deleteJobSheet.ts';
import { rejectJobSheet } from '../jobSheets/rejectJobSheet.ts';
import { submitJobSheet } from '../jobSheets/submitJobSheet.ts';
import { undoApproval } from '../jobSheets/undoApproval.ts';
import { createLocationAttributeValue } from '../locations/createLocationAttributeValue.ts';
import { updateLocationAttributeValue } from '../locations/updateLocationAttributeValue.ts';
import { createJobSheetMaterial } from '../materials/createJobSheetMaterial.ts';
import { createJobSheetPhoto } from '../photos/createJobSheetPhoto.ts';
import { embedded, openTestDatabase, seed } from '../testing/database.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';

let platform: FieldWorkPlatform;
let realm: Realm;
let site: Site;
/**
 * Ids of the two attributes added to the project in `beforeEach`, kept here so that the cases can
 * name them.
 */
let attributes: { location: ObjectId; job: ObjectId };

const CAMERA_FILE = '/tmp/camera-1.jpg';

beforeEach(async () => {
  platform = installFieldWorkPlatform();
  realm = openTestDatabase();
  site = seedSite(realm);
  attributes = { location: new ObjectId(), job: new ObjectId() };
  // Gives the four sheet actions a location status to set, so that each has a second record to
  // write. The status differs from the one set by the step before: snagged on creation, done on
  // submission, then active on approval or snagged on rejection. `approval_required` makes a
  // submitted sheet wait for that decision.
  realm.write(() => {
    Object.assign(site.form, {
      approval_required: true,
      location_status_automation: embedded('FormLocationStatusAutomation', {
        on_create_job_sheet: site.statuses.snagged,
        on_submit_job_sheet: site.statuses.done,
        on_approve_job_sheet: site.statuses.active,
        on_reject_job_sheet: site.statuses.snagged,
      }),
    });
    site.project.location_attributes.push(
      embedded('ProjectLocationAttribute', { _id: attributes.location, name: 'Size', type: 'NUMBER' }) as never,
    );
    site.project.job_attributes.push(
      embedded('ProjectJobAttribute', { _id: attributes.job, name: 'Count', type: 'NUMBER' }) as never,
    );
  });
  // The photo case reads this file; the platform is new for each test, so it has to be written
  // again.
  await platform.files.writeBytes(CAMERA_FILE, jpegFrameStub(400, 300));
});

afterEach(() => realm.close());

/** Every stored record, as plain values, to compare before and after an action. */
function snapshot(): unknown {
  // Embedded objects have no collection of their own and appear inside the JSON of their parents,
  // so they are left out here without being missed. Sorting makes the comparison independent of
  // the order in which records are returned.
  return schemas
    .filter((schema) => !schema.embedded)
    .map((schema) => [...realm.objects(schema.name)].map((record) => JSON.stringify(record)).sort());
}

/** Refuses every commit that carries a change the predicate picks, as a refused write would. */
function refuseCommitsWith(picks: (change: ChangeRecord) => boolean): () => void {
  // Throwing in the hook refuses the whole commit, and the error surfaces from the action. Commits
  // without a picked change go through, which is the point: an action split over two commits would
  // land its first one and show up in the snapshot. The returned function takes the hook out
  // again.
  return internalsOf(realm).onBeforeCommit((commit) => {
    if (commit.changes.some(picks)) throw new Error('Refused');
  });
}

function countCommits(): { count: number; stop(): void } {
  // `stop` names `listener` before its declaration, which works because it is called only after
  // this function has returned.
  const counter = { count: 0, stop: () => realm.removeListener('change', listener) };
  const listener = () => (counter.count += 1);
  realm.addListener('change', listener);
  return counter;
}

const newSheet = () => createJobSheet(site.job._id, site.form._id, site.location._id);
/**
 * A sheet that has been submitted and awaits a decision, the state that approving and rejecting
 * start from.
 */
const inReview = () => {
  const sheet = newSheet();
  submitJobSheet(sheet._id);
  return sheet;
};
/**
 * Looks for the field's key, not its value, so a change that sets the field to null is picked too.
 */
const changesOf = (type: string, field: string) => (change: ChangeRecord) =>
  change.type === type && change.kind === 'upsert' && field in change.values;
/** The change that puts the number into an entry of the record's list. */
const writesNumber = (type: string, list: string, number: number) => (change: ChangeRecord) =>
  change.type === type &&
  change.kind === 'upsert' &&
  Array.isArray(change.values[list]) &&
  (change.values[list] as { value_number?: unknown }[]).some((entry) => entry.value_number === number);
/**
 * Deleting here means setting `deleted_at`, so the change arrives as an upsert and is recognised
 * by its date.
 */
const deletes = (type: string) => (change: ChangeRecord) =>
  change.type === type && change.kind === 'upsert' && change.values.deleted_at instanceof Date;

interface Case {
  name: string;
  /** What the action needs in place; runs before the snapshot. */
  prepare: () => unknown;
  /**
   * With `never` as the parameter type, a case may declare whatever type its own `prepare`
   * returns. The price is the `as never` cast where the tests call it.
   */
  run: (prepared: never) => unknown;
  /** The action's last change: refusing it must leave nothing of the action. */
  last: (change: ChangeRecord) => boolean;
}

/**
 * This list is built when the module loads, before `beforeEach` has filled `site` and
 * `attributes`. They may therefore be read only inside `prepare` and `run`, not directly in a
 * case's properties.
 */
const cases: Case[] = [
  {
    name: 'createJobSheet (the sheet, the location made for it, its status)',
    prepare: () => undefined,
    run: () => createJobSheet(site.job._id, site.form._id, site.location._id, true),
    last: changesOf('Location', 'status_id'),
  },
  {
    name: 'submitJobSheet (the sheet and the location status)',
    prepare: newSheet,
    run: (sheet: JobSheet) => submitJobSheet(sheet._id),
    last: changesOf('Location', 'status_id'),
  },
  {
    name: 'approveJobSheet (the decision, the sheet and the location status)',
    prepare: inReview,
    run: (sheet: JobSheet) => approveJobSheet(sheet._id),
    last: changesOf('Location', 'status_id'),
  },
  {
    name: 'rejectJobSheet (the decision, the sheet and the location status)',
    prepare: inReview,
    run: (sheet: JobSheet) => rejectJobSheet(sheet._id, 'Gaps at the head'),
    last: changesOf('Location', 'status_id'),
  },
  {
    name: 'undoApproval (the decision taken out and the stage put back)',
    // Approves the sheet first, so that there is a decision to take out.
    prepare: () => {
      const sheet = inReview();
      approveJobSheet(sheet._id);
      return sheet;
    },
    run: (sheet: JobSheet) => undoApproval(sheet._id),
    last: changesOf('JobSheet', 'current_approval_stage_id'),
  },
  {
    name: 'deleteJobSheet (the sheet and the location made for it)',
    // The last argument links the location to the sheet, which is what makes deleting the sheet
    // delete the location as well.
    prepare: () => createJobSheet(site.job._id, site.form._id, site.location._id, true),
    run: (sheet: JobSheet) => deleteJobSheet(sheet._id),
    last: deletes('Location'),
  },
  {
    name: 'createJobSheetFieldValue (the entry and its value)',
    prepare: () => {
      const sheet = newSheet();
      // Takes out the entry at index 1 so that the action has to create it as well as fill it. The
      // index must match the place of the number field's entry in the seeded sheet; the photo and
      // material cases do the same with 4 and 5.
      realm.write(() => sheet.field_values.splice(1, 1));
      return sheet;
    },
    run: (sheet: JobSheet) => createJobSheetFieldValue(sheet._id, site.fields.number, { value_number: 4 }),
    last: writesNumber('JobSheet', 'field_values', 4),
  },
  {
    name: 'createLocationAttributeValue (the entry, its value and the touch)',
    prepare: () => undefined,
    run: () => createLocationAttributeValue(site.location._id, attributes.location, { value_number: 2 }),
    last: changesOf('Location', 'updated_at'),
  },
  {
    name: 'updateLocationAttributeValue (the value and the touch)',
    // Stores 2 beforehand, so that the update to 3 changes an existing entry.
    prepare: () => createLocationAttributeValue(site.location._id, attributes.location, { value_number: 2 }),
    run: () => updateLocationAttributeValue(site.location._id, attributes.location, { value_number: 3 }),
    last: changesOf('Location', 'updated_at'),
  },
  {
    name: 'createJobAttributeValue (the entry and its value)',
    prepare: () => undefined,
    run: () => createJobAttributeValue(site.job._id, attributes.job, { value_number: 5 }),
    last: writesNumber('Job', 'attribute_values', 5),
  },
  {
    name: "createJobSheetMaterial (the field's value entry and the material)",
    prepare: () => {
      const sheet = newSheet();
      // With the entry gone, the action has two things to write: the entry on the sheet and the
      // material record.
      realm.write(() => sheet.field_values.splice(5, 1));
      const board = seed(realm, 'Material', { name: 'Fire board', input_type_key: 'QUANTITY' });
      return { sheet, board };
    },
    run: ({ sheet, board }: { sheet: JobSheet; board: { _id: ObjectId } }) =>
      createJobSheetMaterial(sheet._id, site.fields.material, board._id, {
        material_input_type_key: 'QUANTITY',
        quantity: 2,
      }),
    // The material is a record of its own, so any change of this type marks the action's last
    // write.
    last: (change) => change.type === 'JobSheetMaterial',
  },
  {
    name: "createJobSheetPhoto (the field's value entry and the photo)",
    prepare: () => {
      const sheet = newSheet();
      realm.write(() => sheet.field_values.splice(4, 1));
      return sheet;
    },
    run: (sheet: JobSheet) => createJobSheetPhoto(sheet._id, site.fields.photo, `file://${CAMERA_FILE}`, true),
    last: (change) => change.type === 'JobSheetPhoto',
  },
];

describe('an action that writes several records', () => {
  it.each(cases)('$name: commits once', async ({ prepare, run }) => {
    // Prepared before the counter starts, as the preparation makes commits of its own.
    const prepared = prepare();
    const before = snapshot();
    const commits = countCommits();
    await run(prepared as never);
    commits.stop();
    // Guards against an action that commits without changing anything.
    expect(snapshot()).not.toEqual(before);
    expect(commits.count).toBe(1);
  });

  it.each(cases)('$name: leaves nothing when its last write is refused', async ({ prepare, run, last }) => {
    const prepared = prepare();
    const before = snapshot();
    // Set only after `prepare`, whose own writes could match the predicate: submitting a sheet in
    // `inReview`, for example, also sets the location's status.
    const stop = refuseCommitsWith(last);
    // The async wrapper turns an error thrown directly by a synchronous action into a rejection,
    // so both kinds of action are checked alike.
    await expect(async () => run(prepared as never)).rejects.toThrow('Refused');
    stop();
    expect(snapshot()).toEqual(before);
  });
});
