/*
 * Reads the document by its id and, using the user id from the store, that user's member record.
 * The user id is undefined when the store holds no user.
 */
import { SignedDocumentSchema, type SignedDocument } from '../../dataLayer.ts';
import { useSignedDocumentMember } from '../../queries.ts';
import { useObject, useSelector } from '../../store.ts';

export function useSignedDocumentScreenData(signedDocumentId: string) {
  const document = useObject<SignedDocument>(SignedDocumentSchema, signedDocumentId);
  const userId = useSelector((root: { user?: { userId?: string } | null }) => root.user?.userId);
  // The signed-in user's own member record of the document.
  const member = useSignedDocumentMember(signedDocumentId, userId);
  return { document, member };
}
