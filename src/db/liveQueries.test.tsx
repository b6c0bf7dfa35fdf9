/*
 * Runs the app's list, permission, timer and backend hooks against an in-memory database, with the
 * organisation, user and device taken from State. Most groups seed records that differ from a
 * matching one in a single respect, render the hook and compare names; changes are then written
 * inside act and awaited, since the database reports them after the write. The timesheet group
 * also replaces the clock, the app state and the screen focus, and the last group replaces the
 * project request, so that time and the order of answers are in the test's hands.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { ObjectId } from 'bson';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import { ApiErrorException, NetworkError } from '../core/exceptions/index.ts';
import { api } from '../core/request/index.ts';
import { State } from '../core/store/index.ts';
import {
  useApiProjects,
  useApprovals,
  useCurrentTimesheetDuration,
  useIncompleteJobs,
  useMaterialsFromProject,
  useMyJobs,
  useMyJobSheets,
  useProjects,
  useScheduledJobs,
} from './liveQueries.ts';
import { useGlobalPermissions, useIsGuest, useProjectPermissions } from './permissions.ts';
import {
  JobSchema,
  JobSheetSchema,
  LocationSchema,
  MaterialSchema,
  MembershipSchema,
  ProjectSchema,
  TimesheetSchema,
  type Job,
} from './schemas/index.ts';
import { mountedScreenEvents, screenEvents, type AppStateStatus } from './screenEvents.ts';
import { installMemoryDatabase, openMemoryDatabase, type MemoryDatabase } from './testing/memoryDatabase.ts';
import { ids, seed } from './testing/records.ts';

/**
 * Kept besides the realm because the alerts shown to the user are read from its platform in the
 * last test.
 */
let db: MemoryDatabase;
let realm: Realm;

function wrapper({ children }: { children: ReactNode }) {
  return <Provider store={State.store}>{children}</Provider>;
}

/**
 * Takes the number where a record has one and the name otherwise, always as text, so a location
 * numbered 1 appears as '1'. The order is kept; use sorted where the order is not what is tested.
 */
const names = (records: Iterable<{ number?: unknown; name?: unknown }>) =>
  [...records].map((r) => String(r.number ?? r.name));
const sorted = (records: Iterable<{ number?: unknown; name?: unknown }>) => names(records).sort();

// Tests overwrite these State items, and State is shared between them, so each is set again here.
// The nested beforeEach blocks run after this one and can rely on an open realm.
beforeEach(async () => {
  db = installMemoryDatabase();
  realm = await openMemoryDatabase(db);
  State.setItem('organisationId', ids.orgA.toHexString());
  State.setItem('user', { userId: ids.user.toHexString() });
  State.setItem('deviceId', ids.device.toHexString());
});

// Timers, spies and screen events are replaced for the whole module, so whatever a test leaves in
// place would carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  screenEvents.reset();
});

/**
 * By default a job that counts as mine: own organisation, own operative, open and with no lock.
 * The given values come last and override these, so a test states just what makes its job
 * different.
 */
function job(number: string, values: Record<string, unknown> = {}) {
  return { number, organisation_id: ids.orgA, operative_id: ids.user, status: 'AWAITING', ...values };
}

const yesterday = () => new Date(Date.now() - 24 * 3600 * 1000);

