/*
 * Tests viewing and signing a signed document against a real test database. Each test starts with
 * one document that has two member records, one for another user and one for the signed-in user,
 * so a lookup that ignored the user would change the wrong record.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentNotFoundException, SignedDocumentMemberRepository, State } from '../deps.ts';
import { OTHER_USER, openTestDatabase, seed, USER } from '../testing/database.ts';
import { installFieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { markSignedDocumentAsViewed } from './markSignedDocumentAsViewed.ts';
import { signDocument } from './signDocument.ts';

let realm: Realm;
const documentId = new ObjectId();
let theirs: { _id: ObjectId };
let mine: { _id: ObjectId };

beforeEach(() => {
  installFieldWorkPlatform();
  realm = openTestDatabase();
  // Another member comes first: the actions must still take the user's own record.
  theirs = seed(realm, 'SignedDocumentMember', {
    signed_document_id: documentId,
    user_id: new ObjectId(OTHER_USER.userId),
    viewed_at: [],
  });
  mine = seed(realm, 'SignedDocumentMember', {
    signed_document_id: documentId,
    user_id: new ObjectId(USER.userId),
    viewed_at: [],
  });
});

afterEach(() => realm.close());

describe('signed document members', () => {
  it("records each view and the signature on the signed-in user's own member record only", async () => {
    await markSignedDocumentAsViewed(documentId);
    // The id is passed as a string this time, so both forms of an id must find the same record.
    await markSignedDocumentAsViewed(String(documentId));
    signDocument(documentId);
    // Two views must give two entries: the second is appended and does not replace the first.
    expect(SignedDocumentMemberRepository.findOrFail(mine._id).viewed_at.length).toBe(2);
    expect(SignedDocumentMemberRepository.findOrFail(mine._id).completed_at).toBeInstanceOf(Date);
    expect(SignedDocumentMemberRepository.findOrFail(theirs._id)).toMatchObject({ completed_at: null });
    expect(SignedDocumentMemberRepository.findOrFail(theirs._id).viewed_at.length).toBe(0);
  });

  it('does nothing on a view and refuses to sign without a member record of the user', async () => {
    // Neither seeded record carries this user id, so the member lookup comes back empty.
    State.setItem('user', { userId: '333333333333333333333333', name: 'Guest' } as never);
    // Viewing must resolve quietly here, while signing below must throw.
    await markSignedDocumentAsViewed(documentId);
    expect(() => signDocument(documentId)).toThrow(
      new DocumentNotFoundException('SignedDocumentMember', `signed_document_id = ${String(documentId)}`),
    );
    expect(SignedDocumentMemberRepository.findOrFail(theirs._id).completed_at).toBeNull();
  });
});
