/*
 * Gives screens live views of the local database for the signed-in user: timesheets, jobs, job
 * sheets, approvals, projects and materials. User and device ids come from the store, go into the
 * query text through oid and oidSet, and are repeated in the dependency lists so that a change
 * rebuilds the query. Where one query needs ids found by another, they are joined into a
 * comma-separated key, because a string compares by value between renders while a new array would
 * not. The API project list stands apart: it is fetched on request and kept in component state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LiveResults } from './database.ts';
import {
  AlertableException,
  api,
  asObjectId,
  ApiErrorException,
  durationBetween,
  NetworkError,
  now,
  startOfDay,
  useSelector,
  type ApiProject,
} from './foundation.ts';
import { useMembership } from './permissions.ts';
import { oid, oidSet } from './queryText.ts';
import { useObject, useQuery } from './realmHooks.ts';
import {
  JobSchema,
  JobSheetSchema,
  JobStatus,
  LocationSchema,
  MaterialSchema,
  MembershipRole,
  ProjectSchema,
  TimesheetSchema,
  type Job,
  type JobSheet,
  type Location,
  type Material,
  type Project,
  type Timesheet,
} from './schemas/index.ts';
import { screenEvents } from './screenEvents.ts';

interface StateShape {
  user: { userId?: string } | null;
  deviceId: string | null;
  membershipSyncProjectIds: string[];
  membershipProjectIds: string[];
}

/**
 * Gives null both when there is no user and when the user has no userId.
 */
function useUserId(): string | null {
  return useSelector((state: StateShape) => state.user?.userId ?? null);
}

function useDeviceId(): string | null {
  return useSelector((state: StateShape) => state.deviceId);
}

const hexOf = (id: { toHexString(): string }) => id.toHexString();

/** The ids of a key made by joining them with ",". */
function fromKey(key: string): string[] {
  // The empty key needs its own case: ''.split(',') gives [''], a list holding one blank id, not
  // an empty list.
  return key ? key.split(',') : [];
}

/** Distinct ids of a field over records, as text, in first-seen order. */
function distinctIds(records: Iterable<Record<string, unknown>>, field: string): string[] {
  // Collects hex text because a Set compares id objects by identity, so two objects for the same
  // id would both be kept. Records without a value in the field are skipped.
  const ids = new Set<string>();
  for (const record of records) {
    const id = record[field] as { toHexString(): string } | null | undefined;
    if (id) ids.add(hexOf(id));
  }
  return [...ids];
}

export function useCurrentTimesheet(): Timesheet | null {
  // Only the signed-in user's own timesheets: a shared organisation may hold others' running ones.
  const userId = useUserId();
  // Sorted with the latest start first, so if several timesheets are running the first one is the
  // newest.
  const running = useQuery(
    TimesheetSchema,
    (c) => c.filtered(`ended_at = nil AND user_id == ${oid(userId)}`).sorted('started_at', true),
    [userId],
  );
  return running.length > 0 ? running[0] : null;
}

/** Whole seconds since the running timesheet started; `paused` stops the ticking. */
export function useCurrentTimesheetDuration(paused = false): number {
  const timesheet = useCurrentTimesheet();
  // Kept as a number, not a record or Date: the callbacks and effects below depend on it, and a
  // number changes only when the start time itself does.
  const startedMs = timesheet ? timesheet.started_at.getTime() : null;
  const [count, setCount] = useState(0);
  const events = screenEvents.get();

  // Sets the count from the clock, whereas the timer only adds 1 to it. Each recount therefore
  // removes whatever the ticks have missed or drifted.
  const recount = useCallback(() => {
    setCount(startedMs === null ? 0 : durationBetween(new Date(startedMs), now()));
  }, [startedMs]);

  // Focus changes recount and restart the timer; losing focus does not stop it.
  const focused = events.useIsFocused();
  useEffect(() => {
    // Comes before the paused check, so a paused counter still shows the right value once and then
    // stands still. With no running timesheet it resets to 0 and no timer starts.
    recount();
    if (startedMs === null || paused) return undefined;
    const timer = setInterval(() => setCount((seconds) => seconds + 1), 1000);
    return () => clearInterval(timer);
  }, [recount, startedMs, paused, focused]);

  useEffect(() => {
    // Remembers the previous state so that only a return from inactive or background to active
    // recounts; ticks may not have run meanwhile. React calls what onAppStateChange returns as the
    // effect's cleanup.
    let last = events.currentAppState();
    return events.onAppStateChange((next) => {
      if (next === 'active' && (last === 'inactive' || last === 'background')) recount();
      last = next;
    });
  }, [events, recount]);

  return count;
}