describe('my jobs', () => {
  beforeEach(() => {
    seed(realm, JobSchema, [
      job('await-free'),
      job('progress-here', { status: 'IN_PROGRESS', locked_by_device_id: ids.device }),
      job('progress-elsewhere', { status: 'IN_PROGRESS', locked_by_device_id: ids.otherDevice }),
      job('done', { status: 'COMPLETED' }),
      job('cancelled', { status: 'CANCELLED' }),
      job('someone-else', { operative_id: ids.otherUser }),
      job('other-org', { organisation_id: ids.orgB }),
    ]);
  });

  // The device's lock matters only where an option asks about it: progress-elsewhere is in the
  // plain list but not among the jobs startable here, where await-free has no lock and
  // progress-here is locked to this device. COMPLETED adds no completed jobs; it gives the list of
  // open ones.
  it.each<[string, Parameters<typeof useMyJobs>[0], string[]]>([
    ['no options', {}, ['await-free', 'progress-elsewhere', 'progress-here']],
    ['status COMPLETED, same as none', { status: 'COMPLETED' }, ['await-free', 'progress-elsewhere', 'progress-here']],
    ['status IN_PROGRESS', { status: 'IN_PROGRESS' }, ['progress-elsewhere', 'progress-here']],
    ['locked to this device', { lockedToThisDevice: true }, ['progress-here']],
    ['startable here', { canStartOrResumeOnThisDevice: true }, ['await-free', 'progress-here']],
  ])('with %s', (_case, options, expected) => {
    const { result } = renderHook(() => useMyJobs(options), { wrapper });
    expect(sorted(result.current)).toEqual(expected);
  });

  // The seeded jobs would put await-free in the first two lists, so it is the missing user that
  // empties them.
  it('is empty without a signed-in user', () => {
    State.setItem('user', null);
    const { result } = renderHook(
      () => ({
        mine: useMyJobs(),
        scheduled: useScheduledJobs(),
        incomplete: useIncompleteJobs(),
        sheets: useMyJobSheets(),
      }),
      { wrapper },
    );
    expect(result.current.mine).toHaveLength(0);
    expect(result.current.scheduled).toHaveLength(0);
    expect(result.current.incomplete).toHaveLength(0);
    expect(result.current.sheets).toHaveLength(0);
  });

  it('orders scheduled jobs by date, then by updated_at', () => {
    const day = new Date(2030, 1, 1);
    // Months count from 0, so these are dates in February 2030. The jobs are inserted in the
    // reverse of the expected order; first and second share a date, and updated_at, 1 January
    // against 2 January, decides between them.
    seed(realm, JobSchema, [
      job('late', { date: new Date(2030, 1, 2) }),
      job('second', { date: day, updated_at: new Date(2030, 0, 2) }),
      job('first', { date: day, updated_at: new Date(2030, 0, 1) }),
    ]);
    const { result } = renderHook(() => useScheduledJobs(), { wrapper });
    // await-free comes from the group's own seed without a date, so its place says nothing about
    // the order and it is left out.
    expect(names(result.current).filter((n) => n !== 'await-free')).toEqual(['first', 'second', 'late']);
  });

  it('lists open jobs started before today that this device may work on', () => {
    // The second job fails only on its start time and the third only on the device that locked it.
    seed(realm, JobSchema, [
      job('started-yesterday', { status: 'IN_PROGRESS', started_at: yesterday(), locked_by_device_id: ids.device }),
      job('started-today', { status: 'IN_PROGRESS', started_at: new Date(), locked_by_device_id: ids.device }),
      job('elsewhere', { status: 'IN_PROGRESS', started_at: yesterday(), locked_by_device_id: ids.otherDevice }),
    ]);
    const { result } = renderHook(() => useIncompleteJobs(), { wrapper });
    expect(names(result.current)).toEqual(['started-yesterday']);
  });

  it('counts a job started at midnight or before as started before today, and one a moment after as today', () => {
    const midnight = new Date(2026, 4, 6);
    // Only Date is replaced, which fixes today as 6 May 2026 while real timers keep running. It
    // has to happen before the render, because the hook works out the start of the day from the
    // clock.
    vi.useFakeTimers({ now: new Date(2026, 4, 6, 10, 30), toFake: ['Date'] });
    const startedAt = (ms: number) => new Date(midnight.getTime() + ms);
    // The limit includes midnight itself: offsets of -1 and 0 ms count as before today, and +1 ms
    // already belongs to today.
    seed(realm, JobSchema, [
      job('a moment before', { status: 'IN_PROGRESS', started_at: startedAt(-1), locked_by_device_id: ids.device }),
      job('at midnight', { status: 'IN_PROGRESS', started_at: startedAt(0), locked_by_device_id: ids.device }),
      job('a moment after', { status: 'IN_PROGRESS', started_at: startedAt(1), locked_by_device_id: ids.device }),
    ]);
    const { result } = renderHook(() => useIncompleteJobs(), { wrapper });
    expect(names(result.current).sort()).toEqual(['a moment before', 'at midnight']);
  });

  it('follows the job sheets of my open jobs, also when one job is swapped for another', async () => {
    const [a, b] = seed<Job>(realm, JobSchema, [job('JA'), job('JB', { status: 'COMPLETED' })]);
    // SA-other hangs on the same open job as SA but belongs to another operative, so following the
    // job alone would not be enough.
    seed(realm, JobSheetSchema, [
      { number: 'SA', job_id: a._id, operative_id: ids.user, organisation_id: ids.orgA },
      { number: 'SB', job_id: b._id, operative_id: ids.user, organisation_id: ids.orgA },
      { number: 'SA-other', job_id: a._id, operative_id: ids.otherUser, organisation_id: ids.orgA },
    ]);
    const { result } = renderHook(() => useMyJobSheets(), { wrapper });
    expect(names(result.current)).toEqual(['SA']);
    act(() => {
      // Both statuses change in one write, so the number of open jobs is 1 before and after. The
      // hook has to notice which job is open, not how many, and none of the sheets is written at
      // all.
      realm.write(() => {
        a.status = 'COMPLETED';
        b.status = 'AWAITING';
      });
    });
    await waitFor(() => expect(names(result.current)).toEqual(['SB']));
  });
});

