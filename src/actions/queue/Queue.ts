/*
 * Takes upload jobs from QueueService, runs them in passes and remembers which ones failed.
 * Starting the queue, a call of `process` or a retry timer adds a pass, and a pass reads its jobs
 * again after each batch until none is left. A failure goes into `failedJobs`, which hides the job
 * from ordinary passes until its retry time; a later success takes it out again. All state is
 * static and in memory, so every importer shares one queue, and `process` does nothing until
 * `start` has been called.
 */
import { createLogger, pluralise } from '../deps.ts';
import { QueueService } from './QueueService.ts';
import type { FailedJob, JobFilter, NextJobsOptions, ProcessOptions, QueueJob } from './types.ts';

const logger = createLogger('QUEUE');

export const QueueSettings = {
  RETRY_AFTER_MS: 30000,
};

/** Extra wait after the retry time, so the retry pass finds the job no longer waiting. */
const RETRY_TIMER_SLACK_MS = 500;

/**
 * Runs background jobs one at a time. Every call of `process` waits in one
 * line behind the calls made before it, so two passes never overlap.
 */
export class Queue {
  static active = false;
  static processing = false;
  static failedJobs: FailedJob[] = [];
  /**
   * Tail of the line, with its failure swallowed; the next pass chains onto it.
   */
  static currentProcess: Promise<void> | null = null;

  static start(): void {
    logger.log('Starting queue');
    Queue.active = true;
    if (!Queue.processing) Queue.processInBackground();
  }

  static stop(): void {
    logger.log('Stopping queue');
    // Passes check this flag between batches only, so a batch already under way still runs to its
    // end.
    Queue.active = false;
  }

  static isActive(): boolean {
    return Queue.active && Queue.processing;
  }

  static process(options: ProcessOptions = {}): Promise<void> {
    if (!Queue.active) {
      logger.log('\u26A0\uFE0F Queue not running');
      return Promise.resolve();
    }
    const before = Queue.currentProcess ?? Promise.resolve();
    const pass = before.then(() => Queue.runPass(options));
    // The line moves on whether this pass succeeds or fails.
    Queue.currentProcess = pass.catch(() => undefined);
    return pass;
  }

  private static processInBackground(): void {
    Queue.process().catch((error) => logger.error('Queue pass failed', { message: messageOf(error), error }));
  }

  private static async runPass({ queue, jobType, forceRetry, jobOptions, onError }: ProcessOptions): Promise<void> {
    try {
      let batch = await Queue.getNextJobs({ queue, jobType, forceRetry, jobOptions });
      logger.log(`\u2139\uFE0F  Queued ${pluralise('job', batch.length)}`);
      while (Queue.active && batch.length > 0) {
        Queue.processing = true;
        for (const job of batch) await Queue.processJob(job, onError);
        // Without `forceRetry` a job that has just failed is left out; keeping it would run a
        // failing job over and over without a pause. `jobOptions` is dropped too, so later batches
        // are no longer limited to one job sheet.
        batch = await Queue.getNextJobs({ queue, jobType });
      }
    } finally {
      Queue.processing = false;
    }
  }

  static async getPendingJobsCount({ queue, jobType }: JobFilter = {}): Promise<number> {
    // `forceRetry` makes the count include jobs still waiting out their retry time.
    return (await Queue.getNextJobs({ queue, jobType, forceRetry: true })).length;
  }

  static async getNextJobs({ queue, jobType, forceRetry, jobOptions }: NextJobsOptions = {}): Promise<QueueJob[]> {
    let jobs = await QueueService.prepareUploadJobSheetPhotoJobs(jobOptions ?? {});
    if (queue) jobs = jobs.filter((job) => job.queue === queue);
    if (jobType) jobs = jobs.filter((job) => job.type === jobType);
    if (forceRetry) return jobs;
    return jobs.filter((job) => !Queue.isFailed(job));
  }

  static async processJob(job: QueueJob, onError?: ProcessOptions['onError']): Promise<void> {
    logger.log(`[${job.type}] \u{1F504} Processing ${job._id}`);
    try {
      await job.promise();
    } catch (error) {
      const failed = Queue.failJob(job, error);
      // The failure is recorded and its retry timer set before this call, because a callback that
      // throws rejects the whole pass.
      if (onError) await onError(failed);
      return;
    }
    Queue.completeJob(job);
  }

  static completeJob(job: QueueJob): void {
    logger.log(`[${job.type}] \u2705 Completed ${job._id}`);
    const failed = Queue.findFailedJob(job);
    if (failed) Queue.failedJobs = Queue.failedJobs.filter((entry) => entry !== failed);
  }

  static failJob(job: QueueJob, error: unknown): FailedJob {
    logger.error(`[${job.type}] \u2757\uFE0F Error whilst processing ${job._id}: `, {
      message: messageOf(error),
      error,
    });
    const retryAfter = Date.now() + QueueSettings.RETRY_AFTER_MS;
    let failed = Queue.findFailedJob(job);
    if (failed) {
      failed.failedCount += 1;
      failed.retryAfter = retryAfter;
    } else {
      failed = { _id: job._id, queue: job.queue, type: job.type, failedCount: 1, retryAfter, error };
      Queue.failedJobs = [...Queue.failedJobs, failed];
    }
    // A failure at 1,000,000 ms gives a `retryAfter` of 1,030,000; the timer fires at about
    // 1,030,500, when `isFailed` is already false. If the queue has been stopped by then,
    // `process` returns without running anything.
    setTimeout(() => Queue.processInBackground(), QueueSettings.RETRY_AFTER_MS + RETRY_TIMER_SLACK_MS);
    return failed;
  }

  static findFailedJob(job: Pick<QueueJob, '_id' | 'type'>): FailedJob | undefined {
    // Matched by type and id, since each read of the jobs builds new objects.
    return Queue.failedJobs.find((entry) => entry.type === job.type && entry._id === job._id);
  }

  static isFailed(job: Pick<QueueJob, '_id' | 'type'>): boolean {
    const failed = Queue.findFailedJob(job);
    return failed !== undefined && failed.retryAfter > Date.now();
  }
}

function messageOf(error: unknown): string | null {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return null;
}
