/*
 * Covers a sheet's life outside approval: creation and numbering, field values, the edit guard and
 * deletion. Each test gets a new database holding one seeded site, whose job is in progress and
 * locked to this device, and a clock with a fixed date. Most tests then alter the job, form or
 * sheet directly in a write to reach the state they need, call an action, and compare the stored
 * records or the error.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DocumentNotFoundException,
  JobNotInProgressException,
  JobNotInProgressOnCurrentDevice,
  JobSheetAssignedToAnotherOperativeException,
  JobSheetRepository,
  LocationRepository,
  State,
  type JobSheet,
} from '../deps.ts';
import { DEVICE_ID, OTHER_DEVICE_ID, OTHER_USER, openTestDatabase, seed, USER } from '../testing/database.ts';
import { installFieldWorkPlatform, logged, type FieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { checkCanEditJobSheet } from './checkCanEditJobSheet.ts';
import { createJobSheet } from './createJobSheet.ts';
import { createJobSheetFieldValue } from './createJobSheetFieldValue.ts';
import { deleteJobSheet } from './deleteJobSheet.ts';
import { updateJobSheet } from './updateJobSheet.ts';
import { updateJobSheetFieldValue } from './updateJobSheetFieldValue.ts';

let platform: FieldWorkPlatform;
let realm: Realm;
let site: Site;

beforeEach(() => {
  // Only Date is faked, so timestamps can be compared exactly while real timers keep running.
  vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z'), toFake: ['Date'] });
  platform = installFieldWorkPlatform();
  realm = openTestDatabase();
  site = seedSite(realm);
});

// Restores the real clock, so the fixed date does not leak into other tests.
afterEach(() => {
  vi.useRealTimers();
  realm.close();
});

function newSheet(): JobSheet {
  return createJobSheet(site.job._id, site.form._id, site.location._id);
}

/**
 * Reads the sheet again from the repository, so the result is the stored value and not what an
 * update returned.
 */
function valueOf(sheet: JobSheet, fieldId: ObjectId) {
  return [...JobSheetRepository.findOrFail(sheet._id).field_values].find((value) => value._id.equals(fieldId))!;
}

