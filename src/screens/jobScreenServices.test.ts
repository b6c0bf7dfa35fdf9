import { ObjectId } from 'bson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpClient, MemoryHttpClient } from '../platform/http/index.ts';
import { seed } from '../actions/testing/database.ts';
import { JobSheetRepository, LocationRepository } from '../dataLayer.ts';
import { RealmDB, State } from '../store.ts';
import { CreateJobSheetScreenService } from './CreateJobSheetScreen/CreateJobSheetScreenService.ts';
import { CreateJobSheetScreenState } from './CreateJobSheetScreen/CreateJobSheetScreenState.ts';
import { CreateJobSheetWizardScreenService } from './CreateJobSheetWizardScreen/CreateJobSheetWizardScreenService.ts';
import { CreateJobSheetWizardScreenState } from './CreateJobSheetWizardScreen/CreateJobSheetWizardScreenState.ts';
import { CreateJobScreenService } from './CreateJobScreen/CreateJobScreenService.ts';
import { CreateJobScreenState } from './CreateJobScreen/CreateJobScreenState.ts';
import { siteScreenDatabase } from './testing/screenDatabase.ts';

const db = siteScreenDatabase();

afterEach(() => {
  vi.restoreAllMocks();
});

const locationCount = () => [...LocationRepository.query().fetch()].length;

describe('create job sheet wizard service', () => {
  it('takes the project from the job, and from a preset location that exists', () => {
    const other = seed(db.realm, 'Project', { name: 'Other' });
    const location = seed(db.realm, 'Location', { project_id: other._id, number: 3 });
    const wizard = new CreateJobSheetWizardScreenService(new CreateJobSheetWizardScreenState());
    wizard.initialize({ jobId: String(db.site.job._id), locationId: String(location._id) });
    expect(wizard.state).toMatchObject({
      initialized: true,
      projectId: String(other._id),
      jobId: String(db.site.job._id),
      locationId: String(location._id),
    });
  });

  it.each([
    ['a missing job', String(new ObjectId()), undefined],
    ['a location id that is no id', undefined, 'not-an-id'],
    ['a deleted location', undefined, 'deleted'],
  ])('ignores %s', (_name, jobId, locationId) => {
    const deleted = seed(db.realm, 'Location', { project_id: db.site.project._id, deleted_at: new Date() });
    const wizard = new CreateJobSheetWizardScreenService(new CreateJobSheetWizardScreenState());
    wizard.initialize({ jobId, locationId: locationId === 'deleted' ? String(deleted._id) : locationId });
    expect(wizard.state.locationId).toBeNull();
    expect(wizard.state.projectId).toBeNull();
    expect(wizard.state.initialized).toBe(true);
  });

  it('moves between steps', () => {
    const wizard = new CreateJobSheetWizardScreenService(new CreateJobSheetWizardScreenState());
    wizard.nextStep();
    wizard.nextStep();
    wizard.previousStep();
    expect(wizard.state.activeStep).toBe(1);
    wizard.goToStep(0);
    expect(wizard.state.activeStep).toBe(0);
  });
});

