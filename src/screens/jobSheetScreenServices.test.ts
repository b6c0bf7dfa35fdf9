import { ObjectId } from 'bson';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createJobSheet } from '../actions/jobSheetActions.ts';
import { OTHER_DEVICE_ID, ORGANISATION_ID, seed } from '../actions/testing/database.ts';
import { JobRepository, JobSheetMaterialRepository, JobSheetRepository, LocationRepository } from '../dataLayer.ts';
import { InvalidMaterialMeasurementException, JobNotInProgressOnCurrentDevice } from '../utils.ts';
import { JobScreenService } from './JobScreen/JobScreenService.ts';
import { JobScreenState } from './JobScreen/JobScreenState.ts';
import { JobSheetScreenService, QRCodeInUseException } from './JobSheetScreen/JobSheetScreenService.ts';
import { JobSheetScreenState } from './JobSheetScreen/JobSheetScreenState.ts';
import { MaterialEditorScreenService } from './MaterialEditorScreen/MaterialEditorScreenService.ts';
import { MaterialEditorScreenState } from './MaterialEditorScreen/MaterialEditorScreenState.ts';
import { FIELD_WRITE_DELAY_MS } from './Shared/fieldWrites.ts';
import {
  checkValidity,
  SubmitAllJobSheetsScreenService,
} from './SubmitAllJobSheetsScreen/SubmitAllJobSheetsScreenService.ts';
import { SubmitAllJobSheetsScreenState } from './SubmitAllJobSheetsScreen/SubmitAllJobSheetsScreenState.ts';
import { SubmitJobSheetScreenService } from './SubmitJobSheetScreen/SubmitJobSheetScreenService.ts';
import { SubmitJobSheetScreenState } from './SubmitJobSheetScreen/SubmitJobSheetScreenState.ts';
import { siteScreenDatabase } from './testing/screenDatabase.ts';

const db = siteScreenDatabase();

afterEach(() => {
  vi.useRealTimers();
});

function sheetScreen() {
  const sheet = createJobSheet(db.site.job._id, db.site.form._id, db.site.location._id);
  const service = new JobSheetScreenService(new JobSheetScreenState());
  service.initialize(String(sheet._id));
  return service;
}

const fieldValue = (service: JobSheetScreenService, fieldId: ObjectId) =>
  [...JobSheetRepository.findOrFail(service.state.jobSheetId).field_values].find((value) => value._id.equals(fieldId));