describe('createJobSheet', () => {
  it('numbers sheets per job, reusing the number of a deleted last sheet but never filling a gap', () => {
    // The sheet number joins the job's number and the sequence number: J-100 and 1 give J-100-1.
    const first = newSheet();
    expect([first.seq_number, first.number, first.job_number, first.status, first.approval_batch]).toEqual([
      1,
      'J-100-1',
      'J-100',
      'IN_PROGRESS',
      0,
    ]);
    expect([first.location_number, first.form_name, String(first.operative_id), first.operative_name]).toEqual([
      7,
      'Fire stopping',
      USER.userId,
      USER.name,
    ]);
    expect(newSheet().number).toBe('J-100-2');
    const third = newSheet();
    // With sheet 3 gone the highest number left is 2, so the next sheet is 3 again.
    deleteJobSheet(third._id);
    expect(newSheet().number).toBe('J-100-3');
    // Sheet 1 goes while 3 remains the highest, so the next is 4 and number 1 stays free.
    deleteJobSheet(first._id);
    expect(newSheet().number).toBe('J-100-4');
    // The job numbers its sheets across all its forms, not per form.
    const otherForm = seed(realm, 'Form', { name: 'Dry lining', project_id: site.project._id });
    expect(createJobSheet(site.job._id, otherForm._id, site.location._id).number).toBe('J-100-5');
    expect(newSheet().number).toBe('J-100-6');
    expect(createJobSheet(site.job._id, otherForm._id, site.location._id).number).toBe('J-100-7');
  });

  it('starts one value per form field in form order, remembering from the previous sheet of the form only', () => {
    const first = newSheet();
    expect([...first.field_values].map((value) => value.name)).toEqual([
      'Notes',
      'Count',
      'Choice',
      'Choices',
      'Photos',
      'Materials',
      'When',
      'Sign',
      'Checked',
    ]);
    expect(valueOf(first, site.fields.text).value_string).toBeNull();
    // This field defaults to now, so it starts with the faked time while the others start empty.
    expect(valueOf(first, site.fields.date).value_date).toEqual(new Date('2026-03-02T09:00:00Z'));

    // Four values are changed on the first sheet. The second should take over the text and the
    // option, leave the number empty and give the date the current time.
    updateJobSheetFieldValue(first._id, site.fields.text, { value_string: 'first coat' });
    updateJobSheetFieldValue(first._id, site.fields.select, { value_option: { _id: site.options.b } });
    updateJobSheetFieldValue(first._id, site.fields.number, { value_number: 5 });
    updateJobSheetFieldValue(first._id, site.fields.date, { value_date: new Date('2020-01-01') });
    // The form's option is renamed afterwards: the remembered option keeps what the sheet stored.
    realm.write(() => {
      site.form.sections[0].fields[2].options[1].name = 'Renamed';
    });
    // An hour later, so the second sheet's date can be told apart from both the first sheet's
    // start value and the 2020 date written above.
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));

    const second = newSheet();
    expect(valueOf(second, site.fields.text).value_string).toBe('first coat');
    expect(valueOf(second, site.fields.select).value_option).toMatchObject({ name: 'B' });
    expect(valueOf(second, site.fields.number).value_number).toBeNull();
    expect(valueOf(second, site.fields.date).value_date).toEqual(new Date('2026-03-02T10:00:00Z'));

    // This job passes the lock check as well, but it has no earlier sheet of the form. Memory is
    // looked up per job, so the text starts empty although the first job has values for it.
    const otherJob = seed(realm, 'Job', {
      number: 'J-200',
      project_id: site.project._id,
      status: 'IN_PROGRESS',
      locked_by_device_id: new ObjectId(DEVICE_ID),
    });
    const elsewhere = createJobSheet(otherJob._id, site.form._id, site.location._id);
    expect(valueOf(elsewhere, site.fields.text).value_string).toBeNull();
  });

  it('marks a location made for the sheet and applies the form status automation, each in its own write', () => {
    realm.write(() => {
      site.form.location_status_automation = { on_create_job_sheet: site.statuses.done } as never;
    });
    // The final argument says the location was made for this sheet, which is what stores the
    // sheet's id on it.
    const sheet = createJobSheet(site.job._id, site.form._id, site.location._id, true);
    const location = LocationRepository.findOrFail(site.location._id);
    expect(String(location.original_job_sheet_id)).toBe(String(sheet._id));
    expect(location.status_name).toBe('Done');
  });

  // The third entry is either a message or an exception class; toThrow accepts both.
  it.each<[string, () => void, unknown]>([
    ['no signed-in user', () => State.setItem('user', null), 'Not logged in'],
    [
      'a job that is not in progress',
      () => realm.write(() => (site.job.status = 'AWAITING')),
      JobNotInProgressException,
    ],
    [
      'a job locked to another device',
      () => realm.write(() => (site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID))),
      JobNotInProgressOnCurrentDevice,
    ],
  ])('refuses %s and writes nothing', (_, arrange, failure) => {
    arrange();
    expect(() => newSheet()).toThrow(failure as never);
    // Counts the records in the database directly, so a sheet stored before the refusal would show
    // up.
    expect(realm.objects('JobSheet').length).toBe(0);
  });

  it('looks the job up before the form and the form before the location', () => {
    // One id that matches nothing is used for all three arguments, so the document named in the
    // error tells which lookup came first.
    const missing = new ObjectId();
    expect(() => createJobSheet(missing, missing, missing)).toThrow('Could not find Job Document');
    expect(() => createJobSheet(site.job._id, missing, missing)).toThrow('Could not find Form Document');
    expect(() => createJobSheet(site.job._id, site.form._id, missing)).toThrow('Could not find Location Document');
  });
});

