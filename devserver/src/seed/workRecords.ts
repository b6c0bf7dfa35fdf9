// Writers of the work on a project and of its people: jobs, sheets with their photos and materials,
// documents, timesheets and memberships.
import { createHash } from 'node:crypto';
import { ObjectId } from 'bson';
import {
  fileRecord,
  noValue,
  PHOTO_HEIGHT,
  PHOTO_WIDTH,
  samplePhoto,
  selected,
  type OrgSeed,
  type SeedBuilder,
  type UserSeed,
  type Values,
} from './builder.ts';
import {
  DOCUMENTS,
  FILLED_ANSWERS,
  JOB_SHEETS,
  JOBS,
  PLANS_FOLDER,
  SIGNED_DOCUMENTS,
  type ProjectAccess,
} from './demoData.ts';
import { drawPhoto, encodePng, makePdf } from './files.ts';
import type { addForms, ProjectSeed } from './projectRecords.ts';

/**
 * `addJobs` hands this whole object to `addJob` as its `people`, so `operative`, `supervisor` and
 * `counter` must keep those names.
 */
interface WorkSeed {
  org: OrgSeed;
  p: ProjectSeed;
  forms: ReturnType<typeof addForms>;
  locations: Values[];
  operative: UserSeed;
  supervisor: UserSeed;
  materials: Values[];
  /**
   * An object and not a plain number, so that each job's increment is seen by every holder.
   * `seedDemoData` stores the final value as the organisation's `job_counter`.
   */
  counter: { value: number };
}

/**
 * Returns one value per field, in section and field order, whether filled or not. `addWideSheet`
 * relies on this when it mixes a filled and an empty list by index.
 */
export function fieldValuesFor(b: SeedBuilder, form: Values, filled: boolean) {
  const sections = form.sections as {
    fields: { _id: ObjectId; name: string; type: string; options: { _id: ObjectId; name: string }[] }[];
  }[];
  return sections.flatMap((section) =>
    section.fields.map((f) => {
      // The value's `_id` is the field's own id. Photos and materials point to the same id through
      // `job_sheet_field_value_id`, which ties them to their answer on the sheet.
      const value = {
        ...noValue,
        _id: f._id,
        name: f.name,
        type: f.type,
        value_date: null,
        value_signature: null,
      } as Values;
      if (!filled) return value;
      // A type without a case stays unanswered even when `filled` is true. PHOTO and MATERIAL are
      // such types: their content lives in separate records made by `addSheetPhoto` and
      // `addSheetMaterial`.
      switch (f.type) {
        case 'TEXT':
          value.value_string = FILLED_ANSWERS.TEXT;
          break;
        case 'NUMBER':
          value.value_number = FILLED_ANSWERS.NUMBER;
          break;
        case 'BOOLEAN':
          value.value_boolean = FILLED_ANSWERS.BOOLEAN;
          break;
        case 'DATE':
          value.value_date = b.daysAgo(3, 11);
          break;
        case 'SELECT':
          // A SELECT field must have at least one option; an empty list would pass undefined on to
          // `selected`.
          value.value_option = selected(f.options[0]!);
          break;
        case 'MULTISELECT':
          // Takes up to two options, so a field with one option gets that one and a field with
          // none gets an empty list.
          value.value_options = f.options.slice(0, 2).map(selected);
          break;
        case 'SIGNATURE':
          // The picture is held inside the value as a data URI, not as a file on the host. `width`
          // and `height` repeat the size it is drawn at and must change with it.
          value.value_signature = {
            name: 'Olivia Operative',
            signature: `data:image/png;base64,${encodePng(drawPhoto(120, 40, 10)).toString('base64')}`,
            width: 120,
            height: 40,
            timestamp: b.daysAgo(3, 12),
          };
          break;
      }
      return value;
    }),
  );
}

