/*
 * Decides whether a job may be worked on here by comparing its lock with the device id held in
 * State. Two functions answer yes or no, and the third throws, with a different exception for a
 * wrong status than for a wrong lock.
 */
import { JobNotInProgressException, JobNotInProgressOnCurrentDevice, JobStatus, State } from '../deps.ts';
import { sameId } from './ids.ts';

export interface LockableJob {
  number: string;
  status: string;
  locked_by_device_id?: unknown;
  completed_at?: Date | null;
}

function deviceId(): unknown {
  return State.getItem('deviceId');
}

export function isLockedToThisDevice(job: LockableJob): boolean {
  return job.status === JobStatus.IN_PROGRESS && sameId(job.locked_by_device_id, deviceId());
}

export function isLockedToAnotherDevice(job: LockableJob): boolean {
  const lock = job.locked_by_device_id;
  // A job without a lock belongs to no device, so it does not count as locked elsewhere; the
  // status plays no part here.
  return lock !== null && lock !== undefined && !sameId(lock, deviceId());
}

/** The device lock: the job's status first, then its lock. */
export function checkJobLockedToThisDevice(job: LockableJob): void {
  if (job.status !== JobStatus.IN_PROGRESS) throw new JobNotInProgressException(job.number);
  if (!sameId(job.locked_by_device_id, deviceId())) throw new JobNotInProgressOnCurrentDevice(job.number);
}
