/*
 * Tests the path layout, the download routine and the download actions on a fake platform whose
 * files, network and log can be inspected. A test puts replies into `answers`, keyed by the
 * address part after the organisation id; fakeFetch notes each call in `requests` and replies from
 * that map. The assertions then read the files left behind, the requests sent and the log lines.
 * The setup before each test renews all three and sets the organisation, token and device in
 * State, so a test may change them without putting them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ApiErrorException,
  DocumentRepository,
  DrawingRepository,
  getFilesDomain,
  MaterialRepository,
  NetworkError,
  SignedDocumentRepository,
  SpecificationRepository,
  State,
} from '../deps.ts';
import { downloadDocument } from '../documents/downloadDocument.ts';
import { downloadMaterialAttachment } from '../materialAttachments/downloadMaterialAttachment.ts';
import { downloadSignedDocument } from '../signedDocuments/downloadSignedDocument.ts';
import { downloadSpecificationAttachment } from '../specifications/downloadSpecificationAttachment.ts';
import { downloadDrawing } from '../drawings/downloadDrawing.ts';
import { generateDrawingSource } from '../drawings/generateDrawingSource.ts';
import { installFieldWorkPlatform, logged, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { downloadFile } from './downloadFile.ts';
import { FilePathService } from './FilePathService.ts';

const ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const ID = 'bbbbbbbbbbbbbbbbbbbbbbbb';
/**
 * Assumes that the fake platform's documents directory is '/documents'.
 */
const ROOT = `/documents/organisations/${ORG}`;

interface Answer {
  status: number;
  body: string;
}

let platform: FieldWorkPlatform;
let requests: { url: string; headers: Record<string, string> }[];
/**
 * A plain entry is answered at once; a function entry lets a test delay the reply or make the
 * connection fail.
 */
let answers: Map<string, Answer | (() => Promise<Answer>)>;

const fakeFetch: typeof fetch = async (input, init) => {
  const url = String(input);
  // Noted before the reply is looked up, so a request that fails still counts.
  requests.push({ url, headers: { ...(init?.headers as Record<string, string>) } });
  // A path without an entry gets a 404 with an empty body, which is not the NoSuchKey case and so
  // leads to the general error message.
  const entry = answers.get(url.slice(`${getFilesDomain()}/organisations/${ORG}`.length)) ?? { status: 404, body: '' };
  const answer = typeof entry === 'function' ? await entry() : entry;
  // The Response constructor throws when a 204 is given a body, even an empty string, so null is
  // passed for it.
  return new Response(answer.status === 204 ? null : answer.body, { status: answer.status });
};

/**
 * Decoding a missing file gives '', so a wrong path shows up as a failed comparison and not as an
 * exception.
 */
function text(path: string): string {
  return new TextDecoder().decode(platform.files.files.get(path));
}

beforeEach(() => {
  platform = installFieldWorkPlatform(fakeFetch);
  requests = [];
  answers = new Map();
  State.setItem('organisationId', ORG);
  State.setItem('accessToken', 'secret-token');
  State.setItem('deviceId', 'cccccccccccccccccccccccc');
  // Records the layout reads; each test gives the ones it needs.
  for (const repository of [
    DrawingRepository,
    DocumentRepository,
    SignedDocumentRepository,
    SpecificationRepository,
    MaterialRepository,
  ]) {
    // With no record found, paths carry no extension unless a test overrides this; that is why
    // many expected paths end in the bare id.
    vi.spyOn(repository, 'find').mockReturnValue(null);
  }
});

// Puts the real `find` methods back on the shared repositories.
afterEach(() => vi.restoreAllMocks());

