/*
 * Creates an in-progress sheet for a job, form and location. The checks and lookups run first, in
 * the order job, form, location, and then one write stores the sheet and updates the location. Two
 * queries look back at the job's sheets: the latest of any form gives the next number, and the
 * latest of the same form supplies remembered field values.
 */
import {
  asObjectId,
  declares,
  FormRepository,
  JobRepository,
  JobSheetRepository,
  JobSheetSchema,
  JobSheetStatus,
  LocationRepository,
  now,
  RealmDB,
  State,
  type Form,
  type JobSheet,
  type JobSheetFieldValue,
  type SignatureValue,
} from '../deps.ts';
import { updateLocationStatus } from '../locations/updateLocationStatus.ts';
import { checkJobLockedToThisDevice } from '../shared/deviceLock.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { formFields } from './formFields.ts';

/**
 * Takes the id and name into a plain object, so the new sheet gets its own option holding the name
 * as the previous sheet stored it, even if the form has since renamed it.
 */
function copyOption(option: { _id: unknown; name: string } | null | undefined) {
  return option ? { _id: option._id, name: option.name } : null;
}

/** Empty values for every form field, remembered ones taken from the previous sheet of the form. */
function initialFieldValues(form: Form, previous: JobSheet | undefined): Record<string, unknown>[] {
  return formFields(form).map((field) => {
    const value: Record<string, unknown> = {
      _id: field._id,
      name: field.name,
      type: field.type,
      value_string: null,
      value_number: null,
      value_boolean: null,
      value_date: null,
      value_signature: null,
      value_option: null,
      value_options: [],
    };
    // Stays undefined without a previous sheet, without the remember flag, or when the previous
    // sheet has no value for this field; the value then starts empty.
    const remembered =
      previous && field.remember
        ? [...previous.field_values].find((entry: JobSheetFieldValue) => sameId(entry._id, field._id))
        : undefined;
    if (remembered) {
      value.value_string = remembered.value_string ?? null;
      value.value_number = remembered.value_number ?? null;
      value.value_boolean = remembered.value_boolean ?? null;
      value.value_date = remembered.value_date ?? null;
      value.value_signature = copySignature(remembered.value_signature);
      value.value_option = copyOption(remembered.value_option);
      value.value_options = [...(remembered.value_options ?? [])].map(copyOption);
    }
    // Comes after the remembered values on purpose: a field with both settings gets the current
    // time, not the old date.
    if (field.default_to_now) value.value_date = now();
    return value;
  });
}

/**
 * The image is renamed while unpacking because the parameter is itself called signature.
 */
function copySignature(signature: SignatureValue | null | undefined) {
  if (!signature) return null;
  const { name, signature: image, width, height, timestamp } = signature;
  return { name, signature: image, width, height, timestamp };
}

/** Keeps only the fields that the job sheet record type declares. */
function declaredOnly(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => declares(JobSheetSchema, key)));
}

/** The refusals of `createJobSheet` that do not depend on the location, so a caller can test them before making one. */
export function checkCanCreateJobSheet(jobId: Id, formId: Id): void {
  // The user is tested first, then the job and its lock, then the form, so the first failing check
  // decides which error the caller sees.
  if (!State.getItem('user')) throw new Error('Not logged in');
  checkJobLockedToThisDevice(JobRepository.findOrFail(jobId));
  FormRepository.findOrFail(formId);
}

/**
 * Runs the checks itself, so callers need not have called checkCanCreateJobSheet. Pass
 * locationCreatedForSheet as true only for a location made for this sheet: the link it stores lets
 * deleteJobSheet remove the location along with the sheet.
 */
export function createJobSheet(jobId: Id, formId: Id, locationId: Id, locationCreatedForSheet = false): JobSheet {
  checkCanCreateJobSheet(jobId, formId);
  const user = State.getItem('user')!;
  const job = JobRepository.findOrFail(jobId);
  const form = FormRepository.findOrFail(formId);
  const location = LocationRepository.findOrFail(locationId);

  // Not filtered by form, because numbers run across the whole job.
  const latestOfJob = JobSheetRepository.query()
    .whereId('job_id', job._id)
    .sortByDesc('seq_number')
    .limit(1)
    .fetch()[0];
  const previousOfForm = JobSheetRepository.query()
    .whereId('job_id', job._id)
    .whereId('form_id', form._id)
    .sortByDesc('seq_number')
    .limit(1)
    .fetch()[0];
  // One more than the highest number found. If 1, 2 and 3 exist the next is 4; if 3 is deleted it
  // is given out again, while deleting 1 leaves a gap.
  const seqNumber = latestOfJob ? latestOfJob.seq_number + 1 : 1;
  const onCreate = form.location_status_automation?.on_create_job_sheet;

  // The sheet, the location's link to it and its status land together or not at all.
  return RealmDB.write(() => {
    const sheet = JobSheetRepository.create(
      job.organisation_id,
      declaredOnly({
        client_id: job.client_id,
        client_name: job.client_name,
        project_id: job.project_id,
        project_name: job.project_name,
        job_id: job._id,
        job_number: String(job.number),
        seq_number: seqNumber,
        number: `${job.number}-${seqNumber}`,
        operative_id: asObjectId(user.userId),
        operative_name: user.name,
        location_id: location._id,
        location_number: location.number,
        form_id: form._id,
        form_name: form.name,
        field_values: initialFieldValues(form, previousOfForm),
        operative_declaration_accepted_at: null,
        submitted_at: null,
        approved_at: null,
        rejected_at: null,
        status: JobSheetStatus.IN_PROGRESS,
        current_approval_stage_id: null,
        current_approval_stage_name: null,
        approval_batch: 0,
        approvals: [],
      }),
    );

    // Has to follow the creation, since the link needs the new sheet's id.
    if (locationCreatedForSheet) LocationRepository.update(location._id, { original_job_sheet_id: sheet._id });
    if (onCreate) updateLocationStatus(location._id, onCreate);
    return sheet;
  });
}
