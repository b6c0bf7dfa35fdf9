// The queue's photo trigger against a real database: when a photo's upload address arrives, and when it does not
// shorten the wait.
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJobSheet } from '../actions/jobSheetActions.ts';
import { createJobSheetPhoto } from '../actions/photoActions.ts';
import { openTestDatabase } from '../actions/testing/database.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../actions/testing/fieldWorkPlatform.ts';
import { seedSite } from '../actions/testing/fixtures.ts';
import { Queue } from '../actions/uploadQueue.ts';
import { jpegFrameStub } from '../platform/imageResizer/index.ts';
import { JobSheetPhotoRepository } from '../dataLayer.ts';
import { configureQueue, resetQueueTriggers } from './queue.ts';

const CAMERA_FILE = '/tmp/camera-1.jpg';

let platform: FieldWorkPlatform;
let realm: Realm;
let putAnswers: number[];

beforeEach(async () => {
  // The retry timers are held back: whatever is sent here is sent without waiting for them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
  putAnswers = [];
  platform = installFieldWorkPlatform(async () => new Response('', { status: putAnswers.shift() ?? 200 }));
  realm = openTestDatabase();
  await platform.files.writeBytes(CAMERA_FILE, jpegFrameStub(400, 300));
  Queue.failedJobs = [];
});

afterEach(() => {
  resetQueueTriggers();
  Queue.stop();
  realm.close();
  vi.useRealTimers();
});

async function newPhoto() {
  const site = seedSite(realm);
  const sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
  return createJobSheetPhoto(sheet._id, site.fields.photo, CAMERA_FILE, true);
}

function addressArrives(photoId: unknown, url: string): void {
  realm.write(() => {
    JobSheetPhotoRepository.findOrFail(photoId as never, true).upload = { url, expires_at: new Date() } as never;
  });
}

const settled = async () => {
  await vi.waitFor(() => expect(Queue.processing).toBe(false));
  await Queue.currentProcess;
};

describe('the photo trigger', () => {
  it('sends a photo as soon as its upload address arrives, after a first try that found none', async () => {
    configureQueue();
    const photo = await newPhoto();
    await vi.waitFor(() => expect(Queue.failedJobs).toHaveLength(1));
    expect((Queue.failedJobs[0].error as Error).message).toBe('No upload url provided');

    addressArrives(photo._id, 'https://uploads.test/p1');
    await vi.waitFor(() => expect(JobSheetPhotoRepository.findOrFail(photo._id, true).status).toBe('READY'));
    expect(platform.files.uploads.map((upload) => upload.url)).toEqual(['https://uploads.test/p1']);
    expect(Queue.failedJobs).toEqual([]);
  });

  it('leaves a photo whose upload was refused waiting for its retry time, a new address or not', async () => {
    const photo = await newPhoto();
    addressArrives(photo._id, 'https://uploads.test/p1');
    putAnswers.push(503);
    configureQueue();
    await vi.waitFor(() => expect(JobSheetPhotoRepository.findOrFail(photo._id, true).status).toBe('ERROR'));
    await settled();
    const { retryAfter } = Queue.failedJobs[0];

    addressArrives(photo._id, 'https://uploads.test/p2');
    await settled();
    expect(platform.files.uploads).toHaveLength(1);
    expect(Queue.failedJobs).toEqual([expect.objectContaining({ failedCount: 1, retryAfter })]);
  });
});
