import { addLocalActiveProjectId, api, JobSchema, RealmDB, type Job } from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { removeListenerQuietly } from '../shared/listeners.ts';
import type { JobAnswer } from './jobAnswer.ts';
import { JobNotReceivedException } from './JobNotReceivedException.ts';

export const JobArrival = {
  /** How long a new job may take to arrive by synchronisation. */
  TIMEOUT_MS: 120000,
};

/** Waits until the job is in the live result set, looking at once and on every change. */
function waitForJob(jobs: ReturnType<typeof RealmDB.objects<Job>>, jobId: unknown): Promise<Job> {
  return new Promise((resolve, reject) => {
    const find = () => [...jobs].find((job) => sameId(job._id, jobId));
    const finish = (job: Job | undefined, error?: Error) => {
      clearTimeout(timer);
      removeListenerQuietly(jobs, listener);
      if (job) resolve(job);
      else reject(error);
    };
    const listener = () => {
      const job = find();
      if (job) finish(job);
    };
    const timer = setTimeout(() => finish(undefined, new JobNotReceivedException()), JobArrival.TIMEOUT_MS);
    jobs.addListener(listener);
    listener();
  });
}

/** Creates a job for the signed-in user through the backend and gives it once it is on the device. */
export async function createJob(projectId: Id): Promise<Job> {
  const jobs = RealmDB.objects<Job>(JobSchema);
  const answer = (await api.jobs.createJob(String(projectId))) as JobAnswer;
  await addLocalActiveProjectId(answer.project_id);
  return waitForJob(jobs, answer._id);
}
