/*
 * Exercises a running test server over HTTP: reading stored files, uploading photos to the address
 * the server puts on a photo record, and numbering new locations. One server and two signed-in
 * users are shared by all the tests, so records written by one test are still there for the next,
 * and a test that moves the clock has to put it back. Where a device's record is needed, the test
 * writes it straight into the server's record store and polls with `eventually` until the server's
 * own rules have reacted.
 */
import { request as httpRequest } from 'node:http';
import { ObjectId } from 'bson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  Document,
  Drawing,
  JobSheet,
  JobSheetPhoto,
  Location,
  Material,
  SignedDocument,
  Specification,
} from '@quarvine/schemas';
import { all } from './db.ts';
import { deviceLocationValues, eventually, pendingPhotoValues, startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
let operative: { token: string; deviceId: string };
let guest: { token: string };

beforeAll(async () => {
  server = await startTestServer();
  operative = await server.signIn('operative@demo.test');
  guest = await server.signIn('guest@demo.test');
});
afterAll(async () => {
  await server?.stop();
});

/**
 * A function rather than a constant, because `server` is assigned in beforeAll and is still
 * undefined while the describe blocks are being collected.
 */
const northgate = () => server.seed.organisations.find((o) => o.name === 'Northgate Construction')!.id;
const harbourside = () => server.seed.organisations.find((o) => o.name === 'Harbourside Interiors')!.id;
/**
 * Curried so that the result can be passed to `all` as its filter. The seed gives ids as hex text
 * while records hold ObjectIds, so the comparison has to go through toHexString.
 */
const inOrg = (id: string) => (record: { organisation_id: ObjectId }) => record.organisation_id.toHexString() === id;

/**
 * Without a token the Authorization header is left out altogether, which is a different case from
 * sending a wrong one.
 */
async function get(path: string, token?: string) {
  const response = await fetch(`${server.url}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('file host', () => {
  it('serves every kind of file of the organisation with its type', async () => {
    const db = server.stores.records;
    const org = northgate();
    const drawing = all<Drawing>(db, 'Drawing', inOrg(org)).find((d) => d.file?.type === 'image/png')!;
    const jpegDrawing = all<Drawing>(db, 'Drawing', inOrg(org)).find((d) => d.file?.type === 'image/jpeg')!;
    // Folders are Document records too; they are filtered out because the cases below read
    // `document.file`.
    const document = all<Document>(db, 'Document', (d) => inOrg(org)(d) && !d.is_folder)[0]!;
    const signed = all<SignedDocument>(db, 'SignedDocument', inOrg(org))[0]!;
    const specification = all<Specification>(db, 'Specification', inOrg(org))[0]!;
    const material = all<Material>(db, 'Material', (m) => inOrg(org)(m) && m.attachments.length > 0)[0]!;
    // Each case is a path, the expected content type and the first bytes of the file. The bytes
    // are compared as latin1, where one character is one byte, so '\xff\xd8' has length 2 and
    // selects exactly two bytes; decoding as UTF-8 would turn them into replacement characters.
    const cases: [string, string, string][] = [
      [`drawings/${drawing._id}`, 'image/png', '\x89PNG'],
      [`drawings/${jpegDrawing._id}`, 'image/jpeg', '\xff\xd8'],
      [
        `documents/${document._id}`,
        document.file!.type,
        document.file!.type === 'application/pdf' ? '%PDF' : '\xff\xd8',
      ],
      [`signed_documents/${signed._id}`, 'application/pdf', '%PDF'],
      [
        `specifications/${specification._id}/attachments/${specification.attachments[0]!._id}`,
        'application/pdf',
        '%PDF',
      ],
      [`materials/${material._id}/attachments/${material.attachments[0]!._id}`, 'application/pdf', '%PDF'],
    ];
    for (const [path, type, magic] of cases) {
      const answer = await get(`/organisations/${org}/${path}`, operative.token);
      // The path is part of the compared tuple so that a failure names the file it belongs to.
      expect([path, answer.status, answer.type]).toEqual([path, 200, type]);
      expect(answer.bytes.subarray(0, magic.length).toString('latin1')).toBe(magic);
    }
    const sized = await get(`/organisations/${org}/drawings/${drawing._id}`, operative.token);
    expect(sized.bytes.length).toBe(drawing.file!.size);
  });

  it('answers a missing file with 404 and NoSuchKey', async () => {
    // Fresh ids are well formed, so `filePath` accepts them and the 404 stands for a file that is
    // not stored, not for a malformed key.
    for (const path of [`drawings/${new ObjectId()}`, `materials/${new ObjectId()}/attachments/${new ObjectId()}`]) {
      const answer = await get(`/organisations/${northgate()}/${path}`, operative.token);
      expect(answer.status).toBe(404);
      expect(answer.bytes.toString()).toContain('<Code>NoSuchKey</Code>');
    }
  });

  it('refuses files of an organisation the user is not in, and requests without a valid token', async () => {
    const drawing = all<Drawing>(server.stores.records, 'Drawing', inOrg(harbourside()))[0]!;
    const path = `/organisations/${harbourside()}/drawings/${drawing._id}`;
    // The operative's 200 proves that the file exists, so the guest's 403 below comes from who is
    // asking. The refusal must not read NoSuchKey, which is the answer for a missing file.
    expect((await get(path, operative.token)).status).toBe(200);
    const stranger = await get(path, guest.token);
    expect(stranger.status).toBe(403);
    expect(stranger.bytes.toString()).not.toContain('NoSuchKey');
    expect((await get(path)).status).toBe(401);
    expect((await get(path, 'made-up')).status).toBe(401);
  });

  it('never serves anything outside the files folder', async () => {
    const org = northgate();
    // The slashes are percent-encoded, so the client's URL parser sees no ".." segment to collapse
    // and the text reaches the server inside a single path parameter. None of these parameters
    // matches HEX_ID once decoded.
    const attempts = [
      `/organisations/${org}/drawings/..%2F..%2F..%2F..%2Fsecrets.json`,
      `/organisations/${org}/drawings/%2e%2e%2f%2e%2e%2fseed.json`,
      `/organisations/..%2F..%2F/drawings/${new ObjectId()}`,
      `/organisations/${org}/specifications/..%2F..%2F/attachments/secrets.json`,
    ];
    for (const path of attempts) {
      const answer = await get(path, operative.token);
      // Either status is accepted, as the order of the id check and the membership check is not
      // part of what is tested.
      expect([400, 403]).toContain(answer.status);
      expect(answer.bytes.toString()).not.toContain('jwtSecret');
    }
    // An unnormalised path sent as is, bypassing the client's own clean-up of "..".
    const raw = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest(
        `${server.url}/organisations/${org}/drawings/../../../../secrets.json`,
        { headers: { Authorization: `Bearer ${operative.token}` } },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      // A connection failure has to reject the promise; an 'error' event without a listener would
      // be thrown outside the test.
      request.on('error', reject);
      request.end();
    });
    expect(raw.status).not.toBe(200);
    expect(raw.body).not.toContain('jwtSecret');
  });
});

/** A photo as the app creates it and sync delivers it to the server. */
function createPendingPhoto(deviceId: string): JobSheetPhoto {
  // Writes into the server's own store in place of a sync upload. The returned record is live, so
  // callers can poll `photo.upload` on it and see the address once the server has set it.
  const db = server.stores.records;
  const sheet = all<JobSheet>(db, 'JobSheet', (s) => inOrg(northgate())(s) && s.status === 'IN_PROGRESS')[0]!;
  return db.write(() => db.create<JobSheetPhoto>('JobSheetPhoto', pendingPhotoValues(sheet, deviceId)));
}

/**
 * Wrapping the bytes in a Blob without a type keeps fetch from adding a Content-Type of its own,
 * so leaving out `type` really sends none.
 */
async function put(url: string, body: Uint8Array, type?: string) {
  const response = await fetch(url, {
    method: 'PUT',
    headers: type ? { 'Content-Type': type } : {},
    body: new Blob([Uint8Array.from(body)]),
  });
  return { status: response.status, text: await response.text() };
}

describe('photo uploads', () => {
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  it('gives a new photo a one-time address that stores the file', async () => {
    const photo = createPendingPhoto(operative.deviceId);
    const upload = await eventually(() => photo.upload);
    expect(upload.url.startsWith(`${server.url}/`)).toBe(true);
    expect(upload.expires_at.getTime()).toBeGreaterThan(Date.now());

    // A PUT without a type is refused but does not use the address up: the next PUT to the same
    // address succeeds.
    expect((await put(upload.url, bytes)).status).toBe(400);
    expect((await put(upload.url, bytes, 'image/jpeg')).status).toBe(200);
    const stored = await get(`/organisations/${northgate()}/job_sheet_photos/${photo._id}`, operative.token);
    expect(stored).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(stored.bytes.equals(bytes)).toBe(true);

    // Other bytes to a used address are refused, and the read that follows shows that the first
    // file was not overwritten.
    const again = await put(upload.url, Buffer.from('other'), 'image/jpeg');
    expect(again.status).toBe(403);
    expect(
      (await get(`/organisations/${northgate()}/job_sheet_photos/${photo._id}`, operative.token)).bytes.equals(bytes),
    ).toBe(true);
  });

  it('answers the same file sent again to its used address with 200: a device whose answer was lost learns it arrived', async () => {
    const photo = createPendingPhoto(operative.deviceId);
    const { url } = await eventually(() => photo.upload);
    expect((await put(url, bytes, 'image/jpeg')).status).toBe(200);

    // A repeat counts as the same file when both bytes and type agree. The two PUTs after it
    // change one of them each, first the bytes and then the type, and both get 403.
    expect((await put(url, bytes, 'image/jpeg')).status).toBe(200);
    expect((await put(url, Buffer.from('other'), 'image/jpeg')).status).toBe(403);
    expect((await put(url, bytes, 'image/png')).status).toBe(403);
    const stored = await get(`/organisations/${northgate()}/job_sheet_photos/${photo._id}`, operative.token);
    expect([stored.type, stored.bytes.equals(bytes)]).toEqual(['image/jpeg', true]);
  });

  it('refuses an address that was never given out', async () => {
    expect((await put(`${server.url}/uploads/job_sheet_photos/made-up`, bytes, 'image/jpeg')).status).toBe(403);
  });

  it('gives a photo still unsent a fresh address once its address has expired', async () => {
    const photo = createPendingPhoto(operative.deviceId);
    const firstUrl = (await eventually(() => photo.upload)).url;
    // Eight days, or 691,200,000 ms; the 403 below shows that an address lasts for less than that.
    server.advance(8 * 24 * 60 * 60 * 1000);
    try {
      expect((await put(firstUrl, bytes, 'image/jpeg')).status).toBe(403);
      // Records the failure on the photo, as its device would after the refused PUT.
      server.stores.records.write(() => {
        photo.status = 'ERROR';
        photo.error = 'Request has expired';
      });
      // Yields false while the old address is still there and null if there is none, so polling
      // goes on until a different address appears, and then yields the upload itself.
      const second = await eventually(() => photo.upload?.url !== firstUrl && photo.upload);
      expect((await put(second.url, bytes, 'image/jpeg')).status).toBe(200);
    } finally {
      // The clock belongs to the shared server, so it is reset even when an expectation fails;
      // later tests would otherwise run eight days ahead.
      server.resetClock();
    }
  });

  it('leaves sent and deleted photos without an address', async () => {
    const sent = createPendingPhoto(operative.deviceId);
    const deleted = createPendingPhoto(operative.deviceId);
    // Nothing is awaited between creating the photos and this write, so the server's asynchronous
    // work cannot run on them in between.
    server.stores.records.write(() => {
      sent.status = 'READY';
      sent.device_sent_at = new Date();
      deleted.deleted_at = new Date();
    });
    // The absence of an address cannot be polled for, so a third photo that must receive one gives
    // the test something to wait on.
    const marker = createPendingPhoto(operative.deviceId);
    await eventually(() => marker.upload);
    // the rule has run over all three by the time the marker has its address
    expect([sent.upload, deleted.upload]).toEqual([null, null]);
  });
});

describe('location numbers', () => {
  it('numbers locations made on a device after the highest of their project', async () => {
    const db = server.stores.records;
    const template = all<Location>(db, 'Location', inOrg(northgate()))[0]!;
    // Ids are compared as text because two ObjectId instances are not === even when equal. With a
    // highest number of 12, the new locations must become 13 and 14.
    const highest = Math.max(
      ...all<Location>(db, 'Location', (l) => String(l.project_id) === String(template.project_id)).map(
        (l) => l.number,
      ),
    );
    // Each location gets its own write and a time one millisecond after the previous one, which
    // makes the expected order definite.
    const made = [0, 1].map((i) =>
      db.write(() => db.create<Location>('Location', deviceLocationValues(template, new Date(Date.now() + i)))),
    );
    await eventually(() => made.every((l) => l.number > 0));
    expect(made.map((l) => l.number)).toEqual([highest + 1, highest + 2]);
  });
});