describe('create job sheet screen service', () => {
  function screen(init: Parameters<CreateJobSheetScreenService['initialize']>[0] = {}) {
    const service = new CreateJobSheetScreenService(new CreateJobSheetScreenState());
    service.initialize({
      projectId: String(db.site.project._id),
      jobId: String(db.site.job._id),
      formId: String(db.site.form._id),
      ...init,
    });
    return service;
  }

  it('creates a location without a drawing and then the sheet on it', async () => {
    const service = screen();
    service.setLocationReferecnce('North stair');
    const before = locationCount();
    const sheet = await service.createJobSheet();
    expect(locationCount()).toBe(before + 1);
    const location = LocationRepository.findOrFail(sheet.location_id);
    expect(location).toMatchObject({ reference: 'North stair', drawing_id: null, block_id: null, level_id: null });
    expect(String(location.original_job_sheet_id)).toBe(String(sheet._id));
    expect(service.state.loading).toBe(false);
  });

  it('creates the sheet on an existing location unchanged, starting from its specification', async () => {
    const specification = seed(db.realm, 'Specification', { project_id: db.site.project._id, name: 'S1' });
    db.realm.write(() => (db.site.location.specification_id = specification._id));
    const service = screen({ locationId: String(db.site.location._id) });
    expect(service.state.specificationId).toBe(String(specification._id));
    const before = locationCount();
    const sheet = await service.createJobSheet();
    expect(locationCount()).toBe(before);
    expect(String(sheet.location_id)).toBe(String(db.site.location._id));
  });

  it.each([
    ['the job is not in progress', { status: 'AWAITING' }],
    ['the job is locked to another device', { locked_by_device_id: new ObjectId() }],
  ])('refuses before making a location when %s', async (_name, change) => {
    db.realm.write(() => Object.assign(db.site.job, change));
    const service = screen();
    const before = locationCount();
    await expect(service.createJobSheet()).rejects.toThrow();
    await expect(service.createJobSheet()).rejects.toThrow();
    expect(locationCount()).toBe(before);
    expect(service.state.loading).toBe(false);
  });

  it('refuses before making a location when no one is signed in', async () => {
    const service = screen();
    State.setItem('user', null);
    const before = locationCount();
    await expect(service.createJobSheet()).rejects.toThrow('Not logged in');
    expect(locationCount()).toBe(before);
  });

  it('a press while a creation runs makes no second location or sheet', async () => {
    const service = screen();
    const before = locationCount();
    const [first, second] = await Promise.all([service.createJobSheet(), service.createJobSheet()]);
    expect(String(first._id)).toBe(String(second._id));
    expect(locationCount()).toBe(before + 1);
    expect([...JobSheetRepository.query().fetch()]).toHaveLength(1);
  });

  it('a sheet that fails after its location was made reuses that location on the next press', async () => {
    const service = screen();
    const before = locationCount();
    let calls = 0;
    vi.spyOn(JobSheetRepository, 'create').mockImplementationOnce(() => {
      calls += 1;
      throw new Error('disk full');
    });
    await expect(service.createJobSheet()).rejects.toThrow('disk full');
    const sheet = await service.createJobSheet();
    expect(calls).toBe(1);
    expect(locationCount()).toBe(before + 1);
    expect(String(sheet.location_id)).toBe(String(LocationRepository.findOrFail(sheet.location_id)._id));
  });

  it.each<[string, { projectId?: string; jobId?: string; formId?: string; locationId?: string }, string]>([
    ['no project', { projectId: '', jobId: '' }, 'Project is required'],
    ['no form', { formId: '' }, 'Form is required'],
    ['a location of another project', { locationId: 'other' }, 'Location not found'],
  ])('fails plainly with %s', async (_name, init, message) => {
    const other = seed(db.realm, 'Location', { project_id: seed(db.realm, 'Project', {})._id });
    const service = screen({ ...init, locationId: init.locationId === 'other' ? String(other._id) : undefined });
    if (init.locationId === 'other') service.state.locationId = String(other._id);
    await expect(service.createJobSheet()).rejects.toThrow(message);
  });

  it('with drawings a new location needs its block and level', async () => {
    db.realm.write(() => (db.site.project.has_drawings = true));
    await expect(screen().createJobSheet()).rejects.toThrow('Block is required');
    const service = screen();
    service.state.blockId = String(new ObjectId());
    await expect(service.createJobSheet()).rejects.toThrow('Level is required');
  });

  it('a form outside the job’s forms is not taken; a pin on a drawing brings its block and level', () => {
    const block = seed(db.realm, 'Block', { project_id: db.site.project._id, name: 'B' });
    const level = seed(db.realm, 'Level', { project_id: db.site.project._id, block_id: block._id, name: 'L' });
    const drawing = seed(db.realm, 'Drawing', {
      project_id: db.site.project._id,
      block_id: block._id,
      level_id: level._id,
    });
    db.realm.write(() => (db.site.job.form_ids = [new ObjectId()]));
    const service = screen({ drawingId: String(drawing._id), drawingPosTop: 12 });
    expect(service.state).toMatchObject({
      formId: undefined,
      blockId: String(block._id),
      levelId: String(level._id),
      drawing_pos_top: 12,
      drawing_pos_left: 0,
    });
  });

  it('changing the project clears the choices; an empty reference is stored as none', () => {
    const service = screen();
    service.setZoneId('z');
    service.setProjectId(String(db.site.project._id));
    expect(service.state.zoneId).toBe('z');
    service.setProjectId(String(new ObjectId()));
    expect(service.state).toMatchObject({ zoneId: undefined, formId: undefined, jobId: undefined });
    service.setLocationReferecnce('');
    expect(service.state.locationReference).toBeNull();
  });
});

