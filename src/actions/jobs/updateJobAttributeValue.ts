/*
 * Finds one attribute value on a job by attribute id and writes a payload into it, taking the
 * options from the project's attribute with the same id. The value entry must exist; the attribute
 * may be missing, in which case null is passed as the options.
 */
import { DocumentNotFoundException, JobAttributeValueSchema } from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { writeTypedValue, type ValuePayload } from '../shared/typedValues.ts';
import { JOB_ATTRIBUTE_KINDS, lockedJobAndProject, projectAttribute } from './jobAttributeValues.ts';

/** Writes the payload's key for the value's stored type, on the embedded list (the job's `updated_at` stays). */
export function updateJobAttributeValue(jobId: Id, attributeId: Id, payload: ValuePayload) {
  const { job, project } = lockedJobAndProject(jobId);
  const value = [...(job.attribute_values ?? [])].find((entry) => sameId(entry._id, attributeId));
  const attribute = projectAttribute(project, attributeId);
  if (!value) throw new DocumentNotFoundException(JobAttributeValueSchema.name, String(attributeId));
  writeTypedValue(value, payload, attribute ? attribute.options : null, JOB_ATTRIBUTE_KINDS);
  return value;
}
