import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CannotSubmitJobSheetException,
  IncompleteJobSheetFieldsException,
  JobSheetAssignedToAnotherOperativeException,
  JobSheetRepository,
  LocationRepository,
  State,
  type JobSheet,
} from '../deps.ts';
import { EVERY_LOCATION_ITEM } from '../../db/testing/records.ts';
import { embedded, OTHER_USER, openTestDatabase, seed } from '../testing/database.ts';
import { installFieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { createJobSheet } from './createJobSheet.ts';
import { submitJobSheet } from './submitJobSheet.ts';
import { unsubmitJobSheet } from './unsubmitJobSheet.ts';
import { updateJobSheetFieldValue } from './updateJobSheetFieldValue.ts';
import { validateJobSheet } from './validateJobSheet.ts';

let realm: Realm;
let site: Site;

const locationSection = {
  reference_field_enabled: false,
  reference_field_required: false,
  variation_field_enabled: false,
  zone_field_enabled: false,
  specification_field_enabled: false,
  specification_field_required: false,
  location_attributes_config: 'NONE',
  location_attributes_custom_config: {},
};

beforeEach(() => {
  installFieldWorkPlatform();
  realm = openTestDatabase();
  site = seedSite(realm);
});

afterEach(() => realm.close());

function newSheet(): JobSheet {
  return createJobSheet(site.job._id, site.form._id, site.location._id);
}

function setForm(changes: Record<string, unknown>) {
  realm.write(() => Object.assign(site.form, changes));
}

/** A form of one required text field, so a sheet is complete once that field is filled. */
function simpleForm(extra: Record<string, unknown> = {}) {
  const fieldId = new ObjectId();
  setForm({
    enforce_required_fields: true,
    sections: [
      {
        _id: new ObjectId(),
        name: 'Only',
        order: 0,
        fields: [embedded('FormField', { _id: fieldId, name: 'Notes', type: 'TEXT', required: true })],
      },
    ],
    ...extra,
  });
  return fieldId;
}

function completeSheet(): JobSheet {
  const fieldId = site.form.sections[0].fields[0]._id;
  const sheet = newSheet();
  updateJobSheetFieldValue(sheet._id, fieldId, { value_string: 'done' });
  return sheet;
}

describe('validateJobSheet', () => {
  it('counts every form field, and empty required ones make the sheet invalid only when the form enforces them', () => {
    realm.write(() => site.form.sections[0].fields.forEach((field) => (field.required = true)));
    const sheet = newSheet();
    updateJobSheetFieldValue(sheet._id, site.fields.number, { value_number: 0 });
    updateJobSheetFieldValue(sheet._id, site.fields.boolean, { value_boolean: false });
    expect(validateJobSheet(sheet._id)).toEqual({
      valid: true,
      totalFields: 9,
      filledFields: 3, // the number 0, the boolean false, and the date that starts at now
      errors: {
        missingRequiredFields: false,
        missingSpecification: false,
        missingQrCode: false,
        missingDeclaration: false,
      },
    });
    setForm({ enforce_required_fields: true });
    expect(validateJobSheet(sheet._id)).toMatchObject({ valid: false, errors: { missingRequiredFields: true } });
  });

  it('fills photo and material fields by their live records only', () => {
    const sheet = newSheet();
    const photo = seed(realm, 'JobSheetPhoto', {
      job_sheet_id: sheet._id,
      job_sheet_field_value_id: site.fields.photo,
      status: 'ERROR',
    });
    seed(realm, 'JobSheetMaterial', {
      job_sheet_id: sheet._id,
      job_sheet_field_value_id: site.fields.material,
      deleted_at: new Date(),
    });
    expect(validateJobSheet(sheet._id).filledFields).toBe(2);
    realm.write(() => (photo.deleted_at = new Date()));
    expect(validateJobSheet(sheet._id).filledFields).toBe(1);
  });

  it('counts a field added to the form after the sheet was made as empty, a photo field by its records alone', () => {
    simpleForm();
    const sheet = completeSheet();
    const [late, latePhoto] = [new ObjectId(), new ObjectId()];
    realm.write(() =>
      site.form.sections[0].fields.push(
        embedded('FormField', { _id: late, name: 'Late', type: 'TEXT', required: true }) as never,
        embedded('FormField', { _id: latePhoto, name: 'Late photos', type: 'PHOTO' }) as never,
      ),
    );
    expect(validateJobSheet(sheet._id)).toMatchObject({
      valid: false,
      totalFields: 3,
      filledFields: 1,
      errors: { missingRequiredFields: true },
    });
    seed(realm, 'JobSheetPhoto', { job_sheet_id: sheet._id, job_sheet_field_value_id: latePhoto });
    expect(validateJobSheet(sheet._id).filledFields).toBe(2);
  });

  it('checks the location items, the declaration and the QR code whatever the form enforces', () => {
    simpleForm({
      enforce_required_fields: false,
      operative_declaration_required: true,
      qr_code_capture_enabled: true,
      qr_code_capture_required: true,
      location_section: { ...locationSection, ...EVERY_LOCATION_ITEM },
    });
    realm.write(() => (site.project.location_reference_enabled = true));
    const sheet = newSheet();
    expect(validateJobSheet(sheet._id)).toEqual({
      valid: false,
      totalFields: 7,
      filledFields: 1,
      errors: {
        missingRequiredFields: true,
        missingSpecification: true,
        missingQrCode: true,
        missingDeclaration: true,
      },
    });
    realm.write(() => (site.project.location_reference_enabled = false));
    expect(validateJobSheet(sheet._id).totalFields).toBe(6);
  });

  it.each<[string, Record<string, string>, number, boolean]>([
    ['NONE', {}, 1, true],
    ['ALL_OPTIONAL', {}, 3, true],
    ['ALL_REQUIRED', {}, 3, false],
    ['CUSTOM', { second: 'REQUIRED' }, 2, false],
    ['CUSTOM', { second: 'OPTIONAL' }, 2, true],
  ])('location attributes under %s %j: %s items, valid %s', (config, custom, total, valid) => {
    simpleForm();
    const ids = [new ObjectId(), new ObjectId()];
    realm.write(() => {
      site.project.location_attributes = ids.map((_id, i) =>
        embedded('ProjectLocationAttribute', { _id, name: `Attr ${i}`, type: 'TEXT' }),
      ) as never;
      site.location.attribute_values = [
        embedded('LocationAttributeValue', { _id: ids[0], name: 'Attr 0', type: 'TEXT', value_string: 'set' }),
      ] as never;
    });
    const customConfig = Object.fromEntries(
      Object.entries(custom).map(([key, value]) => [key === 'second' ? ids[1].toHexString() : key, value]),
    );
    setForm({
      location_section: {
        ...locationSection,
        location_attributes_config: config,
        location_attributes_custom_config: customConfig,
      },
    });
    const sheet = completeSheet();
    expect(validateJobSheet(sheet._id)).toMatchObject({ totalFields: total + 0, valid });
  });
});

describe('submitJobSheet', () => {
  it('records the attempt before validating, and an incomplete sheet stays listed once', () => {
    simpleForm();
    const sheet = newSheet();
    expect(() => submitJobSheet(sheet._id)).toThrow(IncompleteJobSheetFieldsException);
    expect(() => submitJobSheet(sheet._id)).toThrow(IncompleteJobSheetFieldsException);
    expect(State.getItem('triedSubmittingJobSheetIds')).toEqual([String(sheet._id)]);
    expect(JobSheetRepository.findOrFail(sheet._id).status).toBe('IN_PROGRESS');
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, string | null]>([
    ['approvals off', { approvals_enabled: false }, { approval_required: true }, 'SUBMITTED', null],
    ['a form without approval', {}, { approval_required: false }, 'SUBMITTED', null],
    ['approvals on', {}, { approval_required: true }, 'IN_REVIEW', 'Foreman'],
    ['approvals on but no stages', { approval_stages: [] }, { approval_required: true }, 'SUBMITTED', null],
  ])('with %s the sheet becomes %s', (_, projectChanges, formChanges, status, stage) => {
    simpleForm(formChanges);
    realm.write(() => Object.assign(site.project, projectChanges));
    const sheet = completeSheet();
    const submitted = submitJobSheet(sheet._id);
    expect([submitted.status, submitted.current_approval_stage_name ?? null, submitted.approval_batch]).toEqual([
      status,
      stage,
      1,
    ]);
    expect(submitted.submitted_at).toBeInstanceOf(Date);
    expect(State.getItem('triedSubmittingJobSheetIds')).toEqual([]);
  });

  it('gives the location the chosen status before the form automation, and clears the resolving list', () => {
    simpleForm({ location_status_automation: { on_submit_job_sheet: site.statuses.done } });
    const first = completeSheet();
    submitJobSheet(first._id, String(site.statuses.snagged));
    expect(LocationRepository.findOrFail(site.location._id).status_name).toBe('Snagged');
    const second = completeSheet();
    State.setItem('resolvingJobSheetIds', [String(second._id), 'other', String(second._id)]);
    submitJobSheet(second._id);
    expect(LocationRepository.findOrFail(site.location._id).status_name).toBe('Done');
    expect(State.getItem('resolvingJobSheetIds')).toEqual(['other']);
  });

  it('refuses handed-in sheets, and a rejected one of another operative, before any state change', () => {
    simpleForm();
    const sheet = completeSheet();
    for (const status of ['SUBMITTED', 'IN_REVIEW', 'APPROVED']) {
      realm.write(() => (JobSheetRepository.findOrFail(sheet._id).status = status));
      expect(() => submitJobSheet(sheet._id)).toThrow(CannotSubmitJobSheetException);
    }
    realm.write(() => {
      JobSheetRepository.findOrFail(sheet._id).status = 'REJECTED';
      site.job.status = 'COMPLETED';
    });
    State.setItem('user', { ...OTHER_USER } as never);
    expect(() => submitJobSheet(sheet._id)).toThrow(JobSheetAssignedToAnotherOperativeException);
    expect(State.getItem('triedSubmittingJobSheetIds')).toEqual([]);
  });
});

describe('unsubmitJobSheet', () => {
  it('returns an approved sheet to progress under the job operative, keeping its approvals', () => {
    simpleForm();
    const sheet = completeSheet();
    realm.write(() => {
      const stored = JobSheetRepository.findOrFail(sheet._id);
      Object.assign(stored, {
        status: 'APPROVED',
        approval_batch: 2,
        approved_at: new Date(5),
        operative_id: new ObjectId(OTHER_USER.userId),
      });
    });
    const back = unsubmitJobSheet(sheet._id);
    expect([back.status, back.approval_batch, back.approved_at, String(back.operative_id), back.submitted_at]).toEqual([
      'IN_PROGRESS',
      2,
      new Date(5),
      String(site.job.operative_id),
      null,
    ]);
  });
});
