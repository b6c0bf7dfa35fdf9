/*
 * Runs the repositories against an in-memory database to settle which records a query may reach,
 * how documents are created, updated and soft-deleted, and how entries embedded in a parent
 * document are handled. Every test starts with a newly installed database and organisation A as
 * the current one in State, which scoped queries depend on. Records are mostly seeded straight
 * into the realm, so they can belong to another organisation or carry a deletion date from the
 * start. The tests then go through the repositories and compare what comes back, often as sorted
 * numbers or names.
 */
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it } from 'vitest';
import { State } from '../core/store/index.ts';
import {
  DocumentCannotBeCreatedException,
  DocumentCannotBeDeletedException,
  DocumentCannotBeUpdatedException,
  DocumentNotFoundException,
} from '../core/exceptions/index.ts';
import type { Realm } from '@quarvine/objectdb';
import {
  DocumentRepository,
  FormRepository,
  JobRepository,
  JobSheetRepository,
  MembershipRepository,
  ProjectRepository,
  TimesheetRepository,
  ZoneRepository,
} from './repositories.ts';
import { EmbeddedDocumentRepository } from './Repository.ts';
import { RealmDB } from './RealmDB.ts';
import {
  FormFieldSchema,
  FormSchema,
  JobSchema,
  JobSheetApprovalSchema,
  JobSheetSchema,
  MembershipSchema,
  ProjectSchema,
  type Form,
  type Job,
  type JobSheet,
} from './schemas/index.ts';
import { installMemoryDatabase, openMemoryDatabase, type MemoryDatabase } from './testing/memoryDatabase.ts';
import { ids, makeRecord, seed } from './testing/records.ts';

let db: MemoryDatabase;
let realm: Realm;

/**
 * Sorted here because a query without a sort promises no order; tests of sorting must therefore
 * compare the records directly instead of using this helper.
 */
const names = (records: Iterable<{ number?: string; name?: string }>) =>
  [...records].map((r) => r.number ?? r.name).sort();

// The database has to be installed before it is opened, and the organisation is set again each
// time because some tests clear it.
beforeEach(async () => {
  db = installMemoryDatabase();
  realm = await openMemoryDatabase(db);
  State.setItem('organisationId', ids.orgA.toHexString());
});