export interface MyJobsOptions {
  lockedToThisDevice?: boolean;
  canStartOrResumeOnThisDevice?: boolean;
  status?: JobStatus | string;
}

const CLOSED: string[] = [JobStatus.CANCELLED, JobStatus.COMPLETED];

/**
 * The user's open jobs; every option given narrows them further. With both device options set, the
 * result is the jobs locked to this device, since the second condition also admits those.
 */
export function useMyJobs({ lockedToThisDevice, canStartOrResumeOnThisDevice, status }: MyJobsOptions = {}) {
  const userId = useUserId();
  const deviceId = useDeviceId();
  return useQuery(
    JobSchema,
    (c) => {
      let jobs = c
        .filtered(`operative_id == ${oid(userId)}`)
        .filtered('status != $0 AND status != $1', JobStatus.CANCELLED, JobStatus.COMPLETED);
      if (lockedToThisDevice) jobs = jobs.filtered(`locked_by_device_id == ${oid(deviceId)}`);
      if (canStartOrResumeOnThisDevice) {
        jobs = jobs.filtered(`locked_by_device_id == ${oid(deviceId)} OR locked_by_device_id == nil`);
      }
      // A closed status is ignored, not applied: passing COMPLETED gives all open jobs, where
      // filtering by it would always give none.
      if (status && !CLOSED.includes(status)) jobs = jobs.filtered('status == $0', status);
      return jobs;
    },
    [userId, deviceId, lockedToThisDevice, canStartOrResumeOnThisDevice, status],
  );
}

/**
 * Awaiting jobs by ascending date; jobs with the same date follow in order of updated_at.
 */
export function useScheduledJobs(): LiveResults<Job> {
  const jobs = useMyJobs({ status: JobStatus.AWAITING });
  return useMemo(
    () =>
      jobs.sorted([
        ['date', false],
        ['updated_at', false],
      ]),
    [jobs],
  );
}

export function useIncompleteJobs(): LiveResults<Job> {
  const jobs = useMyJobs({ canStartOrResumeOnThisDevice: true });
  return useMemo(
    () => jobs.filtered('cancelled_at = nil AND completed_at = nil AND started_at <= $0', startOfDay()),
    [jobs],
  );
}

export function useMyJobSheets(): LiveResults<JobSheet> {
  const jobs = useMyJobs();
  const userId = useUserId();
  // The ids themselves, not their count: a job swapped for another keeps the count.
  // Read again only when the jobs' result changes, not at every render.
  const jobKey = useMemo(() => distinctIds(jobs as Iterable<Record<string, unknown>>, '_id').join(','), [jobs]);
  // A new array at each render, so the dependency list below holds jobKey in its place.
  const jobIds = fromKey(jobKey);
  return useQuery(JobSheetSchema, (c) => c.filtered(`job_id IN ${oidSet(jobIds)} AND operative_id == ${oid(userId)}`), [
    jobKey,
    userId,
  ]);
}

/**
 * The projects and locations are those the listed sheets refer to, approvals and rejections
 * together, not all that the user may see.
 */
export interface Approvals {
  projects: LiveResults<Project>;
  approvals: LiveResults<JobSheet>;
  rejections: LiveResults<JobSheet>;
  locations: LiveResults<Location>;
}

