import type { Job } from '../../dataLayer.ts';
import { sameId } from '../shared/fieldWrites.ts';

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