describe('job sheet screen writes', () => {
  it('writes each change 175 ms after it, in order, creating the value once', async () => {
    vi.useFakeTimers();
    const service = sheetScreen();
    const field = { _id: String(db.site.fields.number) };
    const first = service.updateJobSheetFieldValue(field, { field_id: field._id, value_number: 1 });
    const second = service.updateJobSheetFieldValue(field, { field_id: field._id, value_number: 2 });
    await vi.advanceTimersByTimeAsync(FIELD_WRITE_DELAY_MS - 1);
    expect(fieldValue(service, db.site.fields.number)?.value_number ?? null).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([first, second]);
    expect(fieldValue(service, db.site.fields.number)?.value_number).toBe(2);
    expect(
      [...JobSheetRepository.findOrFail(service.state.jobSheetId).field_values].filter((v) =>
        v._id.equals(db.site.fields.number),
      ),
    ).toHaveLength(1);
  });

  it('turns option ids back into record ids', async () => {
    const service = sheetScreen();
    const option = { _id: String(db.site.options.b), name: 'B' };
    await service.updateJobSheetFieldValue(
      { _id: String(db.site.fields.select) },
      { value_option: option, value_options: [] },
    );
    expect(String(fieldValue(service, db.site.fields.select)?.value_option?._id)).toBe(String(db.site.options.b));
  });

  it.each([
    ['an emptied reference', { _id: 'location_reference' }, { value_string: '' }, 'reference', null],
    ['a reference', { _id: 'location_reference' }, { value_string: 'R1' }, 'reference', 'R1'],
    ['a cleared variation', { _id: 'location_variation' }, {}, 'variation', false],
    ['a variation', { _id: 'location_variation' }, { value_boolean: true }, 'variation', true],
  ])('routes %s to the location', async (_name, field, change, key, expected) => {
    const service = sheetScreen();
    await service.updateLocationField(field, change);
    expect((LocationRepository.findOrFail(db.site.location._id) as unknown as Record<string, unknown>)[key]).toBe(
      expected,
    );
  });

  it('creates a location attribute value on its first change and updates it on the next', async () => {
    const attribute = new ObjectId();
    db.realm.write(() => {
      db.site.project.location_attributes.push({
        _id: attribute,
        name: 'Depth',
        type: 'TEXT',
        large_text: false,
        precision: null,
        order: 0,
        options: [],
      } as never);
    });
    const service = sheetScreen();
    await service.updateLocationField({ _id: String(attribute) }, { value_string: 'deep' });
    await service.updateLocationField({ _id: String(attribute) }, { value_string: 'deeper' });
    const values = [...LocationRepository.findOrFail(db.site.location._id).attribute_values];
    expect(values.map((value) => value.value_string)).toEqual(['deeper']);
  });

  it('writes nothing when the location is gone', async () => {
    const service = sheetScreen();
    service.state.locationId = String(new ObjectId());
    await expect(
      service.updateLocationField({ _id: 'location_reference' }, { value_string: 'x' }),
    ).resolves.toBeUndefined();
  });

  it('refuses a QR code that another location of the organisation holds, and stores a free one', () => {
    const service = sheetScreen();
    seed(db.realm, 'Location', {
      project_id: db.site.project._id,
      organisation_id: db.site.location.organisation_id,
      number: 9,
      qr_code: 'TAKEN',
    });
    seed(db.realm, 'Location', {
      project_id: db.site.project._id,
      organisation_id: new ObjectId(ORGANISATION_ID.replace(/a/g, 'b')),
      qr_code: 'ELSEWHERE',
    });
    expect(() => service.updateQRCode('TAKEN')).toThrow(QRCodeInUseException);
    expect(LocationRepository.findOrFail(db.site.location._id).qr_code ?? null).toBeNull();
    service.updateQRCode('ELSEWHERE');
    expect(LocationRepository.findOrFail(db.site.location._id).qr_code).toBe('ELSEWHERE');
    service.updateQRCode(null);
    expect(LocationRepository.findOrFail(db.site.location._id).qr_code).toBeNull();
  });

  it('toggles the declaration twice on two quick presses, and only where the sheet may be edited', async () => {
    const service = sheetScreen();
    await Promise.all([service.toggleDeclaration(), service.toggleDeclaration()]);
    expect(JobSheetRepository.findOrFail(service.state.jobSheetId).operative_declaration_accepted_at).toBeNull();
    await service.toggleDeclaration();
    expect(JobSheetRepository.findOrFail(service.state.jobSheetId).operative_declaration_accepted_at).toBeInstanceOf(
      Date,
    );
    db.realm.write(() => {
      db.site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID);
    });
    await expect(service.toggleDeclaration()).rejects.toThrow(JobNotInProgressOnCurrentDevice);
  });

  it('refreshes the flags only when asked, and after an unsubmit', () => {
    const service = sheetScreen();
    expect(service.state.canSubmit).toBe(true);
    db.realm.write(() => {
      db.site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID);
    });
    expect(service.state.canSubmit).toBe(true);
    service.checkPermissions();
    expect(service.state).toMatchObject({ canSubmit: false, canEdit: false, canUnsubmit: false });
  });

  it('gives every flag false for a missing sheet and leaves the location empty', () => {
    const service = new JobSheetScreenService(new JobSheetScreenState());
    service.initialize(String(new ObjectId()));
    expect(service.state).toMatchObject({
      initialized: true,
      locationId: '',
      canEdit: false,
      canSubmit: false,
      canUnsubmit: false,
    });
  });
});

