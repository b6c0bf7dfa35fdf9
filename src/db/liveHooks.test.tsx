/*
 * Renders the live hooks over an in-memory database and checks both what they return and when they
 * draw again. Tests write through the shared realm inside act, then wait for the new result,
 * because the database reports a change after the write rather than during it. The organisation in
 * State is the other input: useQuery follows it, while useRealmQuery and useObject take no notice
 * of it. The held group adds a context value that stops redraws, and the last group runs the
 * parent-to-children hooks through one common set of records.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { ObjectId } from 'bson';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import { State } from '../core/store/index.ts';
import { LiveUpdatesHeld } from './liveHooks.ts';
import { useFormsOfProject, useJobSheetsAtLocation, useJobSheetsOfJob, useMaterialsOfJobSheet } from './queries/jobs.ts';
import { useLocationsOfProject, useSpecificationsOfProject } from './queries/sites.ts';
import { useObject, useQuery, useRealmQuery, useRecord } from './realmHooks.ts';
import {
  FormSchema,
  JobSchema,
  JobSheetMaterialSchema,
  JobSheetSchema,
  LocationSchema,
  ProjectSchema,
  SpecificationSchema,
  type Job,
  type ObjectSchema,
  type Project,
} from './schemas/index.ts';
import { installMemoryDatabase, openMemoryDatabase } from './testing/memoryDatabase.ts';
import { ids, makeRecord, seed } from './testing/records.ts';

let realm: Realm;

function wrapper({ children }: { children: ReactNode }) {
  return <Provider store={State.store}>{children}</Provider>;
}

// State outlives a test, and some tests switch the organisation or clear it, so it is set again
// along with a new database.
beforeEach(async () => {
  realm = await openMemoryDatabase(installMemoryDatabase());
  State.setItem('organisationId', ids.orgA.toHexString());
});

function JobNumber({ id }: { id: string }) {
  const job = useObject<Job>(JobSchema, id);
  return <Text>{job ? `job ${job.number}` : 'no job'}</Text>;
}

describe('useObject', () => {
  it('draws again when the record it asks for is inserted later, changed and soft-deleted', async () => {
    const id = new ObjectId();
    render(<JobNumber id={id.toHexString()} />, { wrapper });
    expect(screen.getByText('no job')).toBeTruthy();

    // The job belongs to organisation B while A is current: a lookup by id carries no organisation
    // condition, so it is still found.
    act(() => {
      realm.write(() =>
        realm.create(JobSchema.name, makeRecord(JobSchema, { _id: id, number: 'J1', organisation_id: ids.orgB })),
      );
    });
    await screen.findByText('job J1');

    act(() => {
      realm.write(() => {
        realm.objectForPrimaryKey<Job>(JobSchema.name, id)!.number = 'J2';
      });
    });
    await screen.findByText('job J2');

    // A soft-deleted record still matches the id condition, so the hook itself has to turn it into
    // null by looking at deleted_at.
    act(() => {
      realm.write(() => {
        realm.objectForPrimaryKey<Job>(JobSchema.name, id)!.deleted_at = new Date();
      });
    });
    await screen.findByText('no job');
  });

  it('finds nothing for an empty id', () => {
    // With a job present, a null result shows that an empty id matches no record, rather than that
    // the table is empty.
    seed(realm, JobSchema, [{ number: 'some job' }]);
    for (const id of ['', null, undefined]) {
      const { result } = renderHook(() => useObject(JobSchema, id), { wrapper });
      expect(result.current).toBeNull();
    }
  });
});

describe('useQuery', () => {
  beforeEach(() => {
    // One record to keep, one that only the soft-delete condition hides and one that only the
    // organisation condition hides.
    seed(realm, JobSchema, [
      { number: 'A1', organisation_id: ids.orgA },
      { number: 'A2', organisation_id: ids.orgA, deleted_at: new Date() },
      { number: 'B1', organisation_id: ids.orgB },
    ]);
  });

  const numbers = (jobs: Iterable<Job>) => [...jobs].map((job) => job.number).sort();

  it('is rebuilt with the new organisation condition when the organisation changes', async () => {
    let refinements = 0;
    const { result } = renderHook(
      () =>
        useQuery<Job>(JobSchema, (c) => {
          refinements += 1;
          return c.sorted('number');
        }),
      { wrapper },
    );
    expect(numbers(result.current)).toEqual(['A1']);
    // Counted from here because only the rebuild matters: a new organisation gives a new base
    // collection, and the refinement has to run on it exactly once more.
    const before = refinements;
    act(() => State.setItem('organisationId', ids.orgB.toHexString()));
    await waitFor(() => expect(numbers(result.current)).toEqual(['B1']));
    expect(refinements).toBe(before + 1);
    // Without an organisation the list becomes empty; it does not fall back to the records of
    // every organisation.
    act(() => State.setItem('organisationId', null));
    await waitFor(() => expect(numbers(result.current)).toEqual([]));
  });

  it('follows inserts and soft deletes, giving a new result object per change', async () => {
    const { result } = renderHook(() => useQuery<Job>(JobSchema), { wrapper });
    const first = result.current;
    act(() => {
      seed(realm, JobSchema, [{ number: 'A3', organisation_id: ids.orgA }]);
    });
    await waitFor(() => expect(numbers(result.current)).toEqual(['A1', 'A3']));
    // The live collection underneath stays the same object, so a memoised child could miss the
    // change; a new view per change gives it a new identity to compare.
    expect(result.current).not.toBe(first);
    act(() => {
      realm.write(() => {
        realm.objects<Job>(JobSchema.name).filtered('number == $0', 'A1')[0].deleted_at = new Date();
      });
    });
    await waitFor(() => expect(numbers(result.current)).toEqual(['A3']));
  });

  it('applies the refinement again only when a dependency changes', () => {
    let refinements = 0;
    const { result, rerender } = renderHook(
      ({ number }) =>
        useQuery<Job>(
          JobSchema,
          (c) => {
            refinements += 1;
            return c.filtered('number == $0', number);
          },
          [number],
        ),
      { wrapper, initialProps: { number: 'A1' } },
    );
    // Each render passes a new closure, so it is the dependency list that decides: 'A1' again
    // keeps the count at 1, 'B1' raises it to 2. The list is then empty because B1 belongs to the
    // other organisation.
    rerender({ number: 'A1' });
    expect(refinements).toBe(1);
    rerender({ number: 'B1' });
    expect(refinements).toBe(2);
    expect(numbers(result.current)).toEqual([]);
  });

  it('has no organisation limit in useRealmQuery, but still hides soft-deleted records', () => {
    const { result } = renderHook(() => useRealmQuery<Job>(JobSchema), { wrapper });
    expect(numbers(result.current)).toEqual(['A1', 'B1']);
  });

  it('does not filter a type that declares neither organisation nor soft delete', () => {
    // The properties are copied too, so that the delete below does not reach the ProjectSchema the
    // other tests use. The record is seeded with the full schema and does carry deleted_at; the
    // hook goes by the schema it is given and therefore shows it.
    const schema = { ...ProjectSchema, properties: { ...ProjectSchema.properties } };
    delete (schema.properties as Record<string, unknown>).deleted_at;
    seed(realm, ProjectSchema, [{ name: 'P', organisation_id: ids.orgB, deleted_at: new Date() }]);
    const { result } = renderHook(() => useRealmQuery<Project>(schema), { wrapper });
    expect([...result.current].map((p) => p.name)).toEqual(['P']);
  });
});

describe('live hooks held', () => {
  let draws = 0;
  // Puts a query, a single record and a plain prop into one line of text. Raising tick forces a
  // draw that no database change caused, and draws counts how often the component ran.
  function Board({ id, tick }: { id: string; tick: number }) {
    draws += 1;
    const jobs = useQuery<Job>(JobSchema, (c) => c.sorted('number'));
    const job = useObject<Job>(JobSchema, id);
    return <Text>{`[${[...jobs].map((j) => j.number).join(',')}] ${job ? job.number : 'no job'} ${tick}`}</Text>;
  }
  const board = (held: boolean, id: string, tick = 0) => (
    <LiveUpdatesHeld.Provider value={held}>
      <Board id={id} tick={tick} />
    </LiveUpdatesHeld.Provider>
  );
  // Looks the record up by its present number on each call, so after a rename it has to be asked
  // for under the new one.
  const jobNamed = (number: string) => realm.objects<Job>(JobSchema.name).filtered('number == $0', number)[0]!;

  beforeEach(() => {
    draws = 0;
    seed(realm, JobSchema, [{ number: 'A1', organisation_id: ids.orgA }]);
  });

  it('draws nothing for the changes made while held, and every one of them once let go', async () => {
    const id = jobNamed('A1')._id.toHexString();
    const { rerender } = render(board(true, id), { wrapper });
    await screen.findByText('[A1] A1 0');
    const drawn = draws;
    // The insert changes the list and the rename changes both the list and the single record, so
    // both hooks have something to report while held.
    act(() => {
      seed(realm, JobSchema, [{ number: 'A3', organisation_id: ids.orgA }]);
      realm.write(() => (jobNamed('A1').number = 'A0'));
    });
    // Gives the database real time to deliver its notifications. Without the wait, an unchanged
    // draw count could just mean that they had not arrived yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(draws).toBe(drawn);
    expect(screen.getByText('[A1] A1 0')).toBeTruthy();

    // The versions went on counting while held, so letting go shows a different version from the
    // one drawn, and the component catches up with both writes.
    rerender(board(false, id));
    await screen.findByText('[A0,A3] A0 0');
    // Let go, it follows each change again.
    act(() => realm.write(() => (jobNamed('A3').number = 'A4')));
    await screen.findByText('[A0,A4] A0 0');
  });

  it('reads the records as they are when drawn for another reason, never a deleted one', async () => {
    const id = jobNamed('A1')._id.toHexString();
    const { rerender } = render(board(true, id), { wrapper });
    await screen.findByText('[A1] A1 0');
    // The held version does not move, so the hook still keeps the deleted record from its last
    // draw. On the forced draw its isValid check turns that into null, while the list is read from
    // the live collection and is already empty.
    act(() => realm.write(() => realm.delete(jobNamed('A1'))));
    rerender(board(true, id, 1));
    await screen.findByText('[] no job 1');
  });
});

const parent = new ObjectId();
const idsOf = (records: Iterable<{ _id: ObjectId }>) => [...records].map((record) => record._id.toHexString());

describe('the records of a parent', () => {
  // Each row names the child type, the field that points to the parent and the hook under test, so
  // that six hooks answer to the same rules.
  it.each<[string, ObjectSchema, string, (id: unknown) => Iterable<{ _id: ObjectId }>]>([
    ['sheets of a job', JobSheetSchema, 'job_id', useJobSheetsOfJob],
    ['sheets at a location', JobSheetSchema, 'location_id', useJobSheetsAtLocation],
    ['materials of a sheet', JobSheetMaterialSchema, 'job_sheet_id', useMaterialsOfJobSheet],
    ['forms of a project', FormSchema, 'project_id', useFormsOfProject],
    ['specifications of a project', SpecificationSchema, 'project_id', useSpecificationsOfProject],
    ['locations of a project', LocationSchema, 'project_id', useLocationsOfProject],
  ])(
    '%s: only the parent’s own, in the organisation, not soft-deleted ones, and none for no id',
    async (_, schema, field, use) => {
      // The first two records satisfy every condition; each of the other three fails one:
      // soft-deleted, another parent, another organisation. Only the first two are taken out for
      // the comparison.
      const [kept, later] = seed<{ _id: ObjectId; deleted_at: Date | null }>(realm, schema, [
        { organisation_id: ids.orgA, [field]: parent },
        { organisation_id: ids.orgA, [field]: parent },
        { organisation_id: ids.orgA, [field]: parent, deleted_at: new Date() },
        { organisation_id: ids.orgA, [field]: new ObjectId() },
        { organisation_id: ids.orgB, [field]: parent },
      ]);
      // Ids are read out inside the hook callback, so the result is a plain array of strings made
      // at each draw, and sorting leaves the order of the records out of the test.
      const { result } = renderHook(({ id }) => idsOf(use(id)).sort(), {
        wrapper,
        initialProps: { id: parent as unknown },
      });
      expect(result.current).toEqual(idsOf([kept, later]).sort());

      act(() => realm.write(() => (later.deleted_at = new Date())));
      await waitFor(() => expect(result.current).toEqual(idsOf([kept])));

      // A missing id and a text that is no id both give an empty list rather than an error. The
      // rerender passes from one to the other within the same mounted hook.
      const none = renderHook(({ id }) => idsOf(use(id)), { wrapper, initialProps: { id: null as unknown } });
      expect(none.result.current).toEqual([]);
      none.rerender({ id: 'not an id' });
      expect(none.result.current).toEqual([]);
    },
  );

  it('a record by an id from outside: none when soft-deleted or when the text is no id', () => {
    const [live, deleted] = seed<{ _id: ObjectId }>(realm, JobSheetSchema, [
      { organisation_id: ids.orgA },
      { organisation_id: ids.orgA, deleted_at: new Date() },
    ]);
    const { result, rerender } = renderHook(({ id }) => useRecord(JobSheetSchema, id), {
      wrapper,
      initialProps: { id: live._id as unknown },
    });
    expect(result.current).not.toBeNull();
    // The hook starts with an ObjectId and is then given the same id as text, which must still
    // find the record. The other three values must give null, so the expected outcome is true for
    // everything but that text.
    for (const id of [String(live._id), deleted._id, 'not an id', null]) {
      rerender({ id });
      expect(result.current === null).toBe(id !== String(live._id));
    }
  });
});
