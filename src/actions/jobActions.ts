export { createJob, JobArrival } from './jobs/createJob.ts';
export { startJob } from './jobs/startJob.ts';
export { resumeJob } from './jobs/resumeJob.ts';
export { completeJob } from './jobs/completeJob.ts';
export { cancelJob } from './jobs/cancelJob.ts';
export { createJobAttributeValue } from './jobs/createJobAttributeValue.ts';
export { updateJobAttributeValue } from './jobs/updateJobAttributeValue.ts';
export { JobNotReceivedException } from './jobs/JobNotReceivedException.ts';