/** A job of `people.operative`, numbered on from `people.counter`. */
export function addJob(
  b: SeedBuilder,
  org: OrgSeed,
  p: ProjectSeed,
  people: { operative: UserSeed; supervisor: UserSeed; counter: { value: number } },
  status: string,
  daysAgo: number,
  extra: Values = {},
) {
  const { operative, supervisor, counter } = people;
  // Takes the first and the fifth job attribute by position. Reordering `JOB_ATTRIBUTES` would put
  // the order number and the trade under other attributes.
  const [purchaseOrder, , , , trade] = p.jobAttributes;
  // Raised before use, so the counter always holds the last number given out. From 12, the next
  // job is J13 with the reference PO-4013.
  counter.value += 1;
  // Null for a job that is still awaiting; `last_activity_at` then falls back to the plain day.
  const started = ['IN_PROGRESS', 'COMPLETED', 'CANCELLED'].includes(status) ? b.daysAgo(daysAgo, 8) : null;
  // All dates hang on `daysAgo`. For a completed job with 5, it was created 6 days ago, started 5
  // days ago at 8, and was due and completed 4 days ago. `extra` is spread last, so it replaces
  // whole fields, as `addWideSheet` does with `reference` and `form_ids`.
  return b.add('Job', {
    organisation_id: org.id,
    number: `J${counter.value}`,
    reference: `PO-${4000 + counter.value}`,
    client_id: p.project.client_id,
    client_name: p.project.client_name,
    project_id: p.project._id,
    project_name: p.project.name,
    operative_id: operative._id,
    operative_name: operative.name,
    form_ids: [],
    date: b.daysAgo(daysAgo - 1, 8),
    instructions: 'Report to the site office on arrival.',
    contact_id: supervisor._id,
    contact_name: supervisor.name,
    status,
    started_at: started,
    completed_at: status === 'COMPLETED' ? b.daysAgo(daysAgo - 1, 16) : null,
    locked_by_device_id: null,
    locked_by_user_name: null,
    locked_at: null,
    attribute_values: [
      {
        ...noValue,
        _id: purchaseOrder!._id,
        name: purchaseOrder!.name,
        type: purchaseOrder!.type,
        value_date: null,
        value_string: `PO-${4000 + counter.value}`,
      },
      {
        ...noValue,
        _id: trade!._id,
        name: trade!.name,
        type: trade!.type,
        value_date: null,
        value_option: selected(trade!.options[0]!),
      },
    ],
    last_activity_at: started ?? b.daysAgo(daysAgo),
    created_at: b.daysAgo(daysAgo + 1),
    updated_at: b.daysAgo(daysAgo),
    cancelled_at: status === 'CANCELLED' ? b.daysAgo(daysAgo - 1, 12) : null,
    deleted_at: null,
    ...extra,
  });
}

/** A sheet of `form` on `job` at `location`, with the supervisor's decisions its status implies. */
export function addJobSheet(
  b: SeedBuilder,
  p: ProjectSeed,
  supervisor: UserSeed,
  sheet: { job: Values; location: Values; form: Values; fieldValues: Values[]; status: string; seq: number },
) {
  const { job, location, form, status, seq } = sheet;
  // The same test stands in `addJobs` and in the large seed's `addBulkProject`, where it decides
  // on filled values, photos and materials. A new status that is not yet submitted has to be added
  // in all three places.
  const submitted = status !== 'IN_PROGRESS' && status !== 'CANCELLED';
  // Undefined for a project without approvers, in which case a sheet in review has no current
  // stage.
  const stage = p.stages[0];
  const approvals: Values[] = [];
  if (status === 'APPROVED' || status === 'REJECTED') {
    // An approved sheet has passed every stage, while a rejected one stopped at the first. With
    // two stages that makes two approvals or one rejection; with no stages the list stays empty
    // for both.
    for (const s of status === 'APPROVED' ? p.stages : p.stages.slice(0, 1)) {
      approvals.push({
        _id: new ObjectId(),
        approval_stage_id: s._id,
        approval_batch: 1,
        user_id: supervisor._id,
        user_name: supervisor.name,
        decision: status === 'APPROVED' ? 'APPROVED' : 'REJECTED',
        comments: status === 'REJECTED' ? 'Collar missing on the second pipe.' : null,
        created_at: b.daysAgo(4, 14),
        updated_at: b.daysAgo(4, 14),
      });
    }
  }
  // The dates follow the order of the work: created 6 days ago, submitted 5 days ago, decided 4
  // days ago. Organisation and operative are copied from the job so that sheet and job agree. The
  // number joins job and sequence, as in J13-2, so the caller must not repeat a `seq` within a
  // job. The copies of the values are shallow: nested options and signatures are still shared
  // between sheets given the same list.
  return b.add('JobSheet', {
    organisation_id: job.organisation_id,
    client_id: p.project.client_id,
    client_name: p.project.client_name,
    project_id: p.project._id,
    project_name: p.project.name,
    job_id: job._id,
    job_number: job.number,
    seq_number: seq,
    number: `${job.number as string}-${seq}`,
    operative_id: job.operative_id,
    operative_name: job.operative_name,
    location_id: location._id,
    location_number: location.number,
    form_id: form._id,
    form_name: form.name,
    // Each sheet its own copies of the values it is given.
    field_values: sheet.fieldValues.map((value) => ({ ...value })),
    operative_declaration_accepted_at: submitted ? b.daysAgo(5, 15) : null,
    submitted_at: submitted ? b.daysAgo(5, 15) : null,
    approved_at: status === 'APPROVED' ? b.daysAgo(4, 14) : null,
    rejected_at: status === 'REJECTED' ? b.daysAgo(4, 14) : null,
    cancelled_at: status === 'CANCELLED' ? b.daysAgo(8, 12) : null,
    status,
    current_approval_stage_id: status === 'IN_REVIEW' && stage ? stage._id : null,
    current_approval_stage_name: status === 'IN_REVIEW' && stage ? stage.name : null,
    approval_batch: submitted ? 1 : 0,
    approvals,
    created_at: b.daysAgo(6, 9),
    updated_at: b.daysAgo(4, 14),
    deleted_at: null,
  });
}

