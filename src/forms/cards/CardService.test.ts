/*
 * Checks the card models that CardService builds from records seeded into a test database. The
 * `project` and `location` builders supply defaults that already trigger the interesting branches,
 * and each test overrides just the values it is about. Both builders write to the shared `realm`,
 * which is replaced before every test, so records have to be seeded inside the test and not at
 * module level. The first group covers locations; the second covers job sheets, which borrow from
 * their location, and jobs, which count their sheets.
 */
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import { openTestDatabase, seed } from '../../actions/testing/database.ts';
import { DocumentNotFoundException } from '../../core/exceptions/index.ts';
import { JobSheetStatus, ProjectLocationAttributeType } from '../deps.ts';
import { CardService } from './CardService.ts';

let realm: Realm;
const STATUS = new ObjectId();
const SHORT_1 = new ObjectId();
const SHORT_2 = new ObjectId();
const LONG = new ObjectId();

function project(values: Record<string, unknown> = {}) {
  // The attributes are listed with orders 2, 0, 1, so a result in list order would differ from a
  // sorted one. The large text has order 0 and would come first if it were not filtered out.
  return seed(realm, 'Project', {
    name: 'Tower',
    location_reference_enabled: true,
    has_drawings: true,
    location_statuses: [{ _id: STATUS, name: 'Open', type: 'ACTIVE', order: 1, icon: 'pie-6', color: 'green' }],
    location_attributes: [
      { _id: SHORT_2, name: 'Second', type: ProjectLocationAttributeType.TEXT, large_text: false, order: 2 },
      { _id: LONG, name: 'Notes', type: ProjectLocationAttributeType.TEXT, large_text: true, order: 0 },
      { _id: SHORT_1, name: 'First', type: ProjectLocationAttributeType.TEXT, large_text: false, order: 1 },
    ],
    ...values,
  });
}

function location(projectId: ObjectId, values: Record<string, unknown> = {}) {
  // The stored status name differs from the project's 'Open', which shows which of the two a model
  // used. No drawing is set, so the pin warning applies by default, and the empty value for
  // SHORT_2 must not become a field.
  return seed(realm, 'Location', {
    project_id: projectId,
    number: 7,
    status_id: STATUS,
    status_name: 'Stored name',
    status_type: 'ACTIVE',
    reference: 'REF-1',
    attribute_values: [
      { _id: SHORT_2, value_string: '' },
      { _id: SHORT_1, value_string: 'first text' },
      { _id: LONG, value_string: 'long text' },
    ],
    ...values,
  });
}

beforeEach(() => {
  realm = openTestDatabase();
});

describe('location card models', () => {
  it('lists the reference, then short text attributes that hold a value, and warns without a pin', () => {
    const tower = project();
    const model = CardService.prepareLocation(location(tower._id));
    expect(model).toMatchObject({
      number: 7,
      statusType: 'ACTIVE',
      status: { name: 'Open', icon: 'pie-6', color: 'green' },
      additionalFields: ['REF-1', 'first text'],
      warnings: [{ message: 'Pin not dropped' }],
    });
  });

  it('leaves the reference out when the project hides references, and the warning when it has no drawings', () => {
    const tower = project({ location_reference_enabled: false, has_drawings: false });
    // This variant takes the project as an argument and does no project lookup of its own.
    const model = CardService.prepareLocationWithProject(location(tower._id), tower);
    expect(model.additionalFields).toEqual(['first text']);
    expect(model.warnings).toEqual([]);
  });

  it('names a status the project no longer has after the location, with no icon or colour', () => {
    const tower = project();
    // The new id matches none of the project's statuses, so the name can come only from the
    // location's own `status_name`.
    const [model] = CardService.prepareLocations(tower._id, [location(tower._id, { status_id: new ObjectId() })]);
    expect(model.status).toEqual({ name: 'Stored name', icon: undefined, color: undefined });
  });

  it('fails the whole list for a missing or deleted project', () => {
    const gone = project({ deleted_at: new Date() });
    expect(() => CardService.prepareLocations(gone._id, [location(gone._id)])).toThrow(DocumentNotFoundException);
    // Even an empty list throws, because the project is looked up before any location is read.
    expect(() => CardService.prepareLocations(new ObjectId(), [])).toThrow(DocumentNotFoundException);
  });
});

describe('job sheet and job card models', () => {
  it("takes its location's fields and warnings, and fails for a deleted location", () => {
    const tower = project();
    const place = location(tower._id);
    const sheet = seed(realm, 'JobSheet', {
      project_id: tower._id,
      location_id: place._id,
      number: '12-1',
      status: JobSheetStatus.IN_REVIEW,
      location_number: 7,
      operative_name: 'Olive',
    });
    const [model] = CardService.prepareJobSheets(tower._id, [sheet]);
    expect(model).toMatchObject({
      number: '12-1',
      status: 'IN_REVIEW',
      locationNumber: 7,
      additionalFields: ['REF-1', 'first text'],
    });
    expect(model.warnings).toEqual([{ message: 'Pin not dropped' }]);
    // Realm accepts changes to a record only inside a write transaction. The location is marked as
    // deleted here, not removed.
    realm.write(() => {
      (place as { deleted_at: Date | null }).deleted_at = new Date();
    });
    // The project is still there, so the exception comes from the lookup of the location.
    expect(() => CardService.prepareJobSheet(sheet)).toThrow(DocumentNotFoundException);
  });

  it('counts job sheets of every status, leaves the count out on request, and prefers the scheduled date', () => {
    const tower = project();
    // Months count from zero, so these dates are 1 March and 5 March 2024.
    const date = new Date(2024, 2, 1);
    const started = new Date(2024, 2, 5);
    const job = seed(realm, 'Job', {
      project_id: tower._id,
      number: '12',
      date,
      started_at: started,
      status: 'IN_PROGRESS',
    });
    const bare = seed(realm, 'Job', { project_id: tower._id, number: '13', started_at: started });
    for (const status of [JobSheetStatus.IN_PROGRESS, JobSheetStatus.CANCELLED])
      seed(realm, 'JobSheet', { job_id: job._id, project_id: tower._id, status });
    // Three sheets are seeded for the job, but this one is marked as deleted, which leaves the
    // expected count of 2.
    seed(realm, 'JobSheet', { job_id: job._id, project_id: tower._id, deleted_at: new Date() });
    expect(CardService.prepareJob(job)).toMatchObject({ jobNumber: '12', jobSheetCount: 2, dueDate: date });
    // The `in` test tells a missing key from a key that holds undefined.
    expect('jobSheetCount' in CardService.prepareJob(job, false)).toBe(false);
    // Taken off the object, the method would lose `this`; it works because the constructor stored
    // a bound copy on the instance.
    const detached = CardService.prepareJobs;
    expect(detached([bare])[0]).toMatchObject({ jobSheetCount: 0, dueDate: started });
  });
});