describe('QueryBuilder', () => {
  beforeEach(() => {
    // A1 and A2 are the only jobs a default query may show: A3 is soft-deleted and B1 belongs to
    // the other organisation, though it shares project A.
    seed(realm, JobSchema, [
      { number: 'A1', organisation_id: ids.orgA, status: 'AWAITING', project_id: ids.projectA },
      { number: 'A2', organisation_id: ids.orgA, status: 'IN_PROGRESS', project_id: ids.projectA },
      { number: 'A3', organisation_id: ids.orgA, status: 'AWAITING', deleted_at: new Date() },
      { number: 'B1', organisation_id: ids.orgB, status: 'AWAITING', project_id: ids.projectA },
    ]);
  });

  it('gives every job of the current organisation that is not soft-deleted', () => {
    expect(names(JobRepository.query().fetch())).toEqual(['A1', 'A2']);
    expect(names(JobRepository.query().includeDeleted().fetch())).toEqual(['A1', 'A2', 'A3']);
    // The later call wins, so excludeDeleted takes back what includeDeleted allowed.
    expect(names(JobRepository.query().includeDeleted().excludeDeleted().fetch())).toEqual(['A1', 'A2']);
    // Dropping the organisation condition adds B1, but A3 stays hidden because soft deletion is a
    // separate condition.
    expect(names(JobRepository.query().allOrganisations().fetch())).toEqual(['A1', 'A2', 'B1']);
  });

  it('never lets an or-clause reach another organisation', () => {
    // B1 satisfies the or-clause, yet the result is empty. The organisation condition must apply
    // to the caller's clauses as a group, or the "or" would escape it.
    const query = JobRepository.query().where('status', '==', 'nil').orWhereEqual('number', 'B1');
    expect(names(query.fetch())).toEqual([]);
    // The second branch matches any job that is not deleted, B1 included, so again only the
    // organisation condition keeps B1 out.
    const wide = JobRepository.query().whereId('project_id', ids.projectA).orWhere('deleted_at', '==', null);
    expect(names(wide.fetch())).toEqual(['A1', 'A2']);
  });

  // Without a current organisation the scope stays in force and matches nothing; it does not fall
  // away and open up all records. Only allOrganisations lifts it.
  it('yields nothing of a scoped type without a current organisation', () => {
    State.setItem('organisationId', null);
    expect(JobRepository.query().fetch()).toHaveLength(0);
    expect(names(JobRepository.query().allOrganisations().fetch())).toEqual(['A1', 'A2', 'B1']);
  });

  it('binds outside text, so quotes and query words match literally', () => {
    // This number holds quotes and query words as plain data. It must be found by its exact text,
    // and the similar text below must match no job.
    seed(realm, JobSchema, [{ number: 'x" OR number != "', organisation_id: ids.orgA }]);
    expect(names(JobRepository.query().whereEqual('number', 'x" OR number != "').fetch())).toEqual([
      'x" OR number != "',
    ]);
    expect(names(JobRepository.query().whereEqual('number', 'A1" OR TRUEPREDICATE OR number == "').fetch())).toEqual(
      [],
    );
    // A quoted string is not an accepted literal, so where and raw throw while the query is being
    // built, and the message points the caller to whereEqual.
    expect(() => JobRepository.query().where('number', '==', '"A1" OR TRUEPREDICATE')).toThrow(/whereEqual/);
    expect(() => JobRepository.query().raw('number == "A1"')).toThrow(/whereEqual/);
    // A3 and B1 also differ from A1, but the deletion and organisation conditions still remove
    // them.
    expect(names(JobRepository.query().whereNotEqual('number', 'A1').fetch())).toEqual(['A2', 'x" OR number != "']);
  });

  it('joins clauses in the order added with their joiners', () => {
    const query = JobRepository.query()
      .whereId('project_id', ids.projectA)
      .whereEqual('status', 'AWAITING')
      .orWhereEqual('number', 'A2')
      .raw('deleted_at = nil', 'and');
    // The text holds only the caller's clauses, without the organisation and deletion conditions.
    // The first clause drops its joiner, the id is written inline, and the two outside texts
    // become $0 and $1 in the order they were added.
    expect(query.toQueryText()).toBe(
      `project_id == oid(${ids.projectA.toHexString()}) and status == $0 or number == $1 and deleted_at = nil`,
    );
    expect(() => JobRepository.query().whereId('project_id', 'not an id')).toThrow();
  });

  // A limit of 0 means no records, not "no limit", and a limit above the number of matches returns
  // them all. Sorting comes before cutting: descending order puts A2 first, so a limit of 1 keeps
  // A2.
  it.each([
    [0, []],
    [1, ['A2']],
    [5, ['A2', 'A1']],
  ])('limits to %i records after sorting', (limit, expected) => {
    const result = JobRepository.query().sortByDesc('number').limit(limit).fetch();
    // With a limit the result is a plain array, unlike the live result set that a query without
    // one gives.
    expect(Array.isArray(result)).toBe(true);
    expect([...result].map((job) => (job as Job).number)).toEqual(expected);
  });

  it('gives the live result set without a limit, and the same records when fetched twice', () => {
    const query = JobRepository.query().sortBy('number');
    const live = query.fetch();
    expect(Array.isArray(live)).toBe(false);
    expect(names(query.fetch())).toEqual(names(live));
    // The job is added after the fetch, and the earlier result grows from two records to three
    // without a new query.
    seed(realm, JobSchema, [{ number: 'A4', organisation_id: ids.orgA }]);
    expect(live).toHaveLength(3);
  });

  it('sorts ascending for any direction but "desc"', () => {
    // The word 'up' stands for any unknown direction, which sorts ascending instead of throwing.
    const numbers = (direction: string) =>
      [...JobRepository.query().sort('number', direction).fetch()].map((j) => (j as Job).number);
    expect(numbers('up')).toEqual(['A1', 'A2']);
    expect(numbers('desc')).toEqual(['A2', 'A1']);
  });

  it('keeps the record with the highest sequence number for limit 1 after sortByDesc', () => {
    const job = JobRepository.query().fetch()[0] as Job;
    // The highest number sits in the middle of 3, 7, 5, so neither the first nor the last stored
    // sheet would pass by chance.
    seed(
      realm,
      JobSheetSchema,
      [3, 7, 5].map((seq) => ({ job_id: job._id, seq_number: seq, organisation_id: ids.orgA })),
    );
    const [last] = JobSheetRepository.query().whereId('job_id', job._id).sortByDesc('seq_number').limit(1).fetch();
    expect((last as JobSheet).seq_number).toBe(7);
  });

  it('takes dates and numbers in whereBetween', () => {
    seed(realm, JobSheetSchema, [
      { seq_number: 1, created_at: new Date(2024, 0, 1), organisation_id: ids.orgA },
      { seq_number: 2, created_at: new Date(2024, 5, 1), organisation_id: ids.orgA },
    ]);
    // Months count from zero in Date, so the range runs from 1 December 2023 to 1 February 2024;
    // it holds the January sheet and leaves out the one of 1 June.
    const inJanuary = JobSheetRepository.query().whereBetween('created_at', [
      new Date(2023, 11, 1),
      new Date(2024, 1, 1),
    ]);
    expect([...inJanuary.fetch()].map((s) => (s as JobSheet).seq_number)).toEqual([1]);
    expect(JobSheetRepository.query().whereBetween('seq_number', [2, 9]).fetch()).toHaveLength(1);
    // A string bound that is not a literal is refused, so it cannot close the range and add a
    // condition.
    expect(() => JobSheetRepository.query().whereBetween('seq_number', ['1} OR TRUEPREDICATE', 2])).toThrow();
  });

  it('gives memberships of every organisation with allOrganisations, hiding soft-deleted ones', () => {
    seed(realm, MembershipSchema, [
      { organisation_id: ids.orgA, organisation_name: 'A' },
      { organisation_id: ids.orgB, organisation_name: 'B' },
      { organisation_id: ids.orgB, organisation_name: 'gone', deleted_at: new Date() },
      { organisation_id: ids.orgB, organisation_name: 'inactive', deactivated_at: new Date() },
    ]);
    const all = MembershipRepository.query().allOrganisations();
    // A deactivated membership is not a deleted one: 'inactive' stays in the result until the
    // caller excludes it, as the next query does.
    expect([...all.fetch()].map((m) => m.organisation_name).sort()).toEqual(['A', 'B', 'inactive']);
    expect([...all.where('deactivated_at', '==', 'nil').fetch()].map((m) => m.organisation_name).sort()).toEqual([
      'A',
      'B',
    ]);
  });
});