export function useApprovals({ projectId }: { projectId?: string | null } = {}): Approvals {
  const userId = useUserId();
  const archived = useQuery(ProjectSchema, (c) => c.filtered('archived_at != nil'));
  const approving = useQuery(
    ProjectSchema,
    (c) => c.filtered(`archived_at = nil AND approval_stages.user_ids == ${oid(userId)}`),
    [userId],
  );
  // The query above matches a project if any of its stages names the user, so each stage is
  // checked again here. With the user on stage A but not on stage B of one project, only A enters
  // the key, and a sheet now waiting at B is not offered for approval.
  const stageKey = useMemo(() => {
    const user = asObjectId(userId);
    const stageIds: string[] = [];
    for (const project of approving) {
      for (const stage of project.approval_stages) {
        if ([...stage.user_ids].some((id) => user.equals(id))) stageIds.push(hexOf(stage._id));
      }
    }
    return stageIds.join(',');
  }, [approving, userId]);
  const archivedKey = useMemo(
    () => distinctIds(archived as Iterable<Record<string, unknown>>, '_id').join(','),
    [archived],
  );

  // One query holds both kinds: unrejected sheets waiting at one of the user's stages, and the
  // user's own rejected sheets. The archived filter matters for the rejections, since the stages
  // already come from unarchived projects only.
  const sheets = useQuery(
    JobSheetSchema,
    (c) => {
      const stageIds = fromKey(stageKey);
      const archivedIds = fromKey(archivedKey).map((id) => asObjectId(id));
      const approval = `(rejected_at = nil AND current_approval_stage_id IN ${oidSet(stageIds)})`;
      const rejection = `(rejected_at != nil AND operative_id == ${oid(userId)})`;
      let result = c.filtered(`${approval} OR ${rejection}`).filtered('NOT (project_id IN $0)', archivedIds);
      if (projectId) result = result.filtered(`project_id == ${oid(projectId)}`);
      return result;
    },
    [stageKey, archivedKey, projectId, userId],
  );
  // Splits the combined result by the same field that tells the two halves of the query apart, so
  // a sheet is in exactly one list.
  const approvals = useMemo(() => sheets.filtered('rejected_at = nil'), [sheets]);
  const rejections = useMemo(() => sheets.filtered('rejected_at != nil'), [sheets]);

  const [projectKey, locationKey] = useMemo(() => {
    const sheetRecords = sheets as Iterable<Record<string, unknown>>;
    return [distinctIds(sheetRecords, 'project_id').join(','), distinctIds(sheetRecords, 'location_id').join(',')];
  }, [sheets]);
  const projects = useQuery(ProjectSchema, (c) => c.filtered(`_id IN ${oidSet(fromKey(projectKey))}`).sorted('name'), [
    projectKey,
  ]);
  const locations = useQuery(
    LocationSchema,
    (c) => c.filtered(`_id IN ${oidSet(fromKey(locationKey))}`).sorted('number'),
    [locationKey],
  );
  return { projects, approvals, rejections, locations };
}

export interface ProjectsOptions {
  search?: string;
  canCreateJobs?: boolean;
}

export interface ProjectLists {
  allProjects: LiveResults<Project>;
  downloadedProjects: LiveResults<Project>;
  notDownloadedProjects: LiveResults<Project>;
}

export function useProjects({ search, canCreateJobs }: ProjectsOptions = {}): ProjectLists {
  const membership = useMembership();
  const syncIds = useSelector((state: StateShape) => state.membershipSyncProjectIds);
  const membershipIds = useSelector((state: StateShape) => state.membershipProjectIds);
  const base = useQuery(ProjectSchema, (c) => c.filtered('archived_at = nil').sorted('name'));

  // An admin gets every project of the membership, others only those whose entry grants
  // can_start_jobs. Without a membership the list is empty.
  const permitted = membership
    ? [...membership.projects]
        .filter((p) => membership.role === MembershipRole.ADMIN || p.member_permissions?.can_start_jobs === true)
        .map((p) => hexOf(p._id))
    : [];
  const permittedKey = permitted.join(',');
  // The search text is a bound value ($0), whatever characters it holds.
  const group = useMemo(() => {
    // Always present, so the joined filter is never blank. With only a search the text becomes
    // (_id != nil) && (name CONTAINS[c] $0), where [c] ignores case.
    const conditions = ['_id != nil'];
    if (canCreateJobs) conditions.push(`_id IN ${oidSet(fromKey(permittedKey))}`);
    if (search) conditions.push('name CONTAINS[c] $0');
    return conditions.map((condition) => `(${condition})`).join(' && ');
  }, [canCreateJobs, permittedKey, search]);

  return useMemo(() => {
    // The argument is passed even when there is no search; the group then has no $0 to use it.
    const narrow = (results: LiveResults<Project>) => results.filtered(group, search ?? '');
    const synced = oidSet(syncIds ?? []);
    // With memberships in A, B and C and only A synced, A is listed as downloaded, B and C as not
    // downloaded. The shared base and group apply to all three lists, so each leaves out archived
    // projects and follows the search.
    return {
      allProjects: narrow(base),
      downloadedProjects: narrow(base.filtered(`_id IN ${synced}`)),
      notDownloadedProjects: narrow(base.filtered(`_id IN ${oidSet(membershipIds ?? [])} AND NOT (_id IN ${synced})`)),
    };
  }, [base, group, search, syncIds, membershipIds]);
}