describe('approvals', () => {
  // Stages are embedded in a project, and a sheet points to its current one by id; the user_ids of
  // that stage tell whose approval is awaited.
  const stageMine = new ObjectId();
  const stageOther = new ObjectId();
  const archivedStage = new ObjectId();

  beforeEach(() => {
    // Zeta is inserted before Alpha, so a list by name cannot come from the insertion order. The
    // archived project has a stage of the current user, which makes archiving the only thing that
    // keeps its waiting sheet out.
    seed(realm, ProjectSchema, [
      {
        _id: ids.projectA,
        name: 'Zeta',
        organisation_id: ids.orgA,
        approval_stages: [
          { _id: stageMine, name: 'mine', order: 1, user_ids: [ids.user], declaration: '' },
          { _id: stageOther, name: 'other', order: 2, user_ids: [ids.otherUser], declaration: '' },
        ],
      },
      { _id: ids.projectB, name: 'Alpha', organisation_id: ids.orgA },
      {
        _id: ids.projectC,
        name: 'Archived',
        organisation_id: ids.orgA,
        archived_at: new Date(),
        approval_stages: [{ _id: archivedStage, name: 'a', order: 1, user_ids: [ids.user], declaration: '' }],
      },
    ]);
    // Inserted with number 2 first, so that the expected order '1', '2' has to come from sorting.
    const [l1, l2] = seed(realm, LocationSchema, [
      { number: 2, organisation_id: ids.orgA },
      { number: 1, organisation_id: ids.orgA },
    ]);
    // Sheets belong to another operative unless stated, because a sheet waits for whoever is named
    // in its stage, whereas a rejected one goes back to its own operative.
    const sheet = (number: string, values: Record<string, unknown>) => ({
      number,
      organisation_id: ids.orgA,
      operative_id: ids.otherUser,
      ...values,
    });
    // One sheet should be waiting and one rejected. The others each miss on one point: someone
    // else's stage, no stage left, another operative's rejection, or an archived project.
    seed(realm, JobSheetSchema, [
      sheet('in-review-mine', { project_id: ids.projectA, current_approval_stage_id: stageMine, location_id: l1._id }),
      sheet('in-review-other', { project_id: ids.projectA, current_approval_stage_id: stageOther }),
      sheet('approved', { project_id: ids.projectA, current_approval_stage_id: null }),
      sheet('rejected-mine', {
        project_id: ids.projectB,
        rejected_at: new Date(),
        operative_id: ids.user,
        location_id: l2._id,
      }),
      sheet('rejected-other', { project_id: ids.projectB, rejected_at: new Date() }),
      sheet('archived-rejected', { project_id: ids.projectC, rejected_at: new Date(), operative_id: ids.user }),
      sheet('archived-review', { project_id: ids.projectC, current_approval_stage_id: archivedStage }),
    ]);
  });

  it('splits waiting and rejected sheets and lists their projects and locations', () => {
    const { result } = renderHook(() => useApprovals(), { wrapper });
    expect(names(result.current.approvals)).toEqual(['in-review-mine']);
    expect(names(result.current.rejections)).toEqual(['rejected-mine']);
    // Zeta and location 2 belong to the waiting sheet, Alpha and location 1 to the rejected one;
    // both lists come sorted.
    expect(names(result.current.projects)).toEqual(['Alpha', 'Zeta']);
    expect(names(result.current.locations)).toEqual(['1', '2']);
  });

  it('keeps only one project with projectId, and lets an approved sheet leave', async () => {
    const { result } = renderHook(() => useApprovals({ projectId: ids.projectB.toHexString() }), { wrapper });
    // The waiting sheet belongs to project A, so limiting the hook to project B leaves no
    // approvals and only Alpha among the projects.
    expect(names(result.current.approvals)).toEqual([]);
    expect(names(result.current.projects)).toEqual(['Alpha']);
    // A second hook without the limit does show the waiting sheet, and clearing its stage, as a
    // final approval would leave it, must take it off the list.
    const all = renderHook(() => useApprovals(), { wrapper });
    act(() => {
      realm.write(() => {
        realm.objects(JobSheetSchema.name).filtered('number == $0', 'in-review-mine')[0].current_approval_stage_id =
          null;
      });
    });
    await waitFor(() => expect(names(all.result.current.approvals)).toEqual([]));
  });

  it('drops the sheets of a project archived later', async () => {
    const { result } = renderHook(() => useApprovals(), { wrapper });
    expect(names(result.current.rejections)).toEqual(['rejected-mine']);
    // Only the project is written and the rejected sheet stays as it was, so the hook has to
    // follow the projects as well as the sheets. The approval in project A is unaffected.
    act(() => {
      realm.write(() => {
        realm.objectForPrimaryKey<{ archived_at: Date | null }>(ProjectSchema.name, ids.projectB)!.archived_at =
          new Date();
      });
    });
    await waitFor(() => expect(names(result.current.rejections)).toEqual([]));
    expect(names(result.current.approvals)).toEqual(['in-review-mine']);
  });
});

