/*
 * Exercises the parsers and file writers as plain functions, without starting a server. Inputs
 * from outside are checked for their accepted forms and for those that must be refused. The
 * generated PNG, JPEG and PDF are read back through a decoder or by byte offset, so the tests
 * check the format itself and not the encoder against itself.
 */
import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { filePath } from './files.ts';
import { asList, asRecord, parseQueryString } from './querystring.ts';
import { compareVersions } from './routes/version.ts';
import { Canvas, encodeJpeg, encodePng, makePdf, floorPlanRooms } from './seed/files.ts';

const ORG = '0123456789abcdef01234567';
const ID = 'abcdefabcdefabcdefabcdef';

describe('query strings', () => {
  it.each([
    [
      'filter[$search]=riv&filter[user_can_start_jobs]=true',
      { filter: { $search: 'riv', user_can_start_jobs: 'true' } },
    ],
    [
      'fields[]=_id&fields[]=name&fields[]=client_name&page=all',
      { fields: ['_id', 'name', 'client_name'], page: 'all' },
    ],
    ['fields[0]=_id&fields[1]=name', { fields: ['_id', 'name'] }],
    ['filter%5B%24search%5D=a%20b', { filter: { $search: 'a b' } }],
    ['a=1&a=2', { a: ['1', '2'] }],
  ])('%s', (text, expected) => {
    // The parser builds objects without a prototype; the trip through JSON turns them into
    // ordinary ones for the comparison.
    expect(JSON.parse(JSON.stringify(parseQueryString(text)))).toEqual(expected);
  });

  it('never writes through to prototypes', () => {
    const parsed = parseQueryString('__proto__[polluted]=yes&filter[__proto__][x]=1&constructor[prototype][y]=2');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    // The outer two keys are dropped at once. For `filter[__proto__][x]` the empty `filter`
    // container is made before the inner key is refused, so that name remains.
    expect(Object.keys(parsed)).toEqual(['filter']);
  });

  it('reads records and lists in every form clients send them', () => {
    expect(asRecord('{"$search":"x"}')).toEqual({ $search: 'x' });
    expect(asRecord('not json')).toEqual({});
    expect(asList('_id,name')).toEqual(['_id', 'name']);
    expect(asList('["_id","name"]')).toEqual(['_id', 'name']);
    // An object with index keys is read through its values.
    expect(asList({ 0: '_id', 1: 'name' })).toEqual(['_id', 'name']);
    // Undefined stays undefined, so a route can tell "no list given" from an empty list.
    expect(asList(undefined)).toBeUndefined();
  });
});

describe('file keys', () => {
  it('maps a key inside the files folder', () => {
    expect(filePath('/data/files', { organisationId: ORG, kind: 'drawings', id: ID })).toBe(
      `/data/files/organisations/${ORG}/drawings/${ID}`,
    );
    // The attachment id is given in upper case and must come out in lower case, so one file has
    // one path.
    expect(
      filePath('/data/files', { organisationId: ORG, kind: 'materials', id: ID, attachmentId: ORG.toUpperCase() }),
    ).toBe(`/data/files/organisations/${ORG}/materials/${ID}/attachments/${ORG}`);
  });

  it.each([
    ['a parent step as id', { organisationId: ORG, kind: 'drawings', id: '../../secrets.json' }],
    ['an absolute path as organisation', { organisationId: '/etc/passwd', kind: 'drawings', id: ID }],
    ['an unknown kind', { organisationId: ORG, kind: '..', id: ID }],
    ['an attachment of a drawing', { organisationId: ORG, kind: 'drawings', id: ID, attachmentId: ID }],
    ['a specification without attachment', { organisationId: ORG, kind: 'specifications', id: ID }],
  ])('refuses %s', (_name, key) => {
    // A refused key gives null and does not throw. The cast lets keys through that the type would
    // not allow.
    expect(filePath('/data/files', key as Parameters<typeof filePath>[1])).toBeNull();
  });
});

describe('app versions', () => {
  // Parts compare as numbers, so 10 beats 9 where text order would not. A shorter version counts
  // as older than 1.2.1, and a suffix such as -beta makes no difference.
  it.each([
    ['1.2.3', '1.2.3', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.1', -1],
    ['2.0.0-beta', '2.0.0', 0],
  ])('%s against %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('seed files', () => {
  // The background and the square differ in colour, so a pixel inside (7,7) and one outside (0,0)
  // can be told apart.
  const canvas = new Canvas(30, 20, [10, 20, 30]);
  canvas.fillRect(5, 5, 10, 10, [200, 100, 50]);

  it('writes a PNG whose header and pixels decode', () => {
    const png = encodePng(canvas);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // After the 8-byte signature and the 8 bytes of chunk length and type, width and height start
    // at 16 and 20. The header chunk ends at 33, where the image data chunk must follow directly.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([30, 20]);
    const idatLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('latin1')).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // A row is one filter byte plus 30 pixels of 3 bytes, 91 in all, so pixel (7,7) starts at
    // 7*91+1+21 = 659. Reading colours straight from there needs unfiltered rows.
    const at = (row: number, col: number) => Array.from(raw.subarray(row * 91 + 1 + col * 3, row * 91 + 4 + col * 3));
    expect(at(0, 0)).toEqual([10, 20, 30]);
    expect(at(7, 7)).toEqual([200, 100, 50]);
  });

  it('writes a JPEG that decodes to the same size', () => {
    // JPEG is lossy, so the size is compared and not the colours.
    const decoded = jpeg.decode(encodeJpeg(canvas));
    expect([decoded.width, decoded.height]).toEqual([30, 20]);
  });

  it('writes a PDF whose cross-reference offsets point at its objects', () => {
    // The title and the line hold brackets and a backslash, which PDF strings must escape. Reading
    // as latin1 makes one character per byte, so string positions equal file offsets.
    const pdf = makePdf({
      title: 'Plan (rev. A)',
      lines: ['Line \\ one'],
      rooms: floorPlanRooms(1),
      landscape: true,
    }).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // Object 0 is the free entry, which the pattern skips, so entry i belongs to object i + 1.
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    const length = Number(/\/Length (\d+)/.exec(pdf)![1]);
    const streamStart = pdf.indexOf('stream\n') + 'stream\n'.length;
    // The declared length must end exactly before the line break that precedes endstream.
    expect(pdf.slice(streamStart + length, streamStart + length + 10)).toBe('\nendstream');
    expect(pdf).toContain('(Plan \\(rev. A\\)) Tj');
  });
});
