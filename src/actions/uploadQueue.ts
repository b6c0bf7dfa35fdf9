export { Queue, QueueSettings } from './queue/Queue.ts';
export { QueueService } from './queue/QueueService.ts';
export { JobType } from './queue/JobType.ts';
export type { FailedJob, JobOptions, ProcessOptions, QueueJob } from './queue/types.ts';
