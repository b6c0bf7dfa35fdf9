/*
 * Exercises the upload queue: its passes, retry bookkeeping, start and stop, pending counts, and
 * the two helpers that upload the photos of a job or a sheet. Tests fill a list of fake photos,
 * and a mocked listing turns the unsent ones into jobs while recording listings and upload
 * attempts for the assertions. Time is faked, so retry timers fire when a test advances the clock.
 * Queue holds its state on one shared object, which is why that state is set back before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingJobSheetPhotoUploadsException, State } from '../deps.ts';
import { installFieldWorkPlatform, logged, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { JobType } from './JobType.ts';
import { Queue, QueueSettings } from './Queue.ts';
import { QueueService } from './QueueService.ts';
import type { JobOptions, QueueJob } from './types.ts';
import { uploadJobSheetPhotosForJob } from './uploadJobSheetPhotosForJob.ts';
import { uploadJobSheetPhotosForJobSheet } from './uploadJobSheetPhotosForJobSheet.ts';

/** A stand-in for this device's unsent photos: a photo stays a job until its upload succeeds. */
interface FakePhoto {
  id: string;
  jobId: string;
  jobSheetId: string;
  /** Failures still to come, before uploads succeed. */
  failures: number;
  sent: boolean;
  /** When set, the upload waits for this before settling. */
  gate?: Promise<void>;
}

let platform: FieldWorkPlatform;
let photos: FakePhoto[];
let attempts: string[];
let listings: JobOptions[];

/**
 * Overrides are spread last and so replace the defaults. The returned entry is the same object the
 * jobs change, so a test can read sent from it afterwards.
 */
function photo(id: string, overrides: Partial<FakePhoto> = {}): FakePhoto {
  const entry = { id, jobId: 'job1', jobSheetId: 'sheet1', failures: 0, sent: false, ...overrides };
  photos.push(entry);
  return entry;
}

/**
 * Plays the part of the database listing. Without a jobSheetId it returns every unsent photo; the
 * job id does not filter here but goes into the queue name, as in UPLOAD_JOB_SHEET_PHOTOS:job1.
 */
function jobsOf(options: JobOptions): QueueJob[] {
  listings.push(options);
  return photos
    .filter((entry) => !entry.sent && (!options.jobSheetId || entry.jobSheetId === options.jobSheetId))
    .map((entry) => ({
      _id: entry.id,
      queue: QueueService.getQueueNameForUploadJobSheetPhoto(entry.jobId),
      type: JobType.UPLOAD_JOB_SHEET_PHOTOS,
      promise: async () => {
        // Recorded before the gate, so an upload that is still hanging already counts as an
        // attempt.
        attempts.push(entry.id);
        if (entry.gate) await entry.gate;
        // With failures at 2, attempts 1 and 2 throw and attempt 3 marks the photo as sent.
        if (entry.failures > 0) {
          entry.failures -= 1;
          // Each failure says which attempt it was, so a kept error can be told from a later one.
          throw new Error(`upload of ${entry.id} refused, attempt ${attempts.filter((id) => id === entry.id).length}`);
        }
        entry.sent = true;
      },
    }));
}