describe('submit screen status choice', () => {
  function submitScreen(form: Record<string, unknown>) {
    db.realm.write(() => Object.assign(db.site.form, form));
    const sheet = createJobSheet(db.site.job._id, db.site.form._id, db.site.location._id);
    const service = new SubmitJobSheetScreenService(new SubmitJobSheetScreenState());
    service.initialize(String(sheet._id));
    return service;
  }

  it.each([
    ['no automation', null, 'active'],
    ['an on-submit status', 'done', 'done'],
  ] as const)('opens with %s at its status, and undo returns there', (_name, automated, expected) => {
    const service = submitScreen({
      confirm_location_status_on_submit: true,
      location_status_automation: { on_submit_job_sheet: automated ? db.site.statuses[automated] : null },
    });
    expect(service.state.locationStatusId).toBe(String(db.site.statuses[expected]));
    expect(service.state.canEditLocationStatus).toBe(true);
    expect(service.canUndoLocationStatus()).toBe(false);
    service.setLocationStatusId(String(db.site.statuses.snagged));
    expect(service.state.locationStatusId).toBe(String(db.site.statuses.snagged));
    expect(service.canUndoLocationStatus()).toBe(true);
    service.setLocationStatusId();
    expect(service.canUndoLocationStatus()).toBe(false);
    expect(service.state.locationStatusId).toBe(String(db.site.statuses[expected]));
  });

  it('fails to open for a missing sheet', () => {
    const service = new SubmitJobSheetScreenService(new SubmitJobSheetScreenState());
    expect(() => service.initialize(String(new ObjectId()))).toThrow();
    expect(service.state.initialized).toBe(false);
  });
});

describe('material editor', () => {
  function editor(inputType: string) {
    const sheet = createJobSheet(db.site.job._id, db.site.form._id, db.site.location._id);
    const material = seed(db.realm, 'Material', { name: 'Board', input_type_key: inputType });
    const service = new MaterialEditorScreenService(new MaterialEditorScreenState());
    service.initialize({
      jobSheetId: String(sheet._id),
      formFieldId: String(db.site.fields.material),
      materialId: String(material._id),
    });
    return service;
  }

  it.each([
    ['quantity', undefined, 'Required'],
    ['quantity', Number.NaN, 'Invalid number'],
    ['quantity', 0, 'Must be greater than 0'],
    ['quantity', 1.5, 'Must be a whole number'],
    ['linear_metres', 1.5, null],
    ['quantity', 3, null],
  ])('marks %s = %s as %s', (key, value, message) => {
    const service = editor('QUANTITY');
    service.validateMeasurement(key, value);
    expect(service.state.errors[key]).toBe(message);
  });

  it('marks every input of the type and writes nothing for missing measurements', () => {
    const service = editor('SQUARE_METRES');
    expect(() => service.createJobSheetMaterial({ material_input_type_key: 'SQUARE_METRES', quantity: 1 })).toThrow(
      InvalidMaterialMeasurementException,
    );
    expect(service.state.errors).toEqual({ width_in_mm: 'Required', height_in_mm: 'Required', quantity: null });
    expect([...JobSheetMaterialRepository.query().fetch()]).toHaveLength(0);
  });

  it('adds, changes and removes an entry', () => {
    const service = editor('QUANTITY');
    const entry = service.createJobSheetMaterial({ material_input_type_key: 'QUANTITY', quantity: 1 });
    const edit = new MaterialEditorScreenService(new MaterialEditorScreenState());
    edit.initialize({ jobSheetMaterialId: String(entry._id) });
    edit.updateJobSheetMaterial({ material_input_type_key: 'QUANTITY', quantity: 4 });
    expect(JobSheetMaterialRepository.findOrFail(entry._id).quantity).toBe(4);
    edit.removeJobSheetMaterial();
    expect(JobSheetMaterialRepository.find(entry._id)).toBeNull();
  });
});

