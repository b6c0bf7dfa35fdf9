// The large data set: the demo data with twenty more projects in the main organisation, about fifty
// thousand records in all, for measuring the app at a real organisation's size. Every value follows
// from the record's place in the set (no random choices), so two large seeds hold the same data.
import { createHash } from 'node:crypto';
import { ObjectId } from 'bson';
import { drawPhoto, encodeJpeg } from './files.ts';
import { formField, option, type SeedBuilder, type UserSeed, type Values } from './builder.ts';
import { PLAIN_FORM } from './demoData.ts';
import { addForms, addLocations, addProject, addSite, type ProjectSeed } from './projectRecords.ts';
import type { DemoSeed, SeedExtension } from './seed.ts';
import { addJob, addJobSheet, addSheetMaterial, addSheetPhoto, fieldOfKind, fieldValuesFor } from './workRecords.ts';

export const LARGE_SEED = {
  projects: 20,
  locationsPerProject: 500,
  jobsPerProject: 100,
  sheetsPerProject: 1000,
  /** One sent photo for every fourth submitted sheet. */
  photoEvery: 4,
  /** Every job of this many goes to the demo operative, the others to operatives without an account. */
  operativeEvery: 4,
  otherOperatives: 9,
} as const;

/** The form of a hundred fields and the sheet of it that the app benchmark opens. */
export const WIDE_FORM_NAME = 'Site Survey (100 fields)';
export const WIDE_JOB_REFERENCE = 'PO-WIDE-SURVEY';
const WIDE_KINDS = ['TEXT', 'NUMBER', 'BOOLEAN', 'SELECT', 'TEXT', 'DATE', 'MULTISELECT', 'TEXT', 'NUMBER', 'TEXT'];

const LOCATION_SECTION_SWITCHES = [
  'reference_field_enabled',
  'reference_field_required',
  'variation_field_enabled',
  'zone_field_enabled',
  'specification_field_enabled',
  'specification_field_required',
];

const PHOTO_SIZE = [64, 48] as const;

/** Job statuses in a repeating pattern of ten: two awaiting, three in progress, four completed, one cancelled. */
const JOB_PATTERN = [
  'AWAITING',
  'IN_PROGRESS',
  'COMPLETED',
  'IN_PROGRESS',
  'COMPLETED',
  'AWAITING',
  'COMPLETED',
  'IN_PROGRESS',
  'COMPLETED',
  'CANCELLED',
] as const;

const SHEET_STATUSES: Record<string, readonly string[]> = {
  IN_PROGRESS: ['IN_PROGRESS', 'SUBMITTED', 'IN_REVIEW', 'REJECTED', 'IN_PROGRESS'],
  COMPLETED: ['APPROVED', 'APPROVED', 'SUBMITTED'],
  CANCELLED: ['CANCELLED'],
};

/** One project's site, forms, locations, jobs, sheets with their values, sent photos and materials. */
function addBulkProject(
  b: SeedBuilder,
  demo: DemoSeed,
  n: number,
  operatives: UserSeed[],
  photo: Parameters<typeof addSheetPhoto>[3],
) {
  const { org, supervisor } = demo;
  const p = addProject(b, org, {
    name: `Northgate Project ${String(n).padStart(2, '0')}`,
    client: `Client ${String.fromCharCode(65 + (n % 26))} Holdings`,
    address: `${n} Industrial Way, Reading RG${n} 1AA`,
    hasDrawings: false,
    itemMode: 'BOTH',
    approvals: true,
    approvers: [supervisor._id],
  });
  const site = addSite(b, org, p, []);
  const forms = addForms(b, org, p);
  const locations = addLocations(b, org, p, site, [], LARGE_SEED.locationsPerProject);
  const valuesOf = new Map<Values, { filled: Values[]; empty: Values[] }>(
    [forms.inspection, forms.doorCheck].map((form) => [
      form,
      { filled: fieldValuesFor(b, form, true), empty: fieldValuesFor(b, form, false) },
    ]),
  );
  const photoField = new Map([forms.inspection, forms.doorCheck].map((form) => [form, fieldOfKind(form, 'PHOTO')]));
  const materialField = fieldOfKind(forms.inspection, 'MATERIAL');
  const material = demo.materials[0]!;

  const jobs = Array.from({ length: LARGE_SEED.jobsPerProject }, (_, i) => {
    const status = JOB_PATTERN[i % JOB_PATTERN.length]!;
    const operative = operatives[i % LARGE_SEED.operativeEvery === 0 ? 0 : 1 + (i % LARGE_SEED.otherOperatives)]!;
    return addJob(b, org, p, { operative, supervisor, counter: demo.counter }, status, 40 - (i % 60));
  });
  const working = jobs.filter((job) => job.status !== 'AWAITING');
  const seqs = new Map<Values, number>();
  for (let i = 0; i < LARGE_SEED.sheetsPerProject; i++) {
    const job = working[i % working.length]!;
    const seq = (seqs.get(job) ?? 0) + 1;
    seqs.set(job, seq);
    const statuses = SHEET_STATUSES[job.status as string]!;
    const status = statuses[seq % statuses.length]!;
    const form = i % 2 === 0 ? forms.inspection : forms.doorCheck;
    const submitted = status !== 'IN_PROGRESS' && status !== 'CANCELLED';
    const values = valuesOf.get(form)!;
    const location = locations[i % locations.length]!;
    const fieldValues = submitted ? values.filled : values.empty;
    const sheet = addJobSheet(b, p, supervisor, { job, location, form, fieldValues, status, seq });
    if (!submitted) continue;
    if (i % LARGE_SEED.photoEvery === 0) addSheetPhoto(b, sheet, photoField.get(form)!, photo);
    if (form === forms.inspection) addSheetMaterial(b, sheet, materialField, material, 1 + (i % 5));
  }
  return { p, locations };
}