/**
 * Gives a promise together with the function that resolves it, so a test decides when a gated
 * upload goes on.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

beforeEach(() => {
  // A fixed clock lets the tests compare retry times to the millisecond.
  vi.useFakeTimers({ now: new Date('2026-01-05T10:00:00Z') });
  platform = installFieldWorkPlatform();
  photos = [];
  attempts = [];
  listings = [];
  Queue.active = true;
  Queue.processing = false;
  // A failure booked in one test would otherwise still be waiting for its retry in the next.
  Queue.failedJobs = [];
  Queue.currentProcess = null;
  // The default turns a call without options into {}, which is what the recorded listings then
  // show.
  vi.spyOn(QueueService, 'prepareUploadJobSheetPhotoJobs').mockImplementation(async (options = {}) => jobsOf(options));
});

afterEach(() => {
  Queue.active = false;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Queue.process', () => {
  // Even forceRetry does not get past the off switch: the empty listings show that the pass stops
  // before asking for jobs.
  it('does nothing but log while the queue is off', async () => {
    Queue.active = false;
    photo('p1');
    await Queue.process({ forceRetry: true });
    expect(listings).toEqual([]);
    expect(logged(platform, 'QUEUE')).toEqual(['\u26A0\uFE0F Queue not running']);
  });

  it('runs every job once, one at a time, and lists again until nothing is left', async () => {
    photo('p1');
    photo('p2');
    await Queue.process();
    expect(attempts).toEqual(['p1', 'p2']);
    // The first listing returns both photos; the second finds nothing unsent, and that ends the
    // pass.
    expect(listings).toHaveLength(2);
    expect(Queue.processing).toBe(false);
    expect(logged(platform, 'QUEUE')).toEqual([
      '\u2139\uFE0F  Queued 2 jobs',
      '[UPLOAD_JOB_SHEET_PHOTOS] \u{1F504} Processing p1',
      '[UPLOAD_JOB_SHEET_PHOTOS] \u2705 Completed p1',
      '[UPLOAD_JOB_SHEET_PHOTOS] \u{1F504} Processing p2',
      '[UPLOAD_JOB_SHEET_PHOTOS] \u2705 Completed p2',
    ]);
  });

  // With the failure at 0 ms, retryAfter is 30000. A pass at 29999 skips the job, at 30499 nothing
  // has happened yet, and at 30500 the timer retries it without any call from the test.
  it('books a failure, skips the job until its retry time, and retries it from its own timer at 30.5 s', async () => {
    photo('p1', { failures: 1 });
    const failedAt = Date.now();
    await Queue.process();
    expect(attempts).toEqual(['p1']);
    expect(Queue.failedJobs).toEqual([
      expect.objectContaining({
        _id: 'p1',
        queue: 'UPLOAD_JOB_SHEET_PHOTOS:job1',
        failedCount: 1,
        retryAfter: failedAt + 30000,
      }),
    ]);
    expect(logged(platform, 'QUEUE', 'error')[0]).toContain(
      '[UPLOAD_JOB_SHEET_PHOTOS] \u2757\uFE0F Error whilst processing p1: ',
    );

    await vi.advanceTimersByTimeAsync(QueueSettings.RETRY_AFTER_MS - 1);
    await Queue.process();
    expect(attempts).toEqual(['p1']);

    await vi.advanceTimersByTimeAsync(500);
    expect(attempts).toEqual(['p1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(Date.now()).toBe(failedAt + 30500);
    expect(attempts).toEqual(['p1', 'p1']);
    expect(Queue.failedJobs).toEqual([]);
  });

  // Attempt 1 fails at 0 s and attempt 2 at 30.5 s, which raises failedCount to 2 and counts the
  // next 30 s from the second failure. Attempt 3 at 61 s succeeds and removes the entry.
  it('counts repeated failures, keeps the first error, and forgets the job once it succeeds', async () => {
    const entry = photo('p1', { failures: 2 });
    await Queue.process();
    const firstError = Queue.failedJobs[0].error;
    await vi.advanceTimersByTimeAsync(30500);
    expect(attempts).toEqual(['p1', 'p1']);
    expect(Queue.failedJobs).toEqual([
      expect.objectContaining({ _id: 'p1', failedCount: 2, retryAfter: Date.now() + 30000 }),
    ]);
    // Compared by identity, since the second failure threw a different Error object.
    expect(Queue.failedJobs[0].error).toBe(firstError);
    expect((firstError as Error).message).toBe('upload of p1 refused, attempt 1');
    await vi.advanceTimersByTimeAsync(30500);
    expect(entry.sent).toBe(true);
    expect(Queue.failedJobs).toEqual([]);
  });

  it('with forceRetry takes waiting jobs in its first batch only, so a job failing again ends the pass', async () => {
    // Five failures outlast the test. If every batch ignored the retry time, the same pass would
    // go on to attempts 3, 4 and beyond.
    photo('p1', { failures: 5 });
    await Queue.process();
    await Queue.process({ forceRetry: true });
    expect(attempts).toEqual(['p1', 'p1']);
    expect(Queue.failedJobs[0].failedCount).toBe(2);
  });

  it('runs the passes of calls made meanwhile strictly one after another, in call order, each with its options', async () => {
    const gate = deferred();
    photo('slow', { gate: gate.promise });
    const first = Queue.process();
    // Advancing by 0 ms leaves the clock alone but lets pending promises run, which brings the
    // first pass up to its gated upload.
    await vi.advanceTimersByTimeAsync(0);
    const order: string[] = [];
    const calls = [
      Queue.process({ jobOptions: { jobSheetId: 'a' } }).then(() => order.push('a')),
      Queue.process({ jobOptions: { jobSheetId: 'b' } }).then(() => order.push('b')),
      Queue.process({ jobOptions: { jobSheetId: 'c' } }).then(() => order.push('c')),
    ];
    await vi.advanceTimersByTimeAsync(0);
    // Nothing of the later passes starts while the first one is uploading.
    expect(listings).toEqual([{}]);
    expect(Queue.isActive()).toBe(true);
    gate.release();
    await first;
    await Promise.all(calls);
    expect(order).toEqual(['a', 'b', 'c']);
    // The first pass lists twice, once for its batch and once to find nothing left. Sheets a, b
    // and c have no photos, so each of their passes ends after one listing.
    expect(listings.map((options) => options.jobSheetId)).toEqual([undefined, undefined, 'a', 'b', 'c']);
  });

  it('ends the pass when onError throws, fails that call with it, and lets the next call run', async () => {
    photo('p1', { failures: 1 });
    photo('p2');
    const refusal = new Error('stop here');
    const failing = Queue.process({
      onError: () => {
        throw refusal;
      },
    });
    // Called before the first pass has failed, so it has to wait its turn. forceRetry lets it take
    // p1 again at once, and p1 now succeeds because its single failure is used up.
    const next = Queue.process({ forceRetry: true });
    await expect(failing).rejects.toBe(refusal);
    // Checks the first attempt alone, because the next pass may already have begun by the time the
    // rejection is seen.
    expect(attempts[0]).toBe('p1');
    await next;
    expect(attempts).toEqual(['p1', 'p1', 'p2']);
    expect(Queue.processing).toBe(false);
  });

  it('ends the pass when listing fails and frees the line', async () => {
    const listingFailure = new Error('database closed');
    // Rejects one listing; after that the mock falls back to the fake photos, so the second call
    // can upload p1.
    vi.mocked(QueueService.prepareUploadJobSheetPhotoJobs).mockRejectedValueOnce(listingFailure);
    photo('p1');
    await expect(Queue.process()).rejects.toBe(listingFailure);
    await Queue.process();
    expect(attempts).toEqual(['p1']);
  });

  it('finishes the batch in hand after stop and takes no further batch', async () => {
    const gate = deferred();
    photo('p1', { gate: gate.promise });
    photo('p2');
    const pass = Queue.process();
    await vi.advanceTimersByTimeAsync(0);
    Queue.stop();
    // Added after the stop. The queue lists a second time, yet p3 is not attempted, while p2 from
    // the batch in hand still is.
    photo('p3');
    gate.release();
    await pass;
    expect(attempts).toEqual(['p1', 'p2']);
    expect(listings).toHaveLength(2);
    expect(logged(platform, 'QUEUE')).toContain('Stopping queue');
  });

  it('start switches the queue on and runs a pass of everything unsent', async () => {
    Queue.active = false;
    photo('p1');
    Queue.start();
    // start is not awaited here, so pending promises are given a turn before the attempts are
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toEqual(['p1']);
    expect(logged(platform, 'QUEUE')[0]).toBe('Starting queue');
  });
});

describe('Queue.getPendingJobsCount', () => {
  it('counts jobs that are waiting for their retry time, per queue', async () => {
    photo('p1', { failures: 1 });
    // The gate never opens, which does no harm because this job is counted and listed but not run.
    photo('p2', { jobId: 'job2', gate: new Promise(() => undefined) });
    // Runs p1 outside a pass, so that its failure is booked. It then still counts as pending, 2 by
    // type and 1 in its own queue, but getNextJobs leaves it out until its retry time.
    await Queue.processJob((await Queue.getNextJobs())[0]);
    expect(await Queue.getPendingJobsCount({ jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS })).toBe(2);
    expect(await Queue.getPendingJobsCount({ queue: 'UPLOAD_JOB_SHEET_PHOTOS:job1' })).toBe(1);
    expect((await Queue.getNextJobs()).map((job) => job._id)).toEqual(['p2']);
  });

  it('finds no jobs before the first synchronisation has completed', async () => {
    // Puts the real listing back for this test, since the rule about the first synchronisation
    // lies behind the mock.
    vi.mocked(QueueService.prepareUploadJobSheetPhotoJobs).mockRestore();
    State.setItem('initialSyncCompleted', false);
    expect(await Queue.getPendingJobsCount({ jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS })).toBe(0);
    await Queue.process();
    expect(logged(platform, 'QUEUE')).toEqual(['\u2139\uFE0F  Queued 0 jobs']);
  });
});

describe('uploading the photos of a job or a job sheet', () => {
  // The one photo belongs to job2, so nothing is pending for job1 and the helper returns early.
  it('returns without a pass when the job has nothing to send', async () => {
    photo('other', { jobId: 'job2' });
    const process = vi.spyOn(Queue, 'process');
    await uploadJobSheetPhotosForJob('job1');
    expect(process).not.toHaveBeenCalled();
  });

  // The clock stands still throughout, so p1 is inside its 30 s wait at both helper calls and is
  // attempted all the same. The first call uses up the second failure and rejects.
  it('retries failed photos of the job at once and reports a failure only when asked to', async () => {
    photo('p1', { failures: 2 });
    await Queue.process();
    await expect(uploadJobSheetPhotosForJob('job1')).rejects.toBeInstanceOf(PendingJobSheetPhotoUploadsException);
    expect(attempts).toEqual(['p1', 'p1']);
    await expect(uploadJobSheetPhotosForJob('job1', false)).resolves.toBeUndefined();
    expect(attempts).toEqual(['p1', 'p1', 'p1']);
  });

  // The photo of sheet2 is added first and would lead a plain listing; mine comes before it
  // because the first batch is limited to sheet1.
  it('sends the job sheet photos first, then the rest of the device in later batches', async () => {
    photo('other', { jobSheetId: 'sheet2' });
    photo('mine', { jobSheetId: 'sheet1' });
    await uploadJobSheetPhotosForJobSheet('sheet1');
    expect(attempts).toEqual(['mine', 'other']);
    expect(logged(platform, 'completeJob')).toEqual(['Uploading job sheet photos for JobSheet sheet1']);
  });

  // p1 stays pending, yet both helpers resolve: while the queue is off, unsent photos are not
  // reported as a failure.
  it('ends without uploading or failing while the queue is off', async () => {
    Queue.active = false;
    photo('p1', { failures: 1 });
    await expect(uploadJobSheetPhotosForJob('job1')).resolves.toBeUndefined();
    await expect(uploadJobSheetPhotosForJobSheet('sheet1')).resolves.toBeUndefined();
    expect(attempts).toEqual([]);
  });
});