describe('FilePathService', () => {
  it('lays every kind of file out under the current organisation', () => {
    expect(FilePathService.appDataRoot).toBe('/documents/organisations');
    expect(FilePathService.drawingsDirectory).toBe(`${ROOT}/drawings`);
    expect(FilePathService.materialAttachmentsDirectory).toBe(`${ROOT}/material_attachments`);
    expect(FilePathService.getJobDirectoryPath(ID)).toBe(`${ROOT}/jobs/${ID}`);
    expect(FilePathService.getJobSheetPhotoPath(ID, 'photo1', 'jpg')).toBe(`${ROOT}/jobs/${ID}/photos/photo1.jpg`);
    expect(FilePathService.getJobSheetPhotoPath(ID, 'photo1', '')).toBe(`${ROOT}/jobs/${ID}/photos/photo1`);
    // The same instance must follow the new organisation at once, which would fail if it kept
    // paths from earlier calls.
    State.setItem('organisationId', 'dddddddddddddddddddddddd');
    expect(FilePathService.getDrawingPath(ID)).toBe(`/documents/organisations/dddddddddddddddddddddddd/drawings/${ID}`);
  });

  it.each([
    ['application/pdf', `${ID}.pdf`],
    ['image/jpeg', `${ID}.jpeg`],
    ['image/png', `${ID}.png`],
    ['image/tiff', ID],
  ])('names a drawing of type %s by its MIME type: %s', (type, name) => {
    // The extname 'exe' is a decoy: it must not show up in any row, not even for 'image/tiff',
    // whose type gives no extension.
    vi.spyOn(DrawingRepository, 'find').mockReturnValue({ _id: ID, file: { type, extname: 'exe' } } as never);
    expect(FilePathService.getDrawingPath(ID)).toBe(`${ROOT}/drawings/${name}`);
  });

  // The 17 letters are one more than the limit of 16. The rows with slashes must lose the
  // extension as a whole, without throwing.
  it.each([
    ['pdf', `${ID}.pdf`],
    ['docx', `${ID}.docx`],
    ['', ID],
    ['../../../../etc/passwd', ID],
    ['pdf/../../x', ID],
    ['a'.repeat(17), ID],
    [null, ID],
  ])('takes a record extension %j only when it is 1 to 16 letters and digits', (extname, name) => {
    vi.spyOn(DocumentRepository, 'find').mockReturnValue({ _id: ID, is_folder: false, file: { extname } } as never);
    expect(FilePathService.getDocumentPath(ID)).toBe(`${ROOT}/documents/${name}`);
    // A row that expects the bare id is one whose extension is refused, so the photo is then plain
    // 'p'; for 'docx' it is 'p.docx'.
    expect(FilePathService.getJobSheetPhotoPath(ID, 'p', extname)).toBe(
      `${ROOT}/jobs/${ID}/photos/${name === ID ? 'p' : `p.${extname}`}`,
    );
  });

  it('refuses ids that would leave their folder', () => {
    for (const id of ['..', '.', '', 'a/b', '..\\x']) {
      // The pattern fits both the error for a bad name and the one for a bad path, so the test
      // holds whichever check refuses the id.
      expect(() => FilePathService.getJobDirectoryPath(id)).toThrow(/Invalid file/);
    }
    // The organisation id is a path segment like the others and gets the same check.
    State.setItem('organisationId', '..');
    expect(() => FilePathService.drawingsDirectory).toThrow(/Invalid file/);
  });

  it('refuses folders and finds attachments inside their record', () => {
    vi.spyOn(DocumentRepository, 'find').mockReturnValue({ _id: ID, is_folder: true } as never);
    expect(() => FilePathService.getDocumentPath(ID)).toThrow('Cannot download folders');
    vi.spyOn(SpecificationRepository, 'find').mockReturnValue({
      attachments: [{ _id: 'att1', file: { extname: 'png' } }],
    } as never);
    expect(FilePathService.getSpecificationAttachmentPath(ID, 'att1')).toBe(`${ROOT}/specifications/att1.png`);
    // An attachment that is not in the record still gets a path, only without an extension.
    expect(FilePathService.getSpecificationAttachmentPath(ID, 'att2')).toBe(`${ROOT}/specifications/att2`);
  });

  // 'application/PDF' ends up as 'item' because the words are matched in lower case only.
  it.each([
    ['application/pdf', 'pdf'],
    ['text/csv', 'numbers'],
    ['application/vnd.ms-excel', 'numbers'],
    ['application/msword', 'doc'],
    ['application/vnd.ms-powerpoint', 'presentation'],
    ['image/png', 'item'],
    ['application/PDF', 'item'],
  ])('shows %s with the icon %s', (type, icon) => {
    expect(FilePathService.getIconForFile(type)).toBe(icon);
  });
});

