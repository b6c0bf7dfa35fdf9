import type { SignedDocument, SignedDocumentMember } from '../../dataLayer.ts';

export interface SignedDocumentRow {
  _id: string;
  name: string;
  reference?: string | null;
  signedAt?: Date | null;
}

export interface SignedDocumentRowsInput {
  /** Published documents of the project (and folder). */
  documents: readonly SignedDocument[];
  members: readonly SignedDocumentMember[];
  /** Only the signed-in user's own member records are listed. */
  userId: string | null | undefined;
  outstandingOnly?: boolean;
}

/** One row per member record of the user, in the order of the records' ids. */
export function signedDocumentRows({ documents, members, userId, outstandingOnly }: SignedDocumentRowsInput): SignedDocumentRow[] {
  if (!userId) return [];
  const byId = new Map(documents.map((document) => [String(document._id), document]));
  return members
    .filter((member) => String(member.user_id) === userId && byId.has(String(member.signed_document_id)))
    .filter((member) => !outstandingOnly || !member.completed_at)
    .sort((a, b) => String(a._id).localeCompare(String(b._id)))
    .map((member) => {
      const document = byId.get(String(member.signed_document_id))!;
      return {
        _id: String(member.signed_document_id),
        name: document.name,
        reference: document.reference,
        signedAt: member.completed_at,
      };
    });
}
