import { ProjectSchema } from '../../dataLayer.ts';
import { useObject } from '../../store.ts';

export function useProjectSignedDocumentFoldersScreenData(projectId: string) {
  return { project: useObject(ProjectSchema, projectId) };
}