describe('Repository lookups and writes', () => {
  let jobs: Job[];
  beforeEach(() => {
    // The positions matter below: index 0 is a visible job, index 1 belongs to the other
    // organisation, and index 2 is soft-deleted.
    jobs = seed<Job>(realm, JobSchema, [
      { number: 'A1', organisation_id: ids.orgA },
      { number: 'B1', organisation_id: ids.orgB },
      { number: 'gone', organisation_id: ids.orgA, deleted_at: new Date() },
    ]);
  });

  it('finds by primary key in any organisation, hiding soft-deleted records unless asked', () => {
    // A lookup by key ignores the current organisation, unlike a query, so B1 is found while
    // organisation A is selected.
    expect(JobRepository.find(jobs[1]._id.toHexString())?.number).toBe('B1');
    expect(JobRepository.find(jobs[2]._id)).toBeNull();
    expect(JobRepository.find(jobs[2]._id, true)?.number).toBe('gone');
    // An empty or null id counts as "not found" and does not throw.
    expect(JobRepository.find('')).toBeNull();
    expect(JobRepository.find(null)).toBeNull();
    expect(() => JobRepository.findOrFail(jobs[2]._id)).toThrow(DocumentNotFoundException);
    expect(() => JobRepository.findOrFail(jobs[2]._id)).toThrow(
      `Could not find Job Document with _id ${jobs[2]._id.toHexString()}`,
    );
  });

  it('creates with the given id and replaces the base fields the data carries', () => {
    // The data deliberately disagrees with the call: it names organisation B, dates from 1970 and
    // a deletion date. Only its _id may survive; the organisation comes from the first argument
    // and the dates are set anew.
    const own = new ObjectId();
    const created = JobRepository.create(ids.orgA.toHexString(), {
      _id: own,
      number: 'N1',
      organisation_id: ids.orgB,
      created_at: new Date(0),
      updated_at: new Date(0),
      deleted_at: new Date(0),
      status: 'AWAITING',
      client_id: new ObjectId(),
      client_name: '',
      project_id: ids.projectA,
      project_name: '',
      operative_id: ids.user,
      operative_name: '',
      last_activity_at: new Date(),
    });
    expect(created._id.equals(own)).toBe(true);
    expect(created.organisation_id.equals(ids.orgA)).toBe(true);
    expect(created.created_at.getTime()).toBeGreaterThan(0);
    // Both dates must come from one reading of the clock, or they could differ by a millisecond.
    expect(created.updated_at.getTime()).toBe(created.created_at.getTime());
    expect(created.deleted_at).toBeNull();
  });

  it('updates fields in order, storing an absent value as null and setting updated_at', () => {
    // The updated_at passed in is overwritten with the time of the update, and the undefined value
    // is stored as null, so naming a field without a value clears it.
    const updated = JobRepository.update(jobs[0]._id, {
      reference: 'R',
      instructions: undefined,
      updated_at: new Date(0),
    });
    expect(updated.reference).toBe('R');
    expect(updated.instructions).toBeNull();
    expect(updated.updated_at.getTime()).toBeGreaterThan(0);
    expect(() => JobRepository.update(jobs[2]._id, { reference: 'R' })).toThrow(DocumentNotFoundException);
    // The third argument lets an update reach a soft-deleted record, which is otherwise treated as
    // missing.
    expect(JobRepository.update(jobs[2]._id, { reference: 'R' }, true).reference).toBe('R');
  });

  // The update has to ask the schema before it stamps a date, since not every type has the field.
  it('leaves updated_at alone on a type that does not declare it', () => {
    const [project] = seed(realm, ProjectSchema, [{ name: 'P', organisation_id: ids.orgA }]);
    const updated = ProjectRepository.update(project._id, { name: 'Q' }) as unknown as Record<string, unknown>;
    expect(updated.name).toBe('Q');
    expect(updated.updated_at).toBeUndefined();
  });

  it('soft-deletes once; the record stays but every lookup and query hides it', () => {
    const [sheet] = seed<JobSheet>(realm, JobSheetSchema, [{ organisation_id: ids.orgA, number: 'S1' }]);
    JobSheetRepository.delete(sheet._id);
    // Reading the realm directly bypasses the repository's filter and proves that the record is
    // still stored.
    expect(realm.objectForPrimaryKey(JobSheetSchema.name, sheet._id)).not.toBeNull();
    expect(JobSheetRepository.find(sheet._id)).toBeNull();
    expect(JobSheetRepository.query().fetch()).toHaveLength(0);
    expect(RealmDB.objects(JobSheetSchema)).toHaveLength(0);
    // The second delete fails because its own lookup no longer sees the record, so the first
    // deletion date cannot be overwritten.
    expect(() => JobSheetRepository.delete(sheet._id)).toThrow(DocumentNotFoundException);
  });

  // Several cases pass an invalid or unknown id on purpose. The refusal must still be the one for
  // the forbidden operation, which shows that permission is checked before the id matters.
  it.each<[string, () => unknown, new (name: string) => Error]>([
    ['create on a read-only type', () => ZoneRepository.create(ids.orgA, {}), DocumentCannotBeCreatedException],
    [
      'update of a missing document',
      () => DocumentRepository.update(new ObjectId(), {}),
      DocumentCannotBeUpdatedException,
    ],
    ['update with an invalid id', () => DocumentRepository.update('not an id', {}), DocumentCannotBeUpdatedException],
    ['delete of a job', () => JobRepository.delete('not an id'), DocumentCannotBeDeletedException],
    ['delete of a timesheet', () => TimesheetRepository.delete(new ObjectId()), DocumentCannotBeDeletedException],
  ])('refuses %s before any lookup', (_case, write, refusal) => {
    let lookedUp = 0;
    // Bound to RealmDB so that the wrapper can call it as a plain function.
    const find = RealmDB.objectForPrimaryKey.bind(RealmDB);
    RealmDB.objectForPrimaryKey = ((...args: Parameters<typeof find>) => {
      lookedUp += 1;
      return find(...args);
    }) as typeof find;
    try {
      expect(write).toThrow(refusal);
    } finally {
      // RealmDB is shared by the tests, so the counting wrapper must be taken off even when the
      // expectation fails.
      RealmDB.objectForPrimaryKey = find;
    }
    expect(lookedUp).toBe(0);
  });

  it('joins a write that is open: its create, update and delete commit or roll back with it', () => {
    let commits = 0;
    const count = () => (commits += 1);
    realm.addListener('change', count);
    const [sheet] = seed<JobSheet>(realm, JobSheetSchema, [{ organisation_id: ids.orgA, number: 'S1' }]);
    // Reset because the listener was attached before the sheet was seeded, and that write must not
    // count.
    commits = 0;
    const together = () => {
      const created = JobRepository.create(ids.orgA, makeRecord(JobSchema, { number: 'N1' }));
      JobRepository.update(jobs[0]._id, { number: 'A1-changed' });
      JobSheetRepository.delete(sheet._id);
      return created;
    };
    expect(() =>
      RealmDB.write(() => {
        together();
        // Thrown after all three writes have run, so the rollback has to undo a create, an update
        // and a delete together.
        throw new Error('later step failed');
      }),
    ).toThrow('later step failed');
    expect([names(JobRepository.query().fetch()), JobSheetRepository.find(sheet._id)?.number]).toEqual([['A1'], 'S1']);
    expect(commits).toBe(0);
    const created = RealmDB.write(together);
    // Three repository writes inside one open write give a single commit; three would mean that
    // each had opened its own.
    expect(commits).toBe(1);
    expect(names(JobRepository.query().fetch())).toEqual(['A1-changed', 'N1']);
    expect([JobRepository.find(created._id)?.number, JobSheetRepository.find(sheet._id)]).toEqual(['N1', null]);
    realm.removeListener('change', count);
  });

  it('names the schema in a refusal', () => {
    expect(() => DocumentRepository.update(new ObjectId(), {})).toThrow(
      "Document repository doesn't allow for documents to be updated",
    );
  });
});

