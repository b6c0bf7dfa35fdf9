// A project's files and the documents its members sign.
import type { LiveResults } from '../database.ts';
import { asObjectId } from '../foundation.ts';
import { useQuery } from '../realmHooks.ts';
import {
  DocumentSchema,
  SignedDocumentMemberSchema,
  SignedDocumentSchema,
  type Document,
  type SignedDocument,
  type SignedDocumentMember,
} from '../schemas/index.ts';

/** The project's files by name; private ones only for an admin. */
export function useFilesOfProject(projectId: string, isAdmin: boolean): LiveResults<Document> {
  return useQuery<Document>(
    DocumentSchema,
    (collection) => {
      const mine = collection.filtered('project_id == $0', asObjectId(projectId));
      return (isAdmin ? mine : mine.filtered('private == false')).sorted('name');
    },
    [projectId, isAdmin],
  );
}

/** The project's published documents to sign, of one folder when given. */
export function usePublishedSignedDocuments(projectId: string, folderId?: string | null): LiveResults<SignedDocument> {
  return useQuery<SignedDocument>(
    SignedDocumentSchema,
    (collection) => {
      const published = collection.filtered('published_at != nil AND project_id == $0', asObjectId(projectId));
      return folderId ? published.filtered('folder_id == $0', asObjectId(folderId)) : published;
    },
    [projectId, folderId],
  );
}

/** The user's member records of documents to sign; none without a user. */
export function useSignedDocumentMembersOfUser(userId: string | null | undefined): LiveResults<SignedDocumentMember> {
  return useQuery<SignedDocumentMember>(
    SignedDocumentMemberSchema,
    (collection) =>
      userId ? collection.filtered('user_id == $0', asObjectId(userId)) : collection.filtered('_id == $0', asObjectId(null)),
    [userId],
  );
}

/** The user's own member record of one document to sign, or null. */
export function useSignedDocumentMember(
  signedDocumentId: string,
  userId: string | null | undefined,
): SignedDocumentMember | null {
  const members = useQuery<SignedDocumentMember>(
    SignedDocumentMemberSchema,
    (collection) =>
      collection.filtered(
        'signed_document_id == $0 AND user_id == $1',
        asObjectId(signedDocumentId),
        asObjectId(userId ?? null),
      ),
    [signedDocumentId, userId],
  );
  return members[0] ?? null;
}
