/*
 * Gathers the project, the user id from the store, the published documents of the project or
 * folder, and that user's member records, for the container to join into rows.
 */
import { ProjectSchema, type Project } from '../../dataLayer.ts';
import { usePublishedSignedDocuments, useSignedDocumentMembersOfUser } from '../../queries.ts';
import { useObject, useSelector } from '../../store.ts';

export function useSignedDocumentsScreenData(projectId: string, folderId?: string) {
  const project = useObject<Project>(ProjectSchema, projectId);
  const userId = useSelector((state: { user?: { userId?: string } | null }) => state.user?.userId);
  const documents = usePublishedSignedDocuments(projectId, folderId);
  const members = useSignedDocumentMembersOfUser(userId);
  return { project, userId, documents, members };
}