describe('downloadFile', () => {
  const target = `${ROOT}/drawings/${ID}.pdf`;

  it('fetches the file with the app headers into a temporary file and moves it into place', async () => {
    answers.set(`/drawings/${ID}`, { status: 200, body: 'PDF' });
    await downloadFile({ urlPath: `/drawings/${ID}`, filePath: target });
    expect(text(target)).toBe('PDF');
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toBe(`${getFilesDomain()}/organisations/${ORG}/drawings/${ID}`);
    expect(requests[0].headers).toMatchObject({
      Authorization: 'Bearer secret-token',
      'X-Device-Id': 'cccccccccccccccccccccccc',
      Accept: 'application/json',
    });
    // The download is moved and not copied, so nothing may stay behind in the temporary folder.
    expect([...platform.files.files.keys()].filter((path) => path.startsWith('/tmp/'))).toEqual([]);
    // Comparing the full list also shows that no error line was logged.
    expect(logged(platform, 'DOWNLOAD')).toEqual([
      `Starting download /drawings/${ID}`,
      `Download completed /drawings/${ID}`,
    ]);
  });

  // The 204 and 206 rows are success codes to HTTP, yet only 200 counts as a complete file: the
  // 206 body 'PD' would otherwise be stored as if it were whole. Only the NoSuchKey body gets its
  // own message.
  it.each([
    [404, '<Error><Code>NoSuchKey</Code></Error>', 'File does not exist'],
    [500, '<html>oops</html>', 'Please try again in a moment or contact support if this keeps happening'],
    [204, '', 'Please try again in a moment or contact support if this keeps happening'],
    [206, 'PD', 'Please try again in a moment or contact support if this keeps happening'],
  ])('fails on status %s without leaving a file', async (status, body, message) => {
    answers.set('/documents/x', { status, body });
    // Both checks below await this one promise, so a single download serves them.
    const failure = downloadFile({ urlPath: '/documents/x', filePath: target });
    await expect(failure).rejects.toBeInstanceOf(ApiErrorException);
    await expect(failure).rejects.toMatchObject({ message });
    // Counts every file, so it covers the temporary file holding the error body as well as the
    // target.
    expect(platform.files.files.size).toBe(0);
    expect(logged(platform, 'DOWNLOAD')).toContain('Error /documents/x');
  });

  it('reports a connection that breaks off as being offline, leaving no file', async () => {
    // fetch rejects with a TypeError when the connection fails; callers must see a NetworkError
    // instead.
    answers.set('/documents/x', () => Promise.reject(new TypeError('fetch failed')));
    await expect(downloadFile({ urlPath: '/documents/x', filePath: target })).rejects.toBeInstanceOf(NetworkError);
    expect(platform.files.files.size).toBe(0);
  });

  it('sends nothing while offline', async () => {
    platform.network.goOffline();
    await expect(downloadFile({ urlPath: '/documents/x', filePath: target })).rejects.toBeInstanceOf(NetworkError);
    // The reachability check comes before the transfer, so no request may have gone out.
    expect(requests).toEqual([]);
  });

  it('lets a second call for a path under way wait for the first and share its outcome', async () => {
    let release!: () => void;
    // `release` gets its value only when fakeFetch calls this entry, so the test has to wait for
    // the request before it can call it.
    answers.set(
      '/drawings/slow',
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: 'ONE' }))),
    );
    const first = downloadFile({ urlPath: '/drawings/slow', filePath: target });
    // Finds the first call already registered, because downloadFile stores its promise before
    // returning.
    const second = downloadFile({ urlPath: '/drawings/slow', filePath: target });
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // Gives the callback above one turn to run, so a second call that had settled early would have
    // set the flag.
    await Promise.resolve();
    expect(secondDone).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(text(target)).toBe('ONE');
    expect(requests).toHaveLength(1);
    expect(logged(platform, 'DOWNLOAD')).toContain('Already downloading /drawings/slow');

    // The finished download is no longer registered, so the path can be fetched again, this time
    // to show that a failure is shared too.
    answers.set('/drawings/slow', { status: 404, body: '<Code>NoSuchKey</Code>' });
    const [a, b] = [
      downloadFile({ urlPath: '/drawings/slow', filePath: target, force: true }),
      downloadFile({ urlPath: '/drawings/slow', filePath: target, force: true }),
    ];
    await expect(a).rejects.toThrow('File does not exist');
    await expect(b).rejects.toThrow('File does not exist');
    // One request from the first half plus one for both forced calls: `force` does not get round
    // the sharing.
    expect(requests).toHaveLength(2);
  });

  it('keeps the old file when a forced re-download fails, and replaces it once the new one is complete', async () => {
    answers.set('/drawings/d', { status: 200, body: 'OLD' });
    await downloadFile({ urlPath: '/drawings/d', filePath: target });
    answers.set('/drawings/d', { status: 500, body: 'down' });
    // Here the failure comes after a reply has been written to a temporary file; the offline case
    // below fails before anything is transferred.
    await expect(downloadFile({ urlPath: '/drawings/d', filePath: target, force: true })).rejects.toBeInstanceOf(
      ApiErrorException,
    );
    // The target survives because it is touched only by the final move, and the cleanup removes it
    // only if it was absent when the call began.
    expect(text(target)).toBe('OLD');
    platform.network.goOffline();
    await expect(downloadFile({ urlPath: '/drawings/d', filePath: target, force: true })).rejects.toBeInstanceOf(
      NetworkError,
    );
    expect(text(target)).toBe('OLD');
    platform.network.goOnline();
    answers.set('/drawings/d', { status: 200, body: 'NEW' });
    await downloadFile({ urlPath: '/drawings/d', filePath: target, force: true });
    expect(text(target)).toBe('NEW');
  });
});

