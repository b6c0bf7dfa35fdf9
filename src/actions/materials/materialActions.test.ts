/*
 * Runs the create, update and delete actions for job sheet materials against a test database.
 * Before each test a database is opened and seeded with a site, a job sheet and a board measured
 * in square metres, and it is closed again afterwards. The tests cover the computed areas, the
 * reuse of field values, refusals that must leave no records behind, and the edit guard.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  InvalidMaterialMeasurementException,
  JobNotInProgressOnCurrentDevice,
  JobSheetMaterialRepository,
  JobSheetRepository,
  type JobSheet,
} from '../deps.ts';
import { createJobSheet } from '../jobSheets/createJobSheet.ts';
import { embedded, OTHER_DEVICE_ID, openTestDatabase, seed } from '../testing/database.ts';
import { installFieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { createJobSheetMaterial } from './createJobSheetMaterial.ts';
import { deleteJobSheetMaterial } from './deleteJobSheetMaterial.ts';
import { updateJobSheetMaterial } from './updateJobSheetMaterial.ts';

let realm: Realm;
let site: Site;
let sheet: JobSheet;
let board: { _id: ObjectId };

beforeEach(() => {
  installFieldWorkPlatform();
  realm = openTestDatabase();
  site = seedSite(realm);
  sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
  board = seed(realm, 'Material', { name: 'Fire board', input_type_key: 'SQUARE_METRES' });
});

afterEach(() => realm.close());

/**
 * Gives 1 * 0.5 = 0.5 m2 per item; the quantity of 3 must not turn that into 1.5.
 */
const squareMetres = { material_input_type_key: 'SQUARE_METRES', width_in_mm: 1000, height_in_mm: 500, quantity: 3 };

describe('job sheet materials', () => {
  it('creates an entry with per-item areas, empty for missing or 0 measurements', () => {
    // The length is passed as 0 and linear_metres not at all, to show that both are stored as
    // null.
    const entry = createJobSheetMaterial(sheet._id, site.fields.material, board._id, {
      ...squareMetres,
      length_in_mm: 0,
    });
    expect(entry).toMatchObject({
      material_name: 'Fire board',
      material_input_type_key: 'SQUARE_METRES',
      quantity: 3,
      width_in_mm: 1000,
      length_in_mm: null,
      linear_metres: null,
      square_metres: 0.5,
      cubic_metres: null,
    });
    // A field value carries the id of its form field, which the next test relies on when it
    // filters field_values by fieldId.
    expect(String(entry.job_sheet_field_value_id)).toBe(String(site.fields.material));
  });

  it('makes the field value on the first entry of a field the sheet has none for, and reuses it after', () => {
    // The field joins the form after the sheet was created, so the sheet starts without a value
    // record for it.
    const fieldId = new ObjectId();
    realm.write(() =>
      site.form.sections[1].fields.push(
        embedded('FormField', { _id: fieldId, name: 'More', type: 'MATERIAL' }) as never,
      ),
    );
    createJobSheetMaterial(sheet._id, fieldId, board._id, squareMetres);
    createJobSheetMaterial(sheet._id, fieldId, board._id, squareMetres);
    expect(
      [...JobSheetRepository.findOrFail(sheet._id).field_values].filter((value) => value._id.equals(fieldId)),
    ).toHaveLength(1);
  });

  it('refuses measurements that the material input type does not accept, before anything is written', () => {
    const fieldCount = JobSheetRepository.findOrFail(sheet._id).field_values.length;
    // The missing height makes this invalid. The field id is new, so a write that came before the
    // check would show up as an extra field value in the count below.
    expect(() =>
      createJobSheetMaterial(sheet._id, new ObjectId(), board._id, { width_in_mm: 1000, quantity: 1 }),
    ).toThrow(InvalidMaterialMeasurementException);
    // An input type that is not in the table is refused whatever the measurements are.
    const odd = seed(realm, 'Material', { name: 'Odd', input_type_key: 'PER_BUCKET' });
    expect(() => createJobSheetMaterial(sheet._id, site.fields.material, odd._id, { quantity: 1 })).toThrow(
      InvalidMaterialMeasurementException,
    );
    expect(JobSheetRepository.findOrFail(sheet._id).field_values.length).toBe(fieldCount);
    expect(realm.objects('JobSheetMaterial').length).toBe(0);
  });

  it('updates measurements with fresh areas, and a deleted entry is gone for good', () => {
    const entry = createJobSheetMaterial(sheet._id, site.fields.material, board._id, squareMetres);
    // 0.333 * 0.333 = 0.110889, which rounds to the 0.1109 expected below.
    const updated = updateJobSheetMaterial(entry._id, { ...squareMetres, width_in_mm: 333, height_in_mm: 333 });
    expect([updated.width_in_mm, updated.square_metres]).toEqual([333, 0.1109]);
    // Only linear_metres may have a fraction, so a quantity of 1.5 is invalid.
    expect(() => updateJobSheetMaterial(entry._id, { ...squareMetres, quantity: 1.5 })).toThrow(
      InvalidMaterialMeasurementException,
    );
    deleteJobSheetMaterial(entry._id);
    expect(JobSheetMaterialRepository.find(entry._id)).toBeNull();
    // Update and delete look the entry up with findOrFail, so a second delete throws and does not
    // pass silently.
    expect(() => deleteJobSheetMaterial(entry._id)).toThrow('Could not find JobSheetMaterial Document');
    expect(() => updateJobSheetMaterial(entry._id, squareMetres)).toThrow('Could not find JobSheetMaterial Document');
  });

  it('passes every change through the edit guard', () => {
    const entry = createJobSheetMaterial(sheet._id, site.fields.material, board._id, squareMetres);
    // The lock moves to another device only after the entry exists, because creating the entry has
    // to pass the same guard.
    realm.write(() => (site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID)));
    expect(() => createJobSheetMaterial(sheet._id, site.fields.material, board._id, squareMetres)).toThrow(
      JobNotInProgressOnCurrentDevice,
    );
    expect(() => updateJobSheetMaterial(entry._id, squareMetres)).toThrow(JobNotInProgressOnCurrentDevice);
    expect(() => deleteJobSheetMaterial(entry._id)).toThrow(JobNotInProgressOnCurrentDevice);
  });
});
