/*
 * Runs the signed document service, and the path lookup of the project files service, against a
 * seeded test database with a faked network. Each request goes through one handler that logs its
 * address and answers with whatever respond currently returns, so a test can count downloads or
 * hold one back. Going offline is simulated on the platform's network object.
 */
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SignedDocumentMemberRepository } from '../../dataLayer.ts';
import { FilePathService } from '../../services.ts';
import { OTHER_USER, seed, USER } from '../../actions/testing/database.ts';
import { screenDatabase } from '../testing/screenDatabase.ts';
import { ProjectFilesScreenService } from '../ProjectFilesScreen/ProjectFilesScreenService.ts';
import { ProjectFilesScreenState } from '../ProjectFilesScreen/ProjectFilesScreenState.ts';
import { SignedDocumentScreenService } from './SignedDocumentScreenService.ts';
import { SignedDocumentScreenState } from './SignedDocumentScreenState.ts';

let requests: string[];
let respond: () => Promise<Response>;

beforeEach(() => {
  requests = [];
  // A new Response is built for each call because a response body can be read just once.
  respond = async () => new Response('%PDF-1.4', { status: 200 });
});

const db = screenDatabase(async (input) => {
  requests.push(String(input));
  // respond is read at call time, so a test may replace it after the database is set up.
  return respond();
});

function signedDocument() {
  const document = seed(db.realm, 'SignedDocument', {
    name: 'Induction',
    file: { type: 'application/pdf', extname: 'pdf' },
    published_at: new Date(),
  });
  // Another user's record of the same document, there to show that viewing and signing leave it
  // untouched.
  const theirs = seed(db.realm, 'SignedDocumentMember', {
    signed_document_id: document._id,
    user_id: new ObjectId(OTHER_USER.userId),
    viewed_at: [],
  });
  const mine = seed(db.realm, 'SignedDocumentMember', {
    signed_document_id: document._id,
    user_id: new ObjectId(USER.userId),
    viewed_at: [],
  });
  return { id: String(document._id), mine: mine._id, theirs: theirs._id };
}

describe('signed document screen', () => {
  it("downloads once, records every opening and signs the user's own member record", async () => {
    const { id, mine, theirs } = signedDocument();
    for (let opening = 0; opening < 3; opening++) {
      // A fresh service and state for each opening, so nothing kept in them can explain the single
      // download.
      const service = new SignedDocumentScreenService(new SignedDocumentScreenState());
      await service.initialize(id);
      expect(service.state).toMatchObject({ signedDocumentId: id, initialized: true });
      // Signing comes after initialize, which stores the document id that signDocument reads.
      if (opening === 2) service.signDocument();
    }
    // initialize doesn't await the recording of the view, so the third entry may arrive after it
    // has resolved.
    await vi.waitFor(() => expect(SignedDocumentMemberRepository.findOrFail(mine).viewed_at).toHaveLength(3));
    expect(requests).toHaveLength(1);
    expect(SignedDocumentMemberRepository.findOrFail(mine).completed_at).toBeInstanceOf(Date);
    const other = SignedDocumentMemberRepository.findOrFail(theirs);
    expect(other.completed_at).toBeNull();
    expect([...other.viewed_at]).toEqual([]);
  });

  it('stays uninitialised and records no view when the download fails offline', async () => {
    const { id, mine } = signedDocument();
    db.platform.network.goOffline();
    const service = new SignedDocumentScreenService(new SignedDocumentScreenState());
    await expect(service.initialize(id)).rejects.toThrow('You appear to be offline');
    expect(service.state.initialized).toBe(false);
    // The download is awaited before the view is recorded, so its failure leaves the list empty.
    expect(SignedDocumentMemberRepository.findOrFail(mine).viewed_at).toHaveLength(0);
  });

  it('opens a document downloaded before while offline', async () => {
    const { id } = signedDocument();
    // This first opening puts the file on the device while the network is still up.
    await new SignedDocumentScreenService(new SignedDocumentScreenState()).initialize(id);
    db.platform.network.goOffline();
    const again = new SignedDocumentScreenService(new SignedDocumentScreenState());
    await again.initialize(id);
    expect(again.state.initialized).toBe(true);
  });
});

describe('project document paths', () => {
  it('gives a second press during a download the path only once the file is complete', async () => {
    const document = seed(db.realm, 'Document', {
      name: 'Rules.pdf',
      is_folder: false,
      file: { type: 'application/pdf', extname: 'pdf', size: 8 },
    });
    let finish: () => void = () => undefined;
    // The response stays pending until finish is called, which keeps the download open for as long
    // as the test needs.
    respond = () => new Promise((resolve) => (finish = () => resolve(new Response('%PDF-1.4', { status: 200 }))));
    const service = new ProjectFilesScreenService(new ProjectFilesScreenState());
    const first = service.getLocalPathForDocument(String(document._id));
    // The handler logs the request and calls respond in the same step, so one logged request means
    // finish now holds the real resolver.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    let secondDone = false;
    const second = service.getLocalPathForDocument(String(document._id)).then((path) => {
      secondDone = true;
      return path;
    });
    // A short pause gives the second call time to resolve too early, if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(secondDone).toBe(false);
    finish();
    const path = FilePathService.getDocumentPath(String(document._id));
    await expect(second).resolves.toBe(path);
    await expect(first).resolves.toBe(path);
    expect(await db.platform.files.readText(path)).toBe('%PDF-1.4');
    expect(path.endsWith(`/documents/${String(document._id)}.pdf`)).toBe(true);
  });
});