describe('field values', () => {
  // Each row holds the field, the payload, the key to read and the value expected there. 0 and
  // false must be stored as they are, and a payload without the key must clear the value to null.
  it.each<[keyof Site['fields'], Record<string, unknown>, string, unknown]>([
    ['text', { value_string: 'hello' }, 'value_string', 'hello'],
    ['text', {}, 'value_string', null],
    ['number', { value_number: 0 }, 'value_number', 0],
    ['number', { value_number: null }, 'value_number', null],
    ['boolean', { value_boolean: false }, 'value_boolean', false],
    ['signature', {}, 'value_signature', null],
  ])('%s with %j stores %s = %j', (field, payload, key, stored) => {
    const sheet = newSheet();
    // Fills the value first, so that a null afterwards proves the second update cleared it and is
    // not just left over from creation.
    updateJobSheetFieldValue(sheet._id, site.fields[field], {
      value_string: 'x',
      value_number: 9,
      value_boolean: true,
    });
    updateJobSheetFieldValue(sheet._id, site.fields[field], payload);
    expect((valueOf(sheet, site.fields[field]) as unknown as Record<string, unknown>)[key]).toEqual(stored);
  });

  it('matches options against the form by id, in the form order, with the form names', () => {
    const sheet = newSheet();
    // The id arrives as a string and with a made-up name; the id still matches, and the name
    // stored is the form's own.
    updateJobSheetFieldValue(sheet._id, site.fields.select, {
      value_option: { _id: String(site.options.c), name: 'forged' } as never,
    });
    expect(valueOf(sheet, site.fields.select).value_option).toMatchObject({ name: 'C' });
    // An id the form does not know replaces the earlier choice C with null instead of being
    // ignored.
    updateJobSheetFieldValue(sheet._id, site.fields.select, { value_option: { _id: new ObjectId() } });
    expect(valueOf(sheet, site.fields.select).value_option).toBeNull();
    // Given C, an unknown id, A and C again, the sheet stores A and C: the unknown one is dropped,
    // the repeat counts once and the form's order wins.
    updateJobSheetFieldValue(sheet._id, site.fields.multi, {
      value_options: [
        { _id: site.options.c },
        { _id: new ObjectId() },
        { _id: site.options.a },
        { _id: site.options.c },
      ],
    });
    expect([...valueOf(sheet, site.fields.multi).value_options].map((option) => option.name)).toEqual(['A', 'C']);
  });

  it('writes nothing for photo and material fields and leaves the sheet updated_at alone', () => {
    const sheet = newSheet();
    const updatedAt = sheet.updated_at;
    // Moves the clock on by most of a day, so a touched updated_at would differ from the value
    // kept above.
    vi.setSystemTime(new Date('2026-03-03T00:00:00Z'));
    const value = updateJobSheetFieldValue(sheet._id, site.fields.photo, { value_string: 'ignored' });
    expect(value.value_string).toBeNull();
    // A text update does write a value, yet the sheet's own updated_at still has to stay the same.
    updateJobSheetFieldValue(sheet._id, site.fields.text, { value_string: 'x' });
    expect(JobSheetRepository.findOrFail(sheet._id).updated_at).toEqual(updatedAt);
  });

  it('adds the value record of a field the sheet lacks, and refuses a field the form does not hold', () => {
    const sheet = newSheet();
    const added = {
      _id: new ObjectId(),
      name: 'Late',
      type: 'TEXT',
      required: false,
      large_text: false,
      capture_time: false,
      order: 9,
      options: [],
      remember: false,
      default_to_now: false,
    };
    // Added to the form after the sheet was created, so the sheet has no value record for this
    // field yet.
    realm.write(() => site.form.sections[1].fields.push(added as never));
    // Updating does not add a missing record, even for a field the form holds; that takes
    // createJobSheetFieldValue.
    expect(() => updateJobSheetFieldValue(sheet._id, added._id, { value_string: 'x' })).toThrow(
      new DocumentNotFoundException('JobSheetFieldValue', String(added._id)),
    );
    expect(createJobSheetFieldValue(sheet._id, added._id, { value_string: 'late' }).value_string).toBe('late');
    // Neither the form nor the sheet knows this id, so the error names the form field and not the
    // sheet's value.
    const stranger = new ObjectId();
    expect(() => createJobSheetFieldValue(sheet._id, stranger)).toThrow(
      `Could not find FormField Document with _id ${String(stranger)}`,
    );
  });
});

