/*
 * Checks the demo data that a test server seeds into a fresh temporary directory, and what a
 * restart does to it. The first group reads records straight from the database and files from
 * disk, all from one server started once. The second group closes that server and starts others on
 * the same directory, replacing the shared variables, so the final cleanup stops whichever server
 * is current.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FormFieldType,
  JobSheetStatus,
  JobStatus,
  type Document,
  type Drawing,
  type Form,
  type Job,
  type JobSheet,
  type JobSheetPhoto,
  type Location,
  type Material,
  type Membership,
  type Project,
  type SignedDocument,
  type SignedDocumentMember,
  type Specification,
  type Timesheet,
} from '@quarvine/schemas';
import { all, type Database } from './db.ts';
import { readStoredFile, type FileKey } from './files.ts';
import { filesDir, qrLabelsDir } from './stores.ts';
import { startTestServer, type TestServer } from './testing.ts';

let dataDir: string;
let server: TestServer;
let db: Database;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devserver-seed-'));
  server = await startTestServer({ dataDir });
  db = server.stores.records;
});
afterAll(async () => {
  // The "?." covers a start that failed before server was set. The directory is removed only after
  // the server has stopped using it.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reduces values to a sorted set, so comparing two results ignores order and repeats but fails on
 * a missing or an extra value.
 */
const names = <T>(values: T[]) => [...new Set(values)].sort();

