/*
 * Gives a job its first value for a project attribute by adding an empty entry and handing the
 * payload to the update action. The lock check and the attribute lookup both come before the
 * write, so a failure there leaves the job unchanged.
 */
import { DocumentNotFoundException, ProjectJobAttributeSchema, RealmDB } from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { appendEmptyValue, type ValuePayload } from '../shared/typedValues.ts';
import { lockedJobAndProject, projectAttribute } from './jobAttributeValues.ts';
import { updateJobAttributeValue } from './updateJobAttributeValue.ts';

/** Adds the job's value for a project job attribute, then writes the payload into it. */
export function createJobAttributeValue(jobId: Id, attributeId: Id, payload: ValuePayload) {
  const { job, project } = lockedJobAndProject(jobId);
  const attribute = projectAttribute(project, attributeId);
  if (!attribute) throw new DocumentNotFoundException(ProjectJobAttributeSchema.name, String(attributeId));
  // The empty entry must go in first, as the update writes into an existing value.
  return RealmDB.write(() => {
    appendEmptyValue(job.attribute_values, attribute);
    return updateJobAttributeValue(jobId, attributeId, payload);
  });
}