describe('the edit guard', () => {
  // Each row holds a title, the sheet status, changes to the job, and the outcome: true, or the
  // exception class. The lock matters only while the sheet is in progress, so the submitted and
  // approved rows pass with a completed job or one locked elsewhere.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['an in-progress sheet of a job locked here', 'IN_PROGRESS', {}, true],
    [
      'an in-progress sheet of a job locked elsewhere',
      'IN_PROGRESS',
      { locked_by_device_id: new ObjectId(OTHER_DEVICE_ID) },
      JobNotInProgressOnCurrentDevice,
    ],
    ['an in-progress sheet of an awaiting job', 'IN_PROGRESS', { status: 'AWAITING' }, JobNotInProgressException],
    [
      'a rejected sheet of this operative, whatever the job',
      'REJECTED',
      { status: 'COMPLETED', locked_by_device_id: null },
      true,
    ],
    ['a submitted sheet', 'SUBMITTED', { status: 'COMPLETED' }, true],
    ['an approved sheet', 'APPROVED', { locked_by_device_id: new ObjectId(OTHER_DEVICE_ID) }, true],
  ])('for %s', (_, sheetStatus, jobChanges, outcome) => {
    // Made before the changes below, because createJobSheet itself refuses a job that is not in
    // progress on this device.
    const sheet = newSheet();
    realm.write(() => {
      Object.assign(site.job, jobChanges);
      JobSheetRepository.findOrFail(sheet._id).status = sheetStatus;
    });
    if (outcome === true) expect(checkCanEditJobSheet(sheet._id)).toBe(true);
    else expect(() => checkCanEditJobSheet(sheet._id)).toThrow(outcome as never);
  });

  it('keeps a rejected sheet to its own operative', () => {
    const sheet = newSheet();
    realm.write(() => (JobSheetRepository.findOrFail(sheet._id).status = 'REJECTED'));
    // The sheet took its operative from the user signed in at creation, so changing the user makes
    // it someone else's.
    State.setItem('user', { ...OTHER_USER } as never);
    expect(() => checkCanEditJobSheet(sheet._id)).toThrow(JobSheetAssignedToAnotherOperativeException);
    // The same refusal reaches a caller who goes straight to the field update, which shows that
    // the guard runs there too.
    expect(() => updateJobSheetFieldValue(sheet._id, site.fields.text, { value_string: 'x' })).toThrow(
      JobSheetAssignedToAnotherOperativeException,
    );
  });

  it('updateJobSheet reports either lock failure as not in progress on this device', () => {
    const sheet = newSheet();
    // For an awaiting job the guard alone throws JobNotInProgressException, as the table above
    // shows; updateJobSheet reports the device exception instead.
    realm.write(() => (site.job.status = 'AWAITING'));
    expect(() => updateJobSheet(sheet._id, { operative_declaration_accepted_at: new Date() })).toThrow(
      JobNotInProgressOnCurrentDevice,
    );
    // The job is still awaiting, but the lock no longer applies to a submitted sheet, so the
    // update goes through.
    realm.write(() => (JobSheetRepository.findOrFail(sheet._id).status = 'SUBMITTED'));
    expect(updateJobSheet(sheet._id, { form_name: 'changed' }).form_name).toBe('changed');
  });
});

describe('deleteJobSheet', () => {
  it('deletes the location made for the sheet once no other sheet uses it', () => {
    const made = seed(realm, 'Location', { project_id: site.project._id, status_id: site.statuses.active });
    // Links the location to the first sheet; the second uses it without being linked.
    const first = createJobSheet(site.job._id, site.form._id, made._id, true);
    const second = createJobSheet(site.job._id, site.form._id, made._id);
    // The location was made for this sheet, but the second still uses it, so it stays.
    deleteJobSheet(first._id);
    expect(LocationRepository.find(made._id)).not.toBeNull();
    // Creating with the flag again points the location's link at the third sheet, which makes that
    // one's deletion the deciding one.
    const third = createJobSheet(site.job._id, site.form._id, made._id, true);
    deleteJobSheet(second._id);
    // Now the linked sheet goes and no other uses the location, so both conditions hold and the
    // location is deleted with it.
    deleteJobSheet(third._id);
    expect(LocationRepository.find(made._id)).toBeNull();
    expect(logged(platform, 'deleteJobSheet')).toContain(`Job sheet deleted ${String(third._id)}`);
    // A deleted sheet is no longer found, so deleting it twice fails at the lookup.
    expect(() => deleteJobSheet(third._id)).toThrow('Could not find JobSheet Document');
  });

  it('keeps a location picked from the existing ones and obeys the lock alone', () => {
    const sheet = newSheet();
    // An approved sheet can be deleted just like one in progress, since deleteJobSheet does not
    // look at the status.
    realm.write(() => (JobSheetRepository.findOrFail(sheet._id).status = 'APPROVED'));
    deleteJobSheet(sheet._id);
    // The sheet was created without the flag, so the location carries no link to it and survives
    // even with no sheet left.
    expect(LocationRepository.find(site.location._id)).not.toBeNull();
    const other = newSheet();
    // Locking the job to another device is enough to refuse the deletion, although the sheet
    // belongs to the signed-in user.
    realm.write(() => (site.job.locked_by_device_id = new ObjectId(OTHER_DEVICE_ID)));
    expect(() => deleteJobSheet(other._id)).toThrow(JobNotInProgressOnCurrentDevice);
  });
});
