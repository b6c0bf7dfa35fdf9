/*
 * Runs downloadDrawings against a test database and a fetch stub that answers by drawing id. The
 * `available` set decides what the stub serves: an id in it gets a 200, any other the 404 with
 * NoSuchKey. The `drawing` helper seeds a record and, when asked, adds its id to that set, so the
 * database and the host can be made to disagree.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorException, getFilesDomain } from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { openTestDatabase, ORGANISATION_ID, seed } from '../testing/database.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { downloadDrawings } from './downloadDrawings.ts';

let platform: FieldWorkPlatform;
let realm: Realm;
let available: Set<string>;
const projectId = new ObjectId();

beforeEach(() => {
  available = new Set();
  platform = installFieldWorkPlatform(async (input) => {
    // Cuts the fixed prefix off the address, leaving the bare id that `available` holds.
    const id = String(input).slice(`${getFilesDomain()}/organisations/${ORGANISATION_ID}/drawings/`.length);
    return available.has(id)
      ? new Response('PDF', { status: 200 })
      : new Response('<Error><Code>NoSuchKey</Code></Error>', { status: 404 });
  });
  realm = openTestDatabase();
});

afterEach(() => realm.close());

function drawing(onHost: boolean, values: Record<string, unknown> = {}) {
  const record = seed(realm, 'Drawing', {
    project_id: projectId,
    file: { type: 'application/pdf', extname: 'pdf', size: 3 },
    ...values,
  });
  if (onHost) available.add(String(record._id));
  return record;
}

describe('downloadDrawings', () => {
  it('makes the drawings folder even for a project without drawings', async () => {
    await downloadDrawings(projectId);
    expect(await platform.files.exists(FilePathService.drawingsDirectory)).toBe(true);
  });

  it('downloads every live drawing of the project, and the first failure fails the call while the others finish', async () => {
    const [present, missing, deleted] = [drawing(true), drawing(false), drawing(true, { deleted_at: new Date() })];
    // The host would serve this one too, so only the project filter keeps its file off the device.
    drawing(true, { project_id: new ObjectId() });
    await expect(downloadDrawings(projectId)).rejects.toBeInstanceOf(ApiErrorException);
    // The failed download left no file and no entry under way, so this call asks for the missing
    // drawing again and fails the same way.
    await expect(downloadDrawings(projectId)).rejects.toThrow('File does not exist');
    expect(await platform.files.exists(FilePathService.getDrawingPath(present._id))).toBe(true);
    expect(await platform.files.exists(FilePathService.getDrawingPath(missing._id))).toBe(false);
    expect(await platform.files.exists(FilePathService.getDrawingPath(deleted._id))).toBe(false);
    // Also covers the other project's drawing, whose id is not kept.
    expect([...platform.files.files.keys()].filter((path) => path.includes('/drawings/'))).toHaveLength(1);
  });
});