describe('projects', () => {
  beforeEach(() => {
    seed(realm, ProjectSchema, [
      { _id: ids.projectA, name: 'Bridge "North"', organisation_id: ids.orgA },
      { _id: ids.projectB, name: 'Tower', organisation_id: ids.orgA },
      { _id: ids.projectC, name: 'Annex', organisation_id: ids.orgA },
      { name: 'Old', organisation_id: ids.orgA, archived_at: new Date() },
    ]);
    // The two State lists decide the split: A is in both and counts as downloaded, B is only in
    // the membership list and counts as not downloaded. Annex is in neither, so it appears among
    // all projects but in neither part.
    State.setItem(
      'membershipProjectIds',
      [ids.projectA, ids.projectB].map((id) => id.toHexString()),
    );
    State.setItem('membershipSyncProjectIds', [ids.projectA.toHexString()]);
  });

  // The project permissions are the same whatever the role: jobs may be started in A but not in B.
  // A difference between two roles can therefore come only from the role.
  function operative(role: string) {
    seed(realm, MembershipSchema, [
      {
        organisation_id: ids.orgA,
        role,
        projects: [
          { _id: ids.projectA, member_permissions: { can_start_jobs: true, can_edit: false } },
          { _id: ids.projectB, member_permissions: { can_start_jobs: false, can_edit: true } },
        ],
      },
    ]);
  }

  it('lists unarchived projects by name and splits them by download', () => {
    const { result } = renderHook(() => useProjects(), { wrapper });
    expect(names(result.current.allProjects)).toEqual(['Annex', 'Bridge "North"', 'Tower']);
    expect(names(result.current.downloadedProjects)).toEqual(['Bridge "North"']);
    expect(names(result.current.notDownloadedProjects)).toEqual(['Tower']);
  });

  // An 'o' occurs in both "North" and "Tower", so each list keeps its project; 'TOWER' matches in
  // spite of its capitals and empties the downloaded list.
  it.each([
    ['o', ['Bridge "North"'], ['Tower']],
    ['TOWER', [], ['Tower']],
  ])('keeps the search %s in the downloaded and not-downloaded lists', (search, downloaded, notDownloaded) => {
    const { result } = renderHook(() => useProjects({ search }), { wrapper });
    expect(names(result.current.downloadedProjects)).toEqual(downloaded);
    expect(names(result.current.notDownloadedProjects)).toEqual(notDownloaded);
  });

  // Quotes and query words in the search are ordinary characters: '"north"' finds the name that
  // contains those quotes, while the next two find nothing because no name contains such text. An
  // empty search sets no limit.
  it.each([
    ['"north"', ['Bridge "North"']],
    ['" OR name != "', []],
    ['TRUEPREDICATE', []],
    ['', ['Annex', 'Bridge "North"', 'Tower']],
  ])('matches the search %s literally, case ignored', (search, expected) => {
    const { result } = renderHook(() => useProjects({ search }), { wrapper });
    expect(names(result.current.allProjects)).toEqual(expected);
  });

  it.each([
    ['OPERATIVE', ['Bridge "North"']],
    ['ADMIN', ['Bridge "North"', 'Tower']],
  ])('limits to projects where a %s may start jobs', (role, expected) => {
    operative(role);
    // The search 'r' fits Bridge and Tower but not Annex, so this also shows that the text and the
    // permission limit apply together. An operative is then left with A alone, whereas an admin
    // may start jobs in B despite its own setting.
    const { result } = renderHook(() => useProjects({ canCreateJobs: true, search: 'r' }), { wrapper });
    expect(names(result.current.allProjects)).toEqual(expected);
  });

  it('lists nothing to create jobs in without a membership', () => {
    const { result } = renderHook(() => useProjects({ canCreateJobs: true }), { wrapper });
    expect(result.current.allProjects).toHaveLength(0);
  });

  it('follows the membership of the current organisation', async () => {
    // Neither membership lists any projects, so the project permissions below follow from the role
    // and ownership: everything allowed for the owner, nothing for the guest.
    seed(realm, MembershipSchema, [
      { organisation_id: ids.orgA, role: 'ADMIN', owner: true },
      { organisation_id: ids.orgB, role: 'GUEST' },
    ]);
    const { result } = renderHook(
      () => ({ global: useGlobalPermissions(), project: useProjectPermissions(ids.projectA) }),
      { wrapper },
    );
    expect(result.current.global).toEqual({ isOwner: true, isAdmin: true, isGuest: false });
    expect(result.current.project).toEqual({ can_start_jobs: true, can_edit: true });
    // No record changes here; switching the organisation alone has to move both hooks to the other
    // membership. With no organisation there is no membership, and that does not count as being a
    // guest.
    act(() => State.setItem('organisationId', ids.orgB.toHexString()));
    await waitFor(() => expect(result.current.global).toEqual({ isOwner: false, isAdmin: false, isGuest: true }));
    expect(result.current.project).toEqual({ can_start_jobs: false, can_edit: false });
    act(() => State.setItem('organisationId', null));
    await waitFor(() => expect(result.current.global.isGuest).toBe(false));
  });

  it('reads the guest flag, not the role, and is false without a membership', async () => {
    // The role is not GUEST, so true can only come from the flag.
    seed(realm, MembershipSchema, [{ organisation_id: ids.orgA, role: 'OPERATIVE', guest: true }]);
    const { result } = renderHook(() => useIsGuest(), { wrapper });
    expect(result.current).toBe(true);
    act(() => State.setItem('organisationId', null));
    await waitFor(() => expect(result.current).toBe(false));
  });
});