describe('download actions', () => {
  it('skip a file already on the device unless a drawing is forced', async () => {
    vi.spyOn(DrawingRepository, 'find').mockReturnValue({ _id: ID, file: { type: 'application/pdf' } } as never);
    answers.set(`/drawings/${ID}`, { status: 200, body: 'V1' });
    await downloadDrawing(ID);
    answers.set(`/drawings/${ID}`, { status: 200, body: 'V2' });
    // The host now has V2, but without `force` the file on the device wins, so V1 must remain.
    await downloadDrawing(ID);
    expect(text(`${ROOT}/drawings/${ID}.pdf`)).toBe('V1');
    await downloadDrawing(ID, true);
    expect(text(`${ROOT}/drawings/${ID}.pdf`)).toBe('V2');
    expect(logged(platform, 'DOWNLOAD DRAWING')).toEqual([
      `Downloading drawing ${ID}...`,
      `${ID} downloaded successfully`,
      `Downloading drawing ${ID}...`,
      `${ID} was downloaded before, skipping download...`,
      `Downloading drawing ${ID}...`,
      `${ID} downloaded successfully`,
    ]);
  });

  // For attachments the two paths differ in shape: the address names the owning record and the
  // attachment, while the device path has the attachment id only.
  it.each<[string, () => Promise<void>, string, string, string]>([
    ['document', () => downloadDocument(ID), `/documents/${ID}`, `${ROOT}/documents/${ID}`, 'DOWNLOAD DOCUMENT'],
    [
      'signed document',
      () => downloadSignedDocument(ID),
      `/signed_documents/${ID}`,
      `${ROOT}/signed_documents/${ID}`,
      'DOWNLOAD SIGNED DOCUMENT',
    ],
    [
      'specification attachment',
      () => downloadSpecificationAttachment(ID, 'att1'),
      `/specifications/${ID}/attachments/att1`,
      `${ROOT}/specifications/att1`,
      'DOWNLOAD SPECIFICATION ATTACHMENT',
    ],
    [
      'material attachment',
      () => downloadMaterialAttachment(ID, 'att2'),
      `/materials/${ID}/attachments/att2`,
      `${ROOT}/material_attachments/att2`,
      'DOWNLOAD MATERIAL ATTACHMENT',
    ],
  ])('fetch a %s from its address into its folder, once', async (_, download, urlPath, path, tag) => {
    answers.set(urlPath, { status: 200, body: 'FILE' });
    await download();
    // The second call must find the file of the first, which works only if both compute the same
    // device path.
    await download();
    expect(text(path)).toBe('FILE');
    expect(requests).toHaveLength(1);
    expect(logged(platform, tag).at(-1)).toMatch(/ was downloaded before, skipping download\.\.\.$/);
  });

  it('refuse a folder before anything is fetched', async () => {
    vi.spyOn(DocumentRepository, 'find').mockReturnValue({ _id: ID, is_folder: true } as never);
    await expect(downloadDocument(ID)).rejects.toThrow('Cannot download folders');
    expect(requests).toEqual([]);
    // The path is worked out after the start line is logged, so that line appears although the
    // folder is refused.
    expect(logged(platform, 'DOWNLOAD DOCUMENT')).toEqual([`Downloading document ${ID}...`]);
  });

  it('give a drawing a fresh address each time: its file when downloaded, else the file host', async () => {
    // Stops the clock at 1000, which makes the timestamp in the address exact.
    vi.useFakeTimers({ now: 1000 });
    try {
      const remote = await generateDrawingSource(ID);
      expect(remote.uri).toBe(`${getFilesDomain()}/organisations/${ORG}/drawings/${ID}?timestamp=1000`);
      await platform.files.mkdir(`${ROOT}/drawings`);
      // Only the presence of this file matters, not its content. Its name has no extension because
      // no drawing record is found.
      await platform.files.writeBase64(`${ROOT}/drawings/${ID}`, 'AA==');
      vi.setSystemTime(1001);
      expect((await generateDrawingSource(ID)).uri).toBe(`file:///${ROOT}/drawings/${ID}?timestamp=1001`);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on the fake
      // clock; the shared cleanup restores only mocks.
      vi.useRealTimers();
    }
  });
});
