/*
 * Starts a server on a temporary folder filled with the large seed, then reads its record store
 * directly to check size, links and a few chosen records. The settings tests need no server and
 * call the parser alone. The tests under the large seed share one folder, one server and one store
 * handle, prepared before the first of them. They read without writing until the last one, which
 * closes that server and reopens the folder with the demo seed, so it has to stay last.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  Block,
  Form,
  Job,
  JobSheet,
  JobSheetMaterial,
  JobSheetPhoto,
  Level,
  Location,
  Membership,
  Project,
  Zone,
} from '@quarvine/schemas';
import { configFromEnvironment } from './config.ts';
import { all, type Database } from './db.ts';
import { readStoredFile } from './files.ts';
import { LARGE_SEED, WIDE_FORM_NAME, WIDE_JOB_REFERENCE } from './seed/large.ts';
import { qrLabelsDir, filesDir } from './stores.ts';
import { startTestServer, type TestServer } from './testing.ts';

describe('the seed setting', () => {
  // An empty variable counts as unset, so both of the first two rows fall back to the demo seed.
  it.each([
    [{}, 'demo'],
    [{ DEVSERVER_SEED: '' }, 'demo'],
    [{ DEVSERVER_SEED: 'large' }, 'large'],
  ])('%j picks the %s seed', (env, seed) => {
    const { config, lines } = configFromEnvironment(env);
    expect(config.seed).toBe(seed);
    // The printed settings must show the value in effect, also when it came from the default.
    expect(lines.find((line) => line.name === 'DEVSERVER_SEED')?.value).toBe(seed);
  });

  it('refuses a seed it does not have', () => {
    // The throw matters to the command line: it reaches the catch around main, which prints it and
    // exits with 1.
    expect(() => configFromEnvironment({ DEVSERVER_SEED: 'huge' })).toThrow(/DEVSERVER_SEED is not one of demo, large/);
  });
});

describe('large seed', () => {
  let dataDir: string;
  let server: TestServer;
  let db: Database;
  // Ids are objects, which a Map or Set compares by reference, so they are turned into text first.
  // A null id becomes 'null', finds no entry and so shows up as a broken link.
  const key = (id: unknown) => String(id);

  // Writing tens of thousands of records takes a while, hence the 60 seconds given to this hook.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'devserver-large-'));
    // The seed name goes through the settings parser, so this also covers the way from the
    // variable to the seeded store.
    server = await startTestServer({ dataDir, seed: configFromEnvironment({ DEVSERVER_SEED: 'large' }).config.seed });
    db = server.stores.records;
  }, 60_000);
  afterAll(async () => {
    // If startup failed there is no server to stop, and the folder is still removed.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Indexes a whole record type once, so that following a link is a map lookup and not a scan for
  // each of the 20,000 or more sheets.
  function byId<T extends { _id: unknown }>(type: string): Map<string, T> {
    return new Map(all<T>(db, type).map((record) => [key(record._id), record]));
  }

  it('holds about fifty thousand records, most in one organisation', () => {
    const northgate = server.seed.organisations[0]!.id;
    const counts: Record<string, number> = {};
    let total = 0;
    for (const type of ['Project', 'Location', 'Job', 'JobSheet', 'JobSheetPhoto', 'JobSheetMaterial']) {
      counts[type] = all<{ organisation_id: unknown }>(db, type, (r) => key(r.organisation_id) === northgate).length;
      total += counts[type];
    }
    expect(server.seed).toMatchObject({ name: 'large' });
    expect(server.seed.records).toBeGreaterThan(45_000);
    // The total covers six record types of one organisation, the seed's count all its records:
    // with 50,000 records, more than 47,500 must be counted here.
    expect(total).toBeGreaterThan(0.95 * server.seed.records!);
    // The organisation's four demo projects are there besides the generated ones.
    expect(counts.Project).toBe(4 + LARGE_SEED.projects);
    expect(counts.Location).toBeGreaterThanOrEqual(10_000);
    expect(counts.Job).toBeGreaterThanOrEqual(2_000);
    expect(counts.JobSheet).toBeGreaterThanOrEqual(20_000);
    expect(counts.JobSheetPhoto).toBeGreaterThanOrEqual(2_500);
    // Only the demo projects' locations get label files: drawing thousands would make the seed slow.
    expect(readdirSync(qrLabelsDir(dataDir)).length).toBeLessThan(50);
  });

  it('links every sheet, photo, material and location to records of its own organisation and project', () => {
    const projects = byId<Project>('Project');
    const jobs = byId<Job>('Job');
    const forms = byId<Form>('Form');
    const locations = byId<Location>('Location');
    const sheets = byId<JobSheet>('JobSheet');
    const blocks = byId<Block>('Block');
    const levels = byId<Level>('Level');
    const zones = byId<Zone>('Zone');
    // Gives "organisation/project" as one text to compare. A link that found nothing gives
    // 'missing', which equals no real place and so is reported.
    const place = (r: { organisation_id: unknown; project_id: unknown } | undefined) =>
      r ? `${key(r.organisation_id)}/${key(r.project_id)}` : 'missing';
    // Faults are collected as texts instead of failing at the first, so one run shows several of
    // them.
    const broken: string[] = [];
    const expectSame = (
      what: string,
      record: { organisation_id: unknown; project_id: unknown },
      ...others: unknown[]
    ) => {
      for (const other of others) {
        const at = place(other as { organisation_id: unknown; project_id: unknown } | undefined);
        if (at !== place(record)) broken.push(`${what}: ${place(record)} links to ${at}`);
      }
    };
    for (const sheet of sheets.values()) {
      const job = jobs.get(key(sheet.job_id));
      expectSame(
        `sheet ${sheet.number}`,
        sheet,
        job,
        forms.get(key(sheet.form_id)),
        locations.get(key(sheet.location_id)),
      );
      // A sheet's number is built from its job: sheet 3 of job J12 must be J12-3.
      if (job && sheet.number !== `${job.number}-${sheet.seq_number}`)
        broken.push(`sheet ${sheet.number} of ${job.number}`);
      const form = forms.get(key(sheet.form_id));
      const fieldIds = new Set(
        form ? Array.from(form.sections).flatMap((s) => Array.from(s.fields, (f) => key(f._id))) : [],
      );
      // There must be as many values as the form has fields, and each value must carry the id of a
      // field on that form. A form not found gives an empty set.
      if (
        sheet.field_values.length !== fieldIds.size ||
        !Array.from(sheet.field_values).every((v) => fieldIds.has(key(v._id)))
      )
        broken.push(`sheet ${sheet.number} values`);
    }
    for (const photo of all<JobSheetPhoto>(db, 'JobSheetPhoto')) {
      const sheet = sheets.get(key(photo.job_sheet_id));
      expectSame('photo', photo, sheet, jobs.get(key(photo.job_id)), locations.get(key(photo.location_id)));
      // Two jobs of one project share the same place, so the comparison above would not notice a
      // photo filed under the wrong one of them.
      if (sheet && key(sheet.job_id) !== key(photo.job_id)) broken.push('photo of another job');
    }
    for (const material of all<JobSheetMaterial>(db, 'JobSheetMaterial'))
      expectSame('material', material, sheets.get(key(material.job_sheet_id)));
    for (const location of locations.values()) {
      expectSame(
        `location ${location.number}`,
        location,
        blocks.get(key(location.block_id)),
        levels.get(key(location.level_id)),
      );
      // Zones are looked up like blocks and levels, so a location without a zone is reported too.
      expectSame(`location ${location.number}`, location, zones.get(key(location.zone_id)));
    }
    // The project is itself the link here, which leaves the organisation as the thing to compare.
    for (const job of jobs.values()) {
      const project = projects.get(key(job.project_id));
      if (!project || key(project.organisation_id) !== key(job.organisation_id)) broken.push(`job ${job.number}`);
    }
    // Ten entries are enough to see a pattern without flooding the test output.
    expect(broken.slice(0, 10)).toEqual([]);
    // Job numbers count per organisation.
    expect(new Set([...jobs.values()].map((j) => `${key(j.organisation_id)} ${j.number}`)).size).toBe(jobs.size);
    // Unlike job numbers, QR codes must differ across organisations as well.
    const codes = [...locations.values()].map((l) => l.qr_code);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('gives the operative a share of the jobs and every project synced, and keeps the photos on the file host', () => {
    const operative = server.seed.users[0]!;
    const northgate = server.seed.organisations[0]!.id;
    const membership = all<Membership>(
      db,
      'Membership',
      (m) => key(m.user_id) === operative.id && key(m.organisation_id) === northgate,
    )[0]!;
    const synced = new Set(Array.from(membership.sync_project_ids, key));
    const bulk = all<Project>(db, 'Project', (p) => p.name.startsWith('Northgate Project'));
    expect(bulk).toHaveLength(LARGE_SEED.projects);
    // The demo projects are left out by the name prefix; each generated one must be in the
    // membership's sync list.
    expect(bulk.every((p) => synced.has(key(p._id)))).toBe(true);
    const theirs = all<Job>(db, 'Job', (j) => key(j.operative_id) === operative.id).length;
    expect(theirs).toBeGreaterThan(400);
    // The operative gets a real share of the work but less than half, so the jobs are spread over
    // others too.
    expect(theirs).toBeLessThan(all<Job>(db, 'Job').length / 2);
    const photos = all<JobSheetPhoto>(db, 'JobSheetPhoto');
    // The first and last photos stand for the thousands between them. A file not found gives
    // undefined and fails the size check.
    for (const photo of [photos[0]!, photos[photos.length - 1]!]) {
      const stored = readStoredFile(filesDir(dataDir), {
        organisationId: key(photo.organisation_id),
        kind: 'job_sheet_photos',
        id: key(photo._id),
      });
      expect(stored?.bytes.length).toBe(photo.file!.size);
    }
  });

  it('has the form of a hundred fields with a sheet open on a job of the operative in progress', () => {
    const form = all<Form>(db, 'Form', (f) => f.name === WIDE_FORM_NAME)[0]!;
    const fields = Array.from(form.sections).flatMap((s) => Array.from(s.fields));
    expect(fields).toHaveLength(100);
    expect(fields.filter((f) => f.type === 'TEXT').length).toBeGreaterThan(10);
    const job = all<Job>(db, 'Job', (j) => j.reference === WIDE_JOB_REFERENCE)[0]!;
    expect([job.status, key(job.operative_id)]).toEqual(['IN_PROGRESS', server.seed.users[0]!.id]);
    const sheets = all<JobSheet>(db, 'JobSheet', (s) => key(s.job_id) === key(job._id));
    // Comparing the whole list also proves that the job has exactly one sheet, with one value for
    // each of the 100 fields.
    expect(sheets.map((s) => [s.status, key(s.form_id), s.field_values.length])).toEqual([
      ['IN_PROGRESS', key(form._id), 100],
    ]);
  });

  it('is made afresh when the data folder holds another seed', async () => {
    // The first server must let go of the folder before another one opens it.
    await server.close();
    server = await startTestServer({ dataDir, seed: 'demo' });
    // The old handle belongs to the closed server, so later reads need the new store.
    db = server.stores.records;
    // No reset is asked for: the differing seed name alone must cause the reseeding, and the low
    // location count shows that the large data is gone.
    expect([server.seeded, server.seed.name]).toEqual([true, 'demo']);
    expect(all<Location>(db, 'Location').length).toBeLessThan(50);
  });
});