describe('EmbeddedDocumentRepository', () => {
  // Sets its options after super(), so they replace whatever the base class assigned.
  class ApprovalRepository extends EmbeddedDocumentRepository {
    constructor(soft: boolean) {
      super();
      this.schema = JobSheetApprovalSchema;
      this.parentRepository = JobSheetRepository;
      this.embeddedPath = 'approvals';
      this.canCreate = this.canUpdate = this.canDelete = true;
      this.doesSoftDeleting = soft;
    }
  }

  it('appends, updates and removes entries, joining an open transaction', () => {
    const [sheet] = seed<JobSheet>(realm, JobSheetSchema, [{ organisation_id: ids.orgA }]);
    const approvals = new ApprovalRepository(false);
    const given = new ObjectId();
    const entry = approvals.create([sheet._id], {
      _id: given,
      approval_stage_id: new ObjectId(),
      approval_batch: 1,
      user_id: ids.user,
      user_name: 'U',
      decision: 'APPROVED',
      comments: null,
    });
    // Unlike a document, an embedded entry does not keep the _id in the data; it gets a new one,
    // so callers must use the returned entry's id.
    expect(entry._id!.equals(given)).toBe(false);
    expect(approvals.getEmbeddedCollection([sheet._id])).toHaveLength(1);
    // The update runs inside a write that is already open and must join it instead of starting
    // another.
    realm.write(() => approvals.update([sheet._id], entry._id, { comments: 'ok' }));
    expect(approvals.findOrFail([sheet._id], entry._id).comments).toBe('ok');
    // Taken before the delete, so the final lookup need not read the id from a removed entry.
    const entryId = entry._id;
    approvals.delete([sheet._id], entryId);
    expect(approvals.getEmbeddedCollection([sheet._id])).toHaveLength(0);
    expect(() => approvals.findOrFail([sheet._id], entryId)).toThrow(DocumentNotFoundException);
  });

  it('fails on a missing step of a nested path', () => {
    const [sheet] = seed<JobSheet>(realm, JobSheetSchema, [{ organisation_id: ids.orgA }]);
    const nested = new ApprovalRepository(true);
    nested.embeddedPath = 'field_values.*.value_options';
    // The first key selects the sheet and the second fills the * in the path. The sheet has no
    // field value with this id, so the walk stops there and the error names the id.
    const missing = new ObjectId();
    expect(() => nested.getEmbeddedCollection([sheet._id, missing])).toThrow(`${missing.toHexString()} not found`);
  });

  it('goes down a nested path and soft-deletes where the entry type declares deleted_at', () => {
    const sectionId = new ObjectId();
    const [form] = seed<Form>(realm, FormSchema, [
      { organisation_id: ids.orgA, sections: [{ _id: sectionId, name: 'S', order: 1, fields: [] }] },
    ]);
    class FieldRepository extends EmbeddedDocumentRepository {
      schema = FormFieldSchema;
      parentRepository = FormRepository;
      /**
       * The keys [form._id, sectionId] are used in order: the first finds the form, the second
       * picks the section at the *, and fields is the list inside it.
       */
      embeddedPath = 'sections.*.fields';
      canCreate = true;
      canDelete = true;
    }
    const fields = new FieldRepository();
    const field = fields.create([form._id, sectionId], makeRecord(FormFieldSchema, { name: 'F', type: 'TEXT' }));
    expect(form.sections[0].fields.map((f) => f.name)).toEqual(['F']);
    fields.delete([form._id, sectionId], field._id);
    // An embedded lookup still returns a soft-deleted entry, and the list keeps its length of one,
    // so readers have to filter on deleted_at themselves.
    const kept = fields.find([form._id, sectionId], field._id);
    expect(kept?.deleted_at).toBeInstanceOf(Date);
    expect(form.sections[0].fields).toHaveLength(1);
  });

  it('refuses writes its flags do not allow before looking anything up', () => {
    // The parent ids below are new and belong to no stored sheet, so looking up the parent first
    // would end in a different error from the expected refusals.
    const readOnly = new ApprovalRepository(true);
    readOnly.canCreate = readOnly.canUpdate = readOnly.canDelete = false;
    expect(() => readOnly.create([new ObjectId()], {})).toThrow(DocumentCannotBeCreatedException);
    expect(() => readOnly.update([new ObjectId()], null, {})).toThrow(DocumentCannotBeUpdatedException);
    expect(() => readOnly.delete([new ObjectId()], null)).toThrow(DocumentCannotBeDeletedException);
  });
});
