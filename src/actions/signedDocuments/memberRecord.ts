import { SignedDocumentMemberRepository, State, type SignedDocumentMember } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

/** The signed-in user's own member record of the signed document, if any. */
export function ownMemberRecord(signedDocumentId: Id): SignedDocumentMember | undefined {
  const userId = State.getItem('user')?.userId;
  if (!userId) return undefined;
  return SignedDocumentMemberRepository.query()
    .whereId('signed_document_id', signedDocumentId)
    .whereId('user_id', userId)
    .limit(1)
    .fetch()[0];
}