/**
 * A form of a hundred fields in ten kinds over five sections, on a job of the demo operative that is in
 * progress, with one sheet of it open for editing.
 */
export function addWideSheet(b: SeedBuilder, demo: DemoSeed, p: ProjectSeed = demo.project, location?: Values) {
  const { org, operative, supervisor } = demo;
  const sections = Array.from({ length: 5 }, (_, s) => ({
    _id: new ObjectId(),
    name: `Section ${s + 1}`,
    order: s + 1,
    deleted_at: null,
    fields: Array.from({ length: 20 }, (_, f) => {
      const n = s * 20 + f + 1;
      const type = WIDE_KINDS[n % WIDE_KINDS.length]!;
      const options = type === 'SELECT' || type === 'MULTISELECT' ? [option('Yes', 1), option('No', 2)] : [];
      return formField(`Question ${n}`, type, f + 1, { options, precision: type === 'NUMBER' ? 1 : null });
    }),
  }));
  const form = b.add('Form', {
    organisation_id: org.id,
    ...PLAIN_FORM,
    project_id: p.project._id,
    name: WIDE_FORM_NAME,
    sections,
    location_section: {
      ...Object.fromEntries(LOCATION_SECTION_SWITCHES.map((name) => [name, false])),
      location_attributes_config: 'NONE',
      location_attributes_custom_config: {},
    },
    location_status_automation: {
      on_create_job_sheet: null,
      on_submit_job_sheet: null,
      on_approve_job_sheet: null,
      on_reject_job_sheet: null,
    },
    archived_at: null,
    deleted_at: null,
  });
  // Dated before every other job, so it stands first among the operative's, oldest first.
  const job = addJob(b, org, p, { operative, supervisor, counter: demo.counter }, 'IN_PROGRESS', 400, {
    reference: WIDE_JOB_REFERENCE,
    form_ids: [form._id],
  });
  const at = location ?? demo.locations[0]!;
  // Half the answers given, so the sheet opens with values to draw.
  const empty = fieldValuesFor(b, form, false);
  const values = fieldValuesFor(b, form, true).map((value, i) => (i % 2 === 0 ? value : empty[i]!));
  addJobSheet(b, p, supervisor, { job, location: at, form, fieldValues: values, status: 'IN_PROGRESS', seq: 1 });
  return { form, job };
}

/** The large data set on top of the demo data; see `LARGE_SEED`. */
export const largeSeed: SeedExtension = (b, demo) => {
  const operatives: UserSeed[] = [
    demo.operative,
    ...Array.from({ length: LARGE_SEED.otherOperatives }, (_, i) => ({
      _id: new ObjectId(),
      email: `operative${i + 2}@northgate.test`,
      name: `Operative ${i + 2}`,
    })),
  ];
  const bytes = encodeJpeg(drawPhoto(PHOTO_SIZE[0], PHOTO_SIZE[1], 20), 70);
  const photo = {
    bytes,
    hash: createHash('md5').update(bytes).digest('hex'),
    width: PHOTO_SIZE[0],
    height: PHOTO_SIZE[1],
    deviceId: null,
  };
  const projects = Array.from({ length: LARGE_SEED.projects }, (_, i) =>
    addBulkProject(b, demo, i + 1, operatives, photo),
  );
  addWideSheet(b, demo, projects[0]!.p, projects[0]!.locations[0]);
  return projects.map(({ p }) => p.project);
};
