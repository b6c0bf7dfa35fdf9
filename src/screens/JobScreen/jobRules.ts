import type { Job } from '../../dataLayer.ts';
import { sameId } from '../Shared/fieldWrites.ts';

export interface JobFlags {
  canStartJob: boolean;
  canResumeJob: boolean;
  canEditJobAttributeValues: boolean;
  canCreateJobSheets: boolean;
  canCloseJob: boolean;
  canCancelJob: boolean;
}

/**
 * The device lock decides what can be done with a job in progress, not who is signed in:
 * whoever holds the locked device may complete, cancel, add sheets and edit attributes.
 */
export function jobFlags(
  job: Job | null | undefined,
  userId: string | null | undefined,
  deviceId: string | null | undefined,
): JobFlags {
  const operative = !!job && !!userId && sameId(job.operative_id, userId);
  const inProgress = !!job && job.status === 'IN_PROGRESS';
  const lockedHere = inProgress && sameId(job.locked_by_device_id, deviceId);
  const unlocked = inProgress && !job.locked_by_device_id;
  const known = !!job && !!userId;
  return {
    canStartJob: known && operative && job.status === 'AWAITING',
    canResumeJob: known && operative && unlocked,
    canEditJobAttributeValues: known && lockedHere,
    canCreateJobSheets: known && lockedHere,
    canCloseJob: known && lockedHere,
    canCancelJob: known && lockedHere,
  };
}

/** The orange tag of a job in progress that this device does not hold. */
export function jobWarning(job: Job, deviceId: string | null | undefined): string | null {
  if (job.status !== 'IN_PROGRESS') return null;
  if (!job.locked_by_device_id) return 'Job in progress online';
  return sameId(job.locked_by_device_id, deviceId) ? null : 'Job active on another device';
}

export interface FilterOption {
  _id: string;
  name: string;
}

export function jobSheetFilterOptions(approvalsEnabled: boolean | null | undefined): FilterOption[] {
  return [
    { _id: 'ALL', name: 'All' },
    { _id: 'IN_PROGRESS', name: 'In Progress' },
    ...(approvalsEnabled
      ? [
          { _id: 'IN_REVIEW', name: 'In Review' },
          { _id: 'APPROVED', name: 'Approved' },
          { _id: 'REJECTED', name: 'Rejected' },
        ]
      : [{ _id: 'SUBMITTED', name: 'Submitted' }]),
  ];
}

/** The filter a choice of the list sets: "All" or nothing clears it. */
export function chosenFilter(ids: readonly unknown[]): string | null {
  const first = ids[0];
  return first === undefined || first === 'ALL' ? null : String(first);
}

/** What an admin must add before a job sheet can be added to the project. */
export function addJobSheetBlockers(hasForms: boolean, hasDrawingsSwitch: boolean, drawingCount: number): string[] {
  return [
    ...(hasForms ? [] : ['Add form to project']),
    ...(hasDrawingsSwitch && drawingCount === 0 ? ['Build site containing drawings'] : []),
  ];
}
