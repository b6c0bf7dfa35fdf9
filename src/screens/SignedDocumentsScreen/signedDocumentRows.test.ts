/*
 * Checks how member records and documents are joined into rows: whose records count, which
 * documents are listed and in what order. The fixtures are plain objects cast to the record types,
 * with fixed member ids so that the sort order is known.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import type { SignedDocument, SignedDocumentMember } from '../../dataLayer.ts';
import { signedDocumentRows } from './signedDocumentRows.ts';

const me = '111111111111111111111111';
const someoneElse = new ObjectId('222222222222222222222222');

const document = (name: string): SignedDocument =>
  ({ _id: new ObjectId(), name, reference: `R-${name}`, published_at: new Date() }) as unknown as SignedDocument;
const member = (id: string, doc: SignedDocument, user: ObjectId, completed: Date | null = null): SignedDocumentMember =>
  ({ _id: new ObjectId(id), signed_document_id: doc._id, user_id: user, completed_at: completed }) as unknown as SignedDocumentMember;

const induction = document('Induction');
const method = document('Method');
const unlisted = document('Unpublished');
const signed = new Date('2026-12-01T10:00:00Z');
/**
 * Induction's record comes first here but its id ends in b, while Method's ends in a, so sorting
 * by id must put Method first. The third record belongs to another user, and the fourth points to
 * a document that the tests don't pass in; neither may give a row.
 */
const members = [
  member('00000000000000000000000b', induction, new ObjectId(me), signed),
  member('00000000000000000000000a', method, new ObjectId(me)),
  member('000000000000000000000001', induction, someoneElse),
  member('000000000000000000000002', unlisted, new ObjectId(me)),
];

describe('signed document rows', () => {
  it("lists the user's own member records of the given documents, in the order of the records' ids", () => {
    expect(signedDocumentRows({ documents: [induction, method], members, userId: me })).toEqual([
      { _id: String(method._id), name: 'Method', reference: 'R-Method', signedAt: null },
      { _id: String(induction._id), name: 'Induction', reference: 'R-Induction', signedAt: signed },
    ]);
  });

  it('leaves accepted documents out when only outstanding ones are asked for, and lists nothing signed out', () => {
    expect(
      signedDocumentRows({ documents: [induction, method], members, userId: me, outstandingOnly: true }).map((row) => row.name),
    ).toEqual(['Method']);
    // With no user id the result is empty, whatever records are given.
    expect(signedDocumentRows({ documents: [induction, method], members, userId: null })).toEqual([]);
  });
});