describe('create job screen service', () => {
  let http: MemoryHttpClient;
  let started: number;
  let failStart: boolean;
  let created: number;

  beforeEach(() => {
    State.setItem('localActiveProjectIds', [String(db.site.project._id)]);
    vi.spyOn(RealmDB, 'registerCollectionsToSync').mockResolvedValue(undefined);
    vi.spyOn(RealmDB, 'sync').mockResolvedValue(undefined as never);
    started = 0;
    created = 0;
    failStart = false;
    http = new MemoryHttpClient((request) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith('/start')) {
        started += 1;
        if (failStart) return { status: 500, body: '{"message":"down"}' };
        const jobId = path.split('/').at(-2);
        return {
          status: 200,
          body: JSON.stringify({
            _id: jobId,
            project_id: String(db.site.project._id),
            status: 'IN_PROGRESS',
            started_at: new Date().toISOString(),
            locked_by_device_id: State.getItem('deviceId'),
          }),
        };
      }
      created += 1;
      const jobId = new ObjectId();
      // The job reaches the device as synchronisation would bring it.
      setTimeout(
        () =>
          seed(db.realm, 'Job', {
            _id: jobId,
            number: `J-${created}`,
            project_id: db.site.project._id,
            status: 'AWAITING',
            locked_by_device_id: null,
          }),
        0,
      );
      return { status: 200, body: JSON.stringify({ _id: String(jobId), project_id: String(db.site.project._id) }) };
    });
    httpClient.set(http);
  });

  it('takes the project from the parameters when both names are given, else from the device', () => {
    const given = new CreateJobScreenService(new CreateJobScreenState());
    given.initialize({ projectId: 'p', projectName: 'Named', clientName: 'Client' });
    expect(given.state.project).toEqual({ _id: 'p', name: 'Named', clientName: 'Client' });
    const stored = new CreateJobScreenService(new CreateJobScreenState());
    stored.initialize({ projectId: String(db.site.project._id), projectName: 'Named', clientName: '' });
    expect(stored.state.project).toEqual({
      _id: String(db.site.project._id),
      name: 'Harbour Court',
      clientName: 'Client Ltd',
    });
    const missing = new CreateJobScreenService(new CreateJobScreenState());
    missing.initialize({ projectId: String(new ObjectId()) });
    expect(missing.state).toMatchObject({ project: null, initialized: true });
  });

  it('without a project refuses with a not-found error', async () => {
    await expect(new CreateJobScreenService(new CreateJobScreenState()).createJob()).rejects.toThrow(
      'Could not find Project Document with _id unknown',
    );
  });

  it('creates and starts the job; after a failed start the next press starts the same job', async () => {
    const service = new CreateJobScreenService(new CreateJobScreenState());
    service.initialize({ projectId: String(db.site.project._id) });
    failStart = true;
    await expect(service.createJob()).rejects.toThrow();
    expect(service.state.loading).toBe(false);
    failStart = false;
    const job = await service.createJob();
    expect(created).toBe(1);
    expect(started).toBe(2);
    expect(job.status).toBe('IN_PROGRESS');
    await service.createJob();
    expect(created).toBe(2);
  });
});
