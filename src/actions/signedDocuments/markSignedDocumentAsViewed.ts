import { now, SignedDocumentMemberRepository } from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { ownMemberRecord } from './memberRecord.ts';

/** Appends a view to the user's member record; without one nothing happens. */
export async function markSignedDocumentAsViewed(signedDocumentId: Id): Promise<void> {
  const member = ownMemberRecord(signedDocumentId);
  if (!member) return;
  SignedDocumentMemberRepository.update(member._id, { viewed_at: [...(member.viewed_at ?? []), now()] });
}
