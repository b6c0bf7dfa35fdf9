import { FormSchema, type Form, type Job } from '../../dataLayer.ts';
import { useObject, useQuery } from '../../store.ts';
import { asObjectId } from '../../utils.ts';

/** An id from outside as a record id; text that is not one gives none. */
export function idOrNothing(id: string | null | undefined) {
  try {
    return id ? asObjectId(id) : null;
  } catch {
    return null;
  }
}

/** The project's unarchived forms, only the job's own when it names any, as the store returns them. */
export function useJobForms(projectId: string | null | undefined, job: Job | null | undefined): Form[] {
  const project = idOrNothing(projectId);
  const forms = useQuery<Form>(
    FormSchema,
    (c) => (project ? c.filtered('project_id == $0 AND archived_at == nil', project) : c.filtered('_id == nil')),
    [String(project)],
  );
  const allowed = [...(job?.form_ids ?? [])].map(String);
  return [...forms].filter((form) => allowed.length === 0 || allowed.includes(String(form._id)));
}

/** A record by an id from outside; an id that is not one finds nothing. */
export function useRecord<T>(schema: Parameters<typeof useObject>[0], id: string | null | undefined): T | null {
  return useObject<T>(schema, idOrNothing(id));
}
