import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Queue } from '../actions/uploadQueue.ts';
import { RealmDB } from '../store.ts';
import { configureQueue, resetQueueTriggers } from './queue.ts';
import { databaseUser, installShell, signedInState, type Shell } from './testing/shellFixture.ts';

let shell: Shell;

beforeEach(async () => {
  shell = installShell();
  signedInState();
  shell.db.app.currentUser = databaseUser({});
  await RealmDB.login();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetQueueTriggers();
  Queue.stop();
});

describe('configureQueue', () => {
  it('starts the queue and forces a photo pass each time the internet comes back', () => {
    configureQueue();
    expect(Queue.active).toBe(true);
    const pass = vi.spyOn(Queue, 'process').mockResolvedValue(undefined);
    shell.offline();
    expect(pass).not.toHaveBeenCalled();
    shell.online();
    expect(pass).toHaveBeenCalledExactlyOnceWith({ jobType: 'UPLOAD_JOB_SHEET_PHOTOS', forceRetry: true });
  });

  it('configured again after another sign-in adds no second set of triggers', () => {
    configureQueue();
    configureQueue();
    const pass = vi.spyOn(Queue, 'process').mockResolvedValue(undefined);
    shell.online();
    expect(pass).toHaveBeenCalledTimes(1);
  });
});
