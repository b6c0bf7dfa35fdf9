/*
 * Common first steps for the job attribute actions: loading a job with its project, and finding a
 * project's attribute by id, which gives undefined when there is none.
 */
import { JobRepository, ProjectJobAttributeType, ProjectRepository } from '../deps.ts';
import { checkJobLockedToThisDevice } from '../shared/deviceLock.ts';
import { sameId, type Id } from '../shared/ids.ts';

export const JOB_ATTRIBUTE_KINDS = Object.values(ProjectJobAttributeType);

export function lockedJobAndProject(jobId: Id) {
  const job = JobRepository.findOrFail(jobId);
  // Runs before the project is read, so a job locked elsewhere fails here first.
  checkJobLockedToThisDevice(job);
  const project = ProjectRepository.findOrFail(job.project_id);
  return { job, project };
}

export function projectAttribute(project: ReturnType<typeof lockedJobAndProject>['project'], attributeId: Id) {
  return [...(project.job_attributes ?? [])].find((attribute) => sameId(attribute._id, attributeId));
}