/** The project's `JOBS` and `JOB_SHEETS`, with sent photos and materials on the submitted sheets. */
export function addJobs(b: SeedBuilder, w: WorkSeed) {
  const { org, p, forms, locations, supervisor } = w;
  // One device for the whole project, so all its photos appear to come from the same phone.
  const deviceId = new ObjectId();
  // Jobs are keyed by name for the sheets below. The order of `JOBS` sets their numbers, and of
  // two jobs with the same name only the later could be found.
  const jobs = new Map(
    JOBS.map((job) => [
      job.name,
      addJob(b, org, p, w, job.status, job.daysAgo, job.forms ? { form_ids: job.forms.map((f) => forms[f]._id) } : {}),
    ]),
  );
  // Every sheet must name a job from `JOBS`. The location index wraps round, so index 12 among ten
  // locations gives the third; `locations` must not be empty.
  const sheets = JOB_SHEETS.map((sheet) => {
    const form = forms[sheet.form];
    const submitted = sheet.status !== 'IN_PROGRESS' && sheet.status !== 'CANCELLED';
    const fieldValues = fieldValuesFor(b, form, submitted);
    const job = jobs.get(sheet.job)!;
    const location = locations[sheet.location % locations.length]!;
    return addJobSheet(b, p, supervisor, { job, location, form, fieldValues, status: sheet.status, seq: sheet.seq });
  });

  // Sent photos of the submitted sheets, with their files on the file host.
  for (const parent of sheets.filter((s) => s.status !== 'IN_PROGRESS' && s.status !== 'CANCELLED')) {
    // Any sheet that is not of the inspection form is taken to be a door check. A third form would
    // need its own case here.
    const form = parent.form_id === forms.inspection._id ? forms.inspection : forms.doorCheck;
    // The index counts all sheets, not just the submitted ones, so changing one sheet's status
    // leaves the number behind the other sheets' pictures as it was.
    const bytes = samplePhoto(sheets.indexOf(parent));
    // Hash, size and bytes must describe the same picture, since `addSheetPhoto` stores them as
    // given and checks nothing.
    addSheetPhoto(b, parent, fieldOfKind(form, 'PHOTO'), {
      bytes,
      hash: createHash('md5').update(bytes).digest('hex'),
      width: PHOTO_WIDTH,
      height: PHOTO_HEIGHT,
      deviceId,
    });
    // Only the inspection form is asked for a MATERIAL field here, and an organisation without
    // materials gets no entry.
    if (form === forms.inspection && w.materials[0])
      addSheetMaterial(b, parent, fieldOfKind(form, 'MATERIAL'), w.materials[0], 2);
  }
}

/**
 * Returns the first field of the type in section order. If the form has none the result is
 * undefined in spite of the declared type, and the writers that read its `_id` throw.
 */
export function fieldOfKind(form: Values, type: string): { _id: ObjectId } {
  return (form.sections as { fields: { _id: ObjectId; type: string }[] }[])
    .flatMap((section) => section.fields)
    .find((field) => field.type === type)!;
}