describe('materials of a project', () => {
  const groupA = new ObjectId();
  let materialIds: ObjectId[];
  beforeEach(() => {
    // The ids are kept in seeding order for the project list below: index 0 is Mortar and index 2
    // is Sealant. Mortar comes before Brick here, so the expected order by name has to be produced
    // by the hook.
    materialIds = seed(realm, MaterialSchema, [
      { name: 'Mortar', organisation_id: ids.orgA, material_group_id: groupA },
      { name: 'Brick', organisation_id: ids.orgA, material_group_id: groupA },
      { name: 'Sealant', organisation_id: ids.orgA },
      { name: 'Retired', organisation_id: ids.orgA, archived_at: new Date() },
    ]).map((m) => m._id);
    // Project A has no material list, which means no restriction rather than no materials; project
    // B limits the choice to Mortar and Sealant.
    seed(realm, ProjectSchema, [
      { _id: ids.projectA, name: 'open list', organisation_id: ids.orgA },
      {
        _id: ids.projectB,
        name: 'own list',
        organisation_id: ids.orgA,
        materials: [{ material_id: materialIds[0] }, { material_id: materialIds[2] }],
      },
    ]);
  });

  // Retired is archived and belongs in none of the rows. The group row leaves out Sealant, which
  // has no group, and a missing project behaves like one without a list.
  it.each<[string, string | null, string | null, string[]]>([
    ['a project with no list', ids.projectA.toHexString(), null, ['Brick', 'Mortar', 'Sealant']],
    ['no project', null, null, ['Brick', 'Mortar', 'Sealant']],
    ['a group', ids.projectA.toHexString(), groupA.toHexString(), ['Brick', 'Mortar']],
    ['a project list', ids.projectB.toHexString(), null, ['Mortar', 'Sealant']],
  ])('gives unarchived materials by name for %s', (_case, projectId, groupId, expected) => {
    const { result } = renderHook(() => useMaterialsFromProject(projectId, groupId), { wrapper });
    expect(names(result.current)).toEqual(expected);
  });
});