describe('demo seed', () => {
  it('has two organisations and the three demo users with their roles', () => {
    expect(server.seed.organisations).toHaveLength(2);
    // The order matters as well as the content: the supervisor is picked below by index 1.
    expect(server.seed.users.map((u) => u.email)).toEqual([
      'operative@demo.test',
      'supervisor@demo.test',
      'guest@demo.test',
    ]);
    const roles = (email: string) =>
      all<Membership>(db, 'Membership', (m) => m.user_email === email).map((m) => [
        m.organisation_name,
        m.role,
        m.guest,
      ]);
    expect(roles('guest@demo.test')).toEqual([['Northgate Construction', 'GUEST', true]]);
    expect(roles('operative@demo.test').map((r) => r[1])).toEqual(['OPERATIVE', 'OPERATIVE']);
    const supervisor = server.seed.users[1]!.id;
    // flatMap flattens only real arrays, so the record's list is converted first to yield single
    // stages.
    const stages = all<Project>(db, 'Project').flatMap((p) => Array.from(p.approval_stages));
    // Without this the loop below would pass on no stages at all.
    expect(stages.length).toBeGreaterThan(0);
    // Ids are turned into strings because toContain compares by identity, which two equal id
    // objects would fail.
    for (const stage of stages) expect(Array.from(stage.user_ids, String)).toContain(supervisor);
  });

  it('has jobs in every status and job sheets in every status', () => {
    expect(names(all<Job>(db, 'Job').map((j) => j.status))).toEqual(names(Object.values(JobStatus)));
    expect(names(all<JobSheet>(db, 'JobSheet').map((s) => s.status))).toEqual(names(Object.values(JobSheetStatus)));
    for (const sheet of all<JobSheet>(db, 'JobSheet')) {
      const job = db.objectForPrimaryKey<Job>('Job', sheet.job_id)!;
      // The second sheet of job J1001, for example, must be J1001-2.
      expect(sheet.number).toBe(`${job.number}-${sheet.seq_number}`);
    }
  });

  it('has a form with a field of each of the nine kinds', () => {
    const kinds = (form: Form) => names(Array.from(form.sections).flatMap((s) => Array.from(s.fields, (f) => f.type)));
    // Joined into strings because === on two arrays compares identity, not content. One single
    // form has to hold all the kinds; having them spread over several forms is not enough.
    expect(all<Form>(db, 'Form').some((f) => kinds(f).join() === names(Object.values(FormFieldType)).join())).toBe(
      true,
    );
  });

  it('has a form asking for a date with its time and for a day alone', () => {
    const dates = (form: Form) =>
      Array.from(form.sections).flatMap((s) => Array.from(s.fields).filter((f) => f.type === FormFieldType.DATE));
    // Both sorts of date field must occur in the same form.
    expect(
      all<Form>(db, 'Form').some((f) => dates(f).some((d) => d.capture_time) && dates(f).some((d) => !d.capture_time)),
    ).toBe(true);
  });

  it('pins locations on drawings of their project, with QR codes and numbers', () => {
    const locations = all<Location>(db, 'Location');
    const pinned = locations.filter((l) => l.drawing_id);
    expect(pinned.length).toBeGreaterThan(0);
    for (const location of pinned) {
      const drawing = db.objectForPrimaryKey<Drawing>('Drawing', location.drawing_id)!;
      // A pin is a position on a drawing, so a drawing from another project would put the location
      // on the wrong plan.
      expect(String(drawing.project_id)).toBe(String(location.project_id));
      expect(location.drawing_pos_top).toBeGreaterThanOrEqual(0);
      expect(location.drawing_pos_left).toBeLessThanOrEqual(100);
    }
    const codes = locations.map((l) => l.qr_code);
    // Codes must be present and unique: the set is as large as the list only when no code repeats.
    expect(codes.every(Boolean) && new Set(codes).size === codes.length).toBe(true);
    for (const code of codes) {
      // Bytes 1 to 3 of a PNG file spell "PNG", so this shows that the label exists and starts
      // like an image without decoding it.
      expect(
        readFileSync(join(qrLabelsDir(dataDir), `${code}.png`))
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    // A number of 0 marks a location that numberNewLocations has yet to number, so the seed must
    // leave none waiting.
    expect(locations.every((l) => l.number > 0)).toBe(true);
  });

  it('keeps a file on the file host for every record that names one', () => {
    const org = (record: { organisation_id: { toHexString(): string } }) => record.organisation_id.toHexString();
    // Builds the same keys that the file routes build from their paths. Folders are left out
    // because they have no file, and specifications and materials give one key per attachment, not
    // per record.
    const keys: FileKey[] = [
      ...all<Drawing>(db, 'Drawing').map((d) => ({
        organisationId: org(d),
        kind: 'drawings' as const,
        id: String(d._id),
      })),
      ...all<Document>(db, 'Document', (d) => !d.is_folder).map((d) => ({
        organisationId: org(d),
        kind: 'documents' as const,
        id: String(d._id),
      })),
      ...all<SignedDocument>(db, 'SignedDocument').map((d) => ({
        organisationId: org(d),
        kind: 'signed_documents' as const,
        id: String(d._id),
      })),
      ...all<JobSheetPhoto>(db, 'JobSheetPhoto').map((p) => ({
        organisationId: org(p),
        kind: 'job_sheet_photos' as const,
        id: String(p._id),
      })),
      ...all<Specification>(db, 'Specification').flatMap((s) =>
        Array.from(s.attachments, (a) => ({
          organisationId: org(s),
          kind: 'specifications' as const,
          id: String(s._id),
          attachmentId: String(a._id),
        })),
      ),
      ...all<Material>(db, 'Material').flatMap((m) =>
        Array.from(m.attachments, (a) => ({
          organisationId: org(m),
          kind: 'materials' as const,
          id: String(m._id),
          attachmentId: String(a._id),
        })),
      ),
    ];
    // Makes sure each of the six kinds occurs, so the loop below cannot pass by skipping one.
    expect(names(keys.map((k) => k.kind))).toEqual(
      names(['drawings', 'documents', 'signed_documents', 'job_sheet_photos', 'specifications', 'materials']),
    );
    // Comparing the key along with the result makes a failure print which file is missing.
    for (const key of keys) expect([key, readStoredFile(filesDir(dataDir), key) !== null]).toEqual([key, true]);
    // Drawings are plan images: the drawing view draws nothing else.
    expect(names(all<Drawing>(db, 'Drawing').map((d) => d.file!.type))).toEqual(['image/jpeg', 'image/png']);
  });

  it('names specification attachments without their extension, which the app adds', () => {
    const attachments = all<Specification>(db, 'Specification').flatMap((s) => Array.from(s.attachments));
    expect(attachments.length).toBeGreaterThan(0);
    // With extname "pdf", the name "Datasheet" passes while "Datasheet.pdf" and "Datasheet.PDF"
    // fail.
    for (const attachment of attachments)
      expect(attachment.name).not.toMatch(new RegExp(`\\.${attachment.file!.extname}$`, 'i'));
  });

  it('has documents in folders, signed documents with members, materials with groups and tags, and timesheets', () => {
    const documents = all<Document>(db, 'Document');
    // Holds the ids as strings, since a set would treat equal id objects as different entries.
    const folders = new Set(documents.filter((d) => d.is_folder).map((d) => String(d._id)));
    expect(documents.some((d) => !d.is_folder && folders.has(String(d.folder_id)))).toBe(true);
    expect(documents.some((d) => d.private)).toBe(true);
    const members = all<SignedDocumentMember>(db, 'SignedDocumentMember');
    // Needs a member who has completed and one who has not, so that both states can be shown.
    expect(members.some((m) => m.completed_at) && members.some((m) => !m.completed_at)).toBe(true);
    expect(all<Material>(db, 'Material').some((m) => m.material_tag_ids.length > 1 && m.material_group_name)).toBe(
      true,
    );
    // Durations are in seconds while getTime gives milliseconds: eight hours must be stored as
    // 28800. A timesheet without an end would make this throw.
    expect(
      all<Timesheet>(db, 'Timesheet').every(
        (t) => t.duration === (t.ended_at!.getTime() - t.started_at.getTime()) / 1000,
      ),
    ).toBe(true);
  });
});

describe('restarting', () => {
  it('keeps the data without --reset and makes a new seed with it', async () => {
    // The token and user ids from the first seed are kept to tell the same data from new data
    // after each restart.
    const { token } = await server.signIn('operative@demo.test');
    const firstUsers = server.seed.users.map((u) => u.id);
    await server.close();

    server = await startTestServer({ dataDir });
    expect(server.seeded).toBe(false);
    expect(server.seed.users.map((u) => u.id)).toEqual(firstUsers);
    // The session outlives the restart because it was stored in the data directory, not just in
    // memory.
    expect((await server.api('POST', '/mobile/auth/refresh_atlas_token', { token })).status).toBe(200);
    await server.close();

    server = await startTestServer({ dataDir, reset: true });
    // The earlier handle came from a server that is now closed, so the last check needs the new
    // one.
    db = server.stores.records;
    expect(server.seeded).toBe(true);
    expect(server.seed.users.map((u) => u.id)).not.toEqual(firstUsers);
    // The reset discarded the old sessions along with the users, so the same token is now refused.
    expect((await server.api('POST', '/mobile/auth/refresh_atlas_token', { token })).status).toBe(401);
    expect(all<Job>(db, 'Job').length).toBeGreaterThan(0);
  });
});