/** A sent photo of `field` on `sheet`, its bytes on the file host. */
export function addSheetPhoto(
  b: SeedBuilder,
  sheet: Values,
  field: { _id: ObjectId },
  photo: { bytes: Uint8Array; hash: string; width: number; height: number; deviceId: ObjectId | null },
) {
  // All parent ids are copied from the sheet, so the photo cannot disagree with it on project,
  // location or job. It is taken at 14 and sent at 15 on the day the sheet was submitted.
  const record = b.add('JobSheetPhoto', {
    organisation_id: sheet.organisation_id,
    capture_method: 'DEVICE_CAMERA',
    status: 'READY',
    error: null,
    device_id: photo.deviceId,
    project_id: sheet.project_id,
    location_id: sheet.location_id,
    form_id: sheet.form_id,
    job_id: sheet.job_id,
    job_sheet_id: sheet._id,
    job_sheet_field_value_id: field._id,
    width: photo.width,
    height: photo.height,
    c_hash: photo.hash,
    file: fileRecord('image/jpeg', 'jpg', photo.bytes),
    upload: null,
    device_sent_at: b.daysAgo(5, 15),
    created_at: b.daysAgo(5, 14),
    deleted_at: null,
    updated_at: b.daysAgo(5, 15),
  });
  // Each photo gets its own file under its own id, even when many share the same bytes, as the
  // large seed's photos do.
  b.files.push({
    key: {
      organisationId: (sheet.organisation_id as ObjectId).toHexString(),
      kind: 'job_sheet_photos',
      id: String(record._id),
    },
    bytes: photo.bytes,
    type: 'image/jpeg',
  });
  return record;
}

/** A material entry of `field` on `sheet`: `quantity` boards of 300 by 200 mm. */
export function addSheetMaterial(
  b: SeedBuilder,
  sheet: Values,
  field: { _id: ObjectId },
  material: Values,
  quantity: number,
) {
  // One board is 0.3 by 0.2 m, which is 0.06 square metres, so a quantity of 2 gives 0.12 and 5
  // gives 0.3. Rounding to two decimals removes floating point residue. The 0.06 has to change
  // together with the width and height.
  return b.add('JobSheetMaterial', {
    organisation_id: sheet.organisation_id,
    project_id: sheet.project_id,
    location_id: sheet.location_id,
    form_id: sheet.form_id,
    job_sheet_id: sheet._id,
    job_sheet_field_value_id: field._id,
    material_id: material._id,
    material_name: material.name,
    material_input_type_key: material.input_type_key,
    quantity,
    width_in_mm: 300,
    height_in_mm: 200,
    length_in_mm: null,
    diameter_in_mm: null,
    joint_size_in_mm: null,
    linear_metres: null,
    square_metres: Math.round(0.06 * quantity * 100) / 100,
    cubic_metres: null,
    created_at: b.daysAgo(5, 14),
    updated_at: b.daysAgo(5, 14),
    deleted_at: null,
  });
}

export function addDocuments(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, users: UserSeed[]) {
  const base = { organisation_id: org.id, project_id: p.project._id, deleted_at: null };
  // Starts with the project's top folders by name and grows by the plans folder below.
  const folders = new Map<string, ObjectId>(p.documentFolders.map((folder) => [folder.name, folder._id]));
  // A folder inside a folder is itself a document, with `is_folder` set and no file. Its parent
  // must be one of the project's document folders.
  const plans = b.add('Document', {
    ...base,
    name: PLANS_FOLDER.name,
    private: false,
    is_folder: true,
    folder_id: folders.get(PLANS_FOLDER.folder)!,
    file: null,
  });
  // Has to come before the loop, so that entries of `DOCUMENTS` can name the plans folder as their
  // place.
  folders.set(PLANS_FOLDER.name, plans._id as ObjectId);
  for (const { name, folder, private: isPrivate, kind } of DOCUMENTS) {
    // The picture's number is the length of the document's name, so it depends on nothing but that
    // name.
    const bytes =
      kind === 'pdf'
        ? makePdf({ title: name, lines: [`${p.project.name as string}`, 'Issued for construction'] })
        : samplePhoto(name.length);
    // Any kind other than `pdf` is treated as a JPEG, here, in the bytes and in the extension; a
    // new kind must be handled in all three.
    const type = kind === 'pdf' ? 'application/pdf' : 'image/jpeg';
    const document = b.add('Document', {
      ...base,
      name,
      private: isPrivate,
      is_folder: false,
      folder_id: folders.get(folder)!,
      file: fileRecord(type, kind === 'pdf' ? 'pdf' : 'jpg', bytes),
    });
    b.files.push({
      key: { organisationId: org.id.toHexString(), kind: 'documents', id: String(document._id) },
      bytes,
      type,
    });
  }

  // Signed documents have their own set of folders, so a name from `DOCUMENT_FOLDERS` is not found
  // here unless it is in both lists.
  const signedFolders = new Map(p.signedFolders.map((folder) => [folder.name, folder._id]));
  const signed = SIGNED_DOCUMENTS.map((s, i) => {
    const bytes = makePdf({ title: s.name, lines: ['Read this document and accept it in the app.'] });
    // References count from 1 in list order: SD-1, SD-2. An unpublished document has a null
    // `published_at`, whatever its status says.
    const document = b.add('SignedDocument', {
      organisation_id: org.id,
      project_id: p.project._id,
      folder_id: signedFolders.get(s.folder)!,
      name: s.name,
      reference: `SD-${i + 1}`,
      file: fileRecord('application/pdf', 'pdf', bytes),
      published_at: s.published ? b.daysAgo(10) : null,
      status: s.status,
      deleted_at: null,
    });
    b.files.push({
      key: { organisationId: org.id.toHexString(), kind: 'signed_documents', id: String(document._id) },
      bytes,
      type: 'application/pdf',
    });
    return document;
  });
  // Every user becomes a member of every signed document, published or not, which makes documents
  // times users records.
  for (const [i, document] of signed.entries()) {
    for (const [j, user] of users.entries()) {
      // Only the first document is done, and not by the first user. With three users, the second
      // and third have accepted it and the first still has everything open, so the order of
      // `users` matters to the caller.
      const done = i === 0 && j > 0;
      b.add('SignedDocumentMember', {
        organisation_id: org.id,
        signed_document_id: document._id,
        user_id: user._id,
        user_name: user.name,
        viewed_at: done ? [b.daysAgo(8, 10)] : [],
        completed_at: done ? b.daysAgo(8, 10) : null,
        updated_at: b.daysAgo(8, 10),
        deleted_at: null,
      });
    }
  }
}

