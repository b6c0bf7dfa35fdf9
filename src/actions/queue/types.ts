import type { Id } from '../shared/ids.ts';
import type { JobType } from './JobType.ts';

/** One unit of background work; nothing runs until `promise` is called. */
export interface QueueJob {
  _id: string;
  queue: string;
  type: JobType;
  promise: () => Promise<unknown>;
}

/** A job that failed and has not completed since. */
export interface FailedJob {
  _id: string;
  queue: string;
  type: JobType;
  failedCount: number;
  /** Epoch milliseconds before which the job is not retried without `forceRetry`. */
  retryAfter: number;
  /** What the first failure threw. */
  error: unknown;
}

export interface JobOptions {
  jobSheetId?: Id;
}

export interface JobFilter {
  queue?: string;
  jobType?: JobType;
}

export interface NextJobsOptions extends JobFilter {
  forceRetry?: boolean;
  jobOptions?: JobOptions;
}

export interface ProcessOptions extends NextJobsOptions {
  onError?: (failed: FailedJob) => unknown;
}
