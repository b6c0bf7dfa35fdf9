import { DocumentNotFoundException, now, SignedDocumentMemberRepository } from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { ownMemberRecord } from './memberRecord.ts';

/** Signs as the signed-in user, on the user's own member record only. */
export function signDocument(signedDocumentId: Id): void {
  const member = ownMemberRecord(signedDocumentId);
  if (!member)
    throw new DocumentNotFoundException('SignedDocumentMember', `signed_document_id = ${String(signedDocumentId)}`);
  SignedDocumentMemberRepository.update(member._id, { completed_at: now() });
}