export function addTimesheets(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, users: UserSeed[]) {
  for (const user of users) {
    // Covers the three days before today, so no user starts with a timesheet for the current day.
    for (let day = 1; day <= 3; day++) {
      const started = b.daysAgo(day, 8);
      // A shift is eight hours plus a quarter of an hour per day back: 8h 15m for yesterday, 8h
      // 45m for three days ago.
      const ended = new Date(started.getTime() + (8 * 60 + day * 15) * 60 * 1000);
      // In whole seconds, as the difference of two times is in milliseconds. Yesterday's 495
      // minutes give 29700.
      const duration = Math.round((ended.getTime() - started.getTime()) / 1000);
      const hours = Math.floor(duration / 3600);
      // Minutes come from what the full hours leave over. For 31500 seconds, 8 hours leave 2700,
      // which is 45 minutes and reads `8h 45m`.
      const minutes = Math.floor((duration % 3600) / 60);
      b.add('Timesheet', {
        organisation_id: org.id,
        client_id: p.project.client_id,
        client_name: p.project.client_name,
        project_id: p.project._id,
        project_name: p.project.name,
        user_id: user._id,
        user_name: user.name,
        started_at: started,
        started_at_override: null,
        started_at_overriden_by_user_id: null,
        started_at_overriden_by_user_name: null,
        started_location_permission_granted: true,
        started_location: [51.5072, -0.1276],
        ended_at: ended,
        ended_at_override: null,
        ended_at_overriden_by_user_id: null,
        ended_at_overriden_by_user_name: null,
        ended_location_permission_granted: true,
        ended_location: [51.5072, -0.1276],
        duration,
        duration_formatted: `${hours}h ${minutes}m`,
        manual_entry: false,
        created_by_user_id: user._id,
        created_by_user_name: user.name,
        created_at: started,
        updated_at: ended,
        deleted_at: null,
      });
    }
  }
}

/**
 * The membership holds the user's whole project list in one record, so the caller must gather all
 * projects first. That is why `seedDemoData` runs the extensions before it writes the main
 * organisation's memberships.
 */
export function addMembership(
  b: SeedBuilder,
  org: OrgSeed,
  user: UserSeed,
  role: string,
  projects: ({ project: Values } & ProjectAccess)[],
) {
  // `projects` lists all the user may open with the permissions for each, while `sync_project_ids`
  // keeps only those marked `sync`. It is filtered from the same entries, so it cannot name a
  // project the user lacks.
  b.add('Membership', {
    organisation_id: org.id,
    organisation_name: org.name,
    user_id: user._id,
    user_name: user.name,
    user_email: user.email,
    role,
    guest: role === 'GUEST',
    owner: false,
    projects: projects.map((entry) => ({
      _id: entry.project._id,
      member_permissions: { can_start_jobs: entry.start, can_edit: entry.edit },
    })),
    sync_project_ids: projects.filter((entry) => entry.sync).map((entry) => entry.project._id),
    deactivated_at: null,
    deleted_at: null,
  });
}