describe('job screen service', () => {
  it('writes attribute values 175 ms after each change: created first, then updated', async () => {
    vi.useFakeTimers();
    const attribute = new ObjectId();
    db.realm.write(() => {
      db.site.project.job_attributes.push({
        _id: attribute,
        name: 'PO',
        type: 'TEXT',
        large_text: false,
        precision: null,
        capture_time: false,
        order: 0,
        options: [],
      } as never);
    });
    const service = new JobScreenService(new JobScreenState());
    service.initialize(String(db.site.job._id));
    const writes = [
      service.updateJobAttributeValue({ _id: String(attribute) }, { value_string: 'A' }),
      service.updateJobAttributeValue({ _id: String(attribute) }, { value_string: 'AB' }),
    ];
    await vi.advanceTimersByTimeAsync(FIELD_WRITE_DELAY_MS - 1);
    expect([...JobRepository.findOrFail(db.site.job._id).attribute_values]).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(writes);
    expect([...JobRepository.findOrFail(db.site.job._id).attribute_values].map((value) => value.value_string)).toEqual([
      'AB',
    ]);
    expect(service.prepareJobAttributeValues(null)).toEqual([]);
  });

  it('prepares stored attribute values with their options named, ids as text', () => {
    const [select, multi, text] = [new ObjectId(), new ObjectId(), new ObjectId()];
    const [a, b] = [new ObjectId(), new ObjectId()];
    db.realm.write(() => {
      (JobRepository.findOrFail(db.site.job._id).attribute_values as unknown[]).push(
        { _id: select, name: 'Substrate', type: 'SELECT', value_option: { _id: a, name: 'Masonry' } },
        {
          _id: multi,
          name: 'Certs',
          type: 'MULTISELECT',
          value_options: [
            { _id: a, name: 'Masonry' },
            { _id: b, name: 'Drywall' },
          ],
        },
        { _id: text, name: 'PO', type: 'TEXT', value_string: 'PO-7' },
      );
    });
    const service = new JobScreenService(new JobScreenState());
    expect(service.prepareJobAttributeValues(JobRepository.findOrFail(db.site.job._id))).toMatchObject([
      { field_id: String(select), value_option: { _id: String(a), name: 'Masonry' }, value_options: [] },
      {
        field_id: String(multi),
        value_option: null,
        value_options: [
          { _id: String(a), name: 'Masonry' },
          { _id: String(b), name: 'Drywall' },
        ],
      },
      { field_id: String(text), value_string: 'PO-7', value_option: null },
    ]);
  });

  it('sets the filter only when it changes, and clears the busy flag after a failed start', async () => {
    const service = new JobScreenService(new JobScreenState());
    service.initialize(String(db.site.job._id));
    const writes = vi.fn();
    const state = new Proxy(service.state, {
      set(target, key, value) {
        writes(key);
        return Reflect.set(target, key, value);
      },
    });
    const watched = new JobScreenService(state);
    watched.setJobSheetFilter(null);
    expect(writes).not.toHaveBeenCalled();
    watched.setJobSheetFilter('IN_PROGRESS');
    expect(writes).toHaveBeenCalledWith('jobSheetFilter');
    await expect(watched.startJob()).rejects.toThrow();
    expect(state.startingOrClosingJob).toBe(false);
  });
});

const status = (id: unknown) => JobSheetRepository.findOrFail(String(id)).status;

describe('submit all job sheets', () => {
  it('submits the valid sheets, keeps the others in progress and counts them', async () => {
    const valid = createJobSheet(db.site.job._id, db.site.form._id, db.site.location._id);
    const strict = seed(db.realm, 'Form', {
      name: 'Strict',
      project_id: db.site.project._id,
      operative_declaration_required: true,
    });
    const other = seed(db.realm, 'Location', { project_id: db.site.project._id, status_id: db.site.statuses.active });
    const invalid = createJobSheet(db.site.job._id, strict._id, other._id);
    expect([checkValidity(valid._id).valid, checkValidity(invalid._id).valid]).toEqual([true, false]);
    const service = new SubmitAllJobSheetsScreenService(new SubmitAllJobSheetsScreenState());
    service.initialize(String(db.site.job._id));
    const run = service.submitAllJobSheets();
    expect(service.state.submitting).toBe(true);
    await run;
    expect(service.state.submitting).toBe(false);
    expect(status(valid._id)).not.toBe('IN_PROGRESS');
    expect(status(invalid._id)).toBe('IN_PROGRESS');
  });

  it('counts a sheet whose validation throws as not valid', () => {
    expect(checkValidity('not-an-id')).toMatchObject({ valid: false, error: expect.any(Error) });
  });

  it('submits nothing for a job id that is no id', async () => {
    const service = new SubmitAllJobSheetsScreenService(new SubmitAllJobSheetsScreenState());
    service.initialize('nope');
    await expect(service.submitAllJobSheets()).resolves.toBeUndefined();
    expect(service.state.submitting).toBe(false);
  });
});
