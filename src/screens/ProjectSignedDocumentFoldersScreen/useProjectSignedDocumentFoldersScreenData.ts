/*
 * Looks up the live project record whose signed document folders are listed.
 */
import { ProjectSchema, type Project } from '../../dataLayer.ts';
import { useObject } from '../../store.ts';

export function useProjectSignedDocumentFoldersScreenData(projectId: string) {
  return { project: useObject<Project>(ProjectSchema, projectId) };
}