describe('running timesheet duration', () => {
  // The app state and focus under the test's control: the listeners are the ones the hook has
  // registered, so their number also shows whether it has let go.
  let appState: { current: AppStateStatus; listeners: Set<(s: AppStateStatus) => void> };
  let focused: boolean;

  beforeEach(() => {
    // Replaces the timers and the clock but not microtasks, which the database needs to report its
    // changes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    appState = { current: 'active', listeners: new Set() };
    focused = true;
    screenEvents.set({
      ...mountedScreenEvents,
      // The hook sees focus only when it renders, so a test that changes the variable has to
      // rerender afterwards.
      useIsFocused: () => focused,
      currentAppState: () => appState.current,
      onAppStateChange(listener) {
        appState.listeners.add(listener);
        return () => appState.listeners.delete(listener);
      },
    });
  });

  const changeAppState = (next: AppStateStatus) =>
    act(() => {
      // The state is set before the listeners run, so that a listener asking for the current state
      // gets the same answer as the one passed to it.
      appState.current = next;
      for (const listener of appState.listeners) listener(next);
    });

  it("ignores another user's running timesheet", () => {
    seed(realm, TimesheetSchema, [
      { organisation_id: ids.orgA, user_id: ids.otherUser, started_at: new Date(Date.now() - 90_000) },
    ]);
    const { result } = renderHook(() => useCurrentTimesheetDuration(), { wrapper });
    expect(result.current).toBe(0);
    // A duration of 0 could still be recomputed every second; the count shows that no timer was
    // started for a timesheet that is not the user's own.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is 0 with no timer when nothing runs', () => {
    seed(realm, TimesheetSchema, [{ organisation_id: ids.orgA, started_at: new Date(), ended_at: new Date() }]);
    const { result } = renderHook(() => useCurrentTimesheetDuration(), { wrapper });
    expect(result.current).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<AppStateStatus>(['background', 'inactive'])(
    'counts up each second and is set from the clock when the app comes back from %s',
    (away) => {
      seed(realm, TimesheetSchema, [
        { organisation_id: ids.orgA, user_id: ids.user, started_at: new Date(Date.now() - 90_000) },
      ]);
      const { result } = renderHook(() => useCurrentTimesheetDuration(), { wrapper });
      expect(result.current).toBe(90);
      act(() => vi.advanceTimersByTime(1000));
      expect(result.current).toBe(91);
      changeAppState(away);
      // Moves the clock without running timers, like a device that was asleep. The value therefore
      // stays at 91 until the app is active again, and is then taken from the start time: 90 + 1 +
      // 600 = 691.
      vi.setSystemTime(Date.now() + 600_000);
      expect(result.current).toBe(91);
      changeAppState('active');
      expect(result.current).toBe(691);
    },
  );

  it('recounts from the clock when focus changes and keeps ticking while the screen is not focused', () => {
    seed(realm, TimesheetSchema, [
      { organisation_id: ids.orgA, user_id: ids.user, started_at: new Date(Date.now() - 90_000) },
    ]);
    const { result, rerender } = renderHook(() => useCurrentTimesheetDuration(), { wrapper });
    // Each clock jump goes unseen until a focus change makes the hook recount: 90 + 10 = 100 on
    // losing focus, two ticks to 102, then + 30 = 132 on regaining it.
    vi.setSystemTime(Date.now() + 10_000);
    focused = false;
    rerender();
    expect(result.current).toBe(100);
    act(() => vi.advanceTimersByTime(2000));
    expect(result.current).toBe(102);
    vi.setSystemTime(Date.now() + 30_000);
    focused = true;
    rerender();
    expect(result.current).toBe(132);
    // Recounting must not leave an earlier timer running beside the new one, or the value would
    // rise twice a second.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops the timer when the timesheet ends, and lets go of the app state when the screen closes', async () => {
    const [running] = seed<{ ended_at: Date | null }>(realm, TimesheetSchema, [
      { organisation_id: ids.orgA, user_id: ids.user, started_at: new Date(Date.now() - 5_000) },
    ]);
    const { result, unmount } = renderHook(() => useCurrentTimesheetDuration(), { wrapper });
    expect(result.current).toBe(5);
    // The database reports the change in a microtask.
    await act(async () => {
      realm.write(() => {
        running.ended_at = new Date();
      });
    });
    expect(result.current).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // The end of the timesheet stops the timer but not the app state listener, which belongs to
    // the mounted hook and goes with the unmount.
    expect(appState.listeners.size).toBe(1);
    unmount();
    expect(appState.listeners.size).toBe(0);
  });

  it('does not tick while paused', () => {
    seed(realm, TimesheetSchema, [
      { organisation_id: ids.orgA, user_id: ids.user, started_at: new Date(Date.now() - 5_000) },
    ]);
    const { result } = renderHook(() => useCurrentTimesheetDuration(true), { wrapper });
    act(() => vi.advanceTimersByTime(3000));
    // Pausing stops the ticking only: the 5 seconds already run are still counted at the first
    // draw, and the 3 that pass are not added.
    expect(result.current).toBe(5);
  });
});

describe('projects from the backend', () => {
  beforeEach(() => {
    // Only timeouts are replaced, so the delay before a request is stepped by hand while promises
    // still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // A promise that the test settles from outside, which lets it choose the order in which requests
  // are answered. The executor runs at once, so both functions are assigned before they are
  // returned.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('asks 200 ms after the last change of the search, once', async () => {
    const getProjects = vi.spyOn(api.projects, 'getProjects').mockResolvedValue({ data: [] });
    const { result, rerender } = renderHook(({ search }) => useApiProjects({ search, canStartJobs: true }), {
      wrapper,
      initialProps: { search: '' },
    });
    expect(result.current.initialized).toBe(false);
    // Each change of the search starts the 200 ms again: 300 ms have passed after the second step,
    // yet no wait has run its full length, so there is no request. The next 200 ms bring a single
    // one, for 'ab'.
    act(() => vi.advanceTimersByTime(150));
    rerender({ search: 'a' });
    act(() => vi.advanceTimersByTime(150));
    rerender({ search: 'ab' });
    expect(getProjects).not.toHaveBeenCalled();
    // The async act also lets the mocked answer settle, without which initialized would still be
    // false at the check below.
    await act(async () => vi.advanceTimersByTime(200));
    expect(getProjects).toHaveBeenCalledTimes(1);
    expect(getProjects).toHaveBeenCalledWith({ search: 'ab', canStartJobs: true });
    expect(result.current.initialized).toBe(true);
    // A refresh does not wait for the delay: no time is advanced here, and the second request is
    // made all the same.
    await act(() => result.current.refresh());
    expect(getProjects).toHaveBeenCalledTimes(2);
  });

  it('sends the first request 200 ms after it starts', async () => {
    const getProjects = vi.spyOn(api.projects, 'getProjects').mockResolvedValue({ data: [] });
    const { result } = renderHook(() => useApiProjects({ search: 'x' }), { wrapper });
    // Checks both sides of the limit: nothing at 199 ms, one request at 200.
    act(() => vi.advanceTimersByTime(199));
    expect(getProjects).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(getProjects).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ initialized: true, loading: false, offline: false, apiError: false });
  });

  it('keeps the answer of the latest request when an older one comes back later', async () => {
    const answers = [
      deferred<{ data: { _id: string; name: string; client_name: string }[] }>(),
      deferred<{ data: { _id: string; name: string; client_name: string }[] }>(),
    ];
    let call = 0;
    // Hands out the promises in the order of the requests, so answers[0] belongs to 'a' and
    // answers[1] to 'ab'.
    vi.spyOn(api.projects, 'getProjects').mockImplementation(() => answers[call++].promise);
    const { result, rerender } = renderHook(({ search }) => useApiProjects({ search }), {
      wrapper,
      initialProps: { search: 'a' },
    });
    await act(async () => vi.advanceTimersByTime(200));
    rerender({ search: 'ab' });
    await act(async () => vi.advanceTimersByTime(200));
    // The newer request is answered first, and loading ends there although the older one is still
    // open. The answer that comes in afterwards must not replace the list.
    await act(async () => answers[1].resolve({ data: [{ _id: '1', name: 'newer', client_name: '' }] }));
    expect(result.current.loading).toBe(false);
    await act(async () => answers[0].resolve({ data: [{ _id: '2', name: 'older', client_name: '' }] }));
    expect(result.current.projects.map((p) => p.name)).toEqual(['newer']);
  });

  // Each row gives a failure with the flags and the number of alerts it should lead to. A plain
  // Error sets neither flag and shows no alert.
  it.each<[string, () => Error, { offline: boolean; apiError: boolean }, number]>([
    ['offline', () => new NetworkError(), { offline: true, apiError: false }, 1],
    ['an error answer', () => new ApiErrorException({ message: 'no' }), { offline: false, apiError: true }, 1],
    ['a plain failure', () => new Error('bug'), { offline: false, apiError: false }, 0],
  ])('marks %s, shows alertable failures and keeps the last list', async (_case, failure, flags, alerts) => {
    const getProjects = vi
      .spyOn(api.projects, 'getProjects')
      .mockResolvedValueOnce({ data: [{ _id: '1', name: 'kept', client_name: '' }] });
    const { result } = renderHook(() => useApiProjects({ search: '' }), { wrapper });
    await act(async () => vi.advanceTimersByTime(200));
    getProjects.mockRejectedValueOnce(failure());
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ ...flags, loading: false, initialized: true });
    expect(result.current.projects.map((p) => p.name)).toEqual(['kept']);
    expect(db.platform.alerts.shown).toHaveLength(alerts);
  });
});