export function useMaterialsFromProject(
  projectId?: string | null,
  materialGroupId?: string | null,
): LiveResults<Material> {
  const project = useObject(ProjectSchema, projectId);
  const materialIds = project ? [...project.materials].map((m) => hexOf(m.material_id)) : [];
  const materialKey = materialIds.join(',');
  return useQuery(
    MaterialSchema,
    (c) => {
      let materials = c.filtered('archived_at = nil');
      if (materialGroupId) materials = materials.filtered(`material_group_id == ${oid(materialGroupId)}`);
      // Applied only when the project lists materials. Without a project, or with an empty list,
      // the result is all unarchived materials, still narrowed by the group if one is given.
      if (materialIds.length > 0) materials = materials.filtered(`_id IN ${oidSet(materialIds)}`);
      return materials.sorted('name');
    },
    [materialGroupId, materialKey],
  );
}

export interface ApiProjects {
  projects: ApiProject[];
  apiError: boolean;
  offline: boolean;
  loading: boolean;
  initialized: boolean;
  refresh: () => Promise<void>;
}

const REQUEST_DELAY_MS = 200;

export function useApiProjects({ search, canStartJobs }: { search?: string; canStartJobs?: boolean }): ApiProjects {
  const [state, setState] = useState({
    projects: [] as ApiProject[],
    apiError: false,
    offline: false,
    loading: false,
    initialized: false,
  });
  // Answers can come back out of order: only the latest request's answer counts.
  const latest = useRef(0);

  const refresh = useCallback(async () => {
    // If request 1 answers after request 2 has started, 1 no longer equals latest.current, so its
    // projects, errors and loading state are all dropped.
    const request = ++latest.current;
    setState((s) => ({ ...s, loading: true, apiError: false, offline: false }));
    try {
      const answer = await api.projects.getProjects({ search, canStartJobs });
      // Projects are replaced only on success; after a failure the earlier list stays beside the
      // error flag.
      if (request === latest.current) setState((s) => ({ ...s, projects: answer.data }));
    } catch (error) {
      if (request !== latest.current) return;
      // No else follows, so an error that has an alert can also set one of the flags below.
      if (error instanceof AlertableException) error.alert();
      if (error instanceof NetworkError) setState((s) => ({ ...s, offline: true }));
      else if (error instanceof ApiErrorException) setState((s) => ({ ...s, apiError: true }));
    } finally {
      // The early return in the catch block still passes through here, so the check is needed
      // again; otherwise an outdated failure would end the loading state of the newer request.
      if (request === latest.current) setState((s) => ({ ...s, loading: false, initialized: true }));
    }
  }, [search, canStartJobs]);

  useEffect(() => {
    // A changed search makes a new refresh, which clears the waiting timer. Letters typed 100 ms
    // apart thus lead to one request, 200 ms after the last.
    const timer = setTimeout(() => void refresh(), REQUEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [refresh]);

  useEffect(
    () => () => {
      // Request numbers in flight are 1 or more, so after unmounting none matches: a late answer
      // sets no state and shows no alert.
      latest.current = -1;
    },
    [],
  );

  return { ...state, refresh };
}
