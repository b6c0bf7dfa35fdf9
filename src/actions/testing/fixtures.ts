/*
 * Builds the linked records that field work tests start from: a project, its form, a job and a
 * location. The project is seeded first because the other three store its id, and the ids of
 * nested parts are created up front so that records can refer to them and tests can name them. The
 * returned `Site` holds the live records together with those ids.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import type { Form, Job, Location, Project } from '../deps.ts';
import { DEVICE_ID, seed, USER } from './database.ts';

export interface Site {
  project: Project;
  form: Form;
  job: Job;
  location: Location;
  statuses: { active: ObjectId; done: ObjectId; snagged: ObjectId };
  /**
   * Field ids by kind, so a test can address a form field without searching the sections.
   */
  fields: Record<
    'text' | 'number' | 'select' | 'multi' | 'photo' | 'material' | 'date' | 'signature' | 'boolean',
    ObjectId
  >;
  options: Record<'a' | 'b' | 'c', ObjectId>;
  stages: ObjectId[];
}

/**
 * Builds a form field with every switch off and no options; `extra` is spread last and so wins
 * over these defaults.
 */
function field(name: string, type: string, extra: Record<string, unknown> = {}) {
  return {
    _id: new ObjectId(),
    name,
    type,
    required: false,
    large_text: false,
    capture_time: false,
    order: 0,
    options: [],
    remember: false,
    default_to_now: false,
    ...extra,
  };
}

/** A project with statuses, approval stages and one form of every field kind, and a job in progress on this device. */
export function seedSite(
  realm: Realm,
  overrides: { project?: Record<string, unknown>; form?: Record<string, unknown>; job?: Record<string, unknown> } = {},
): Site {
  const statuses = { active: new ObjectId(), done: new ObjectId(), snagged: new ObjectId() };
  const options = { a: new ObjectId(), b: new ObjectId(), c: new ObjectId() };
  const stages = [new ObjectId(), new ObjectId(), new ObjectId()];
  // The statuses are listed out of order too: `done` comes first but has order 2, after `active`
  // with order 1.
  const project = seed<Project>(realm, 'Project', {
    name: 'Harbour Court',
    client_name: 'Client Ltd',
    location_statuses: [
      { _id: statuses.done, name: 'Done', type: 'DONE', order: 2, include_in_todo: false },
      { _id: statuses.active, name: 'Open', type: 'ACTIVE', order: 1, include_in_todo: true },
      { _id: statuses.snagged, name: 'Snagged', type: 'ACTIVE', order: 3, include_in_todo: true },
    ],
    approvals_enabled: true,
    // Stored out of order: they are always walked by `order`.
    approval_stages: [
      { _id: stages[2], name: 'Client', order: 3, user_ids: [new ObjectId(USER.userId)], declaration: '' },
      { _id: stages[0], name: 'Foreman', order: 1, user_ids: [new ObjectId(USER.userId)], declaration: '' },
      { _id: stages[1], name: 'Manager', order: 2, user_ids: [new ObjectId(USER.userId)], declaration: '' },
    ],
    ...overrides.project,
  });
  // Both select fields use this list, so the ids in `options` are valid choices for either of
  // them.
  const optionList = [
    { _id: options.a, name: 'A' },
    { _id: options.b, name: 'B' },
    { _id: options.c, name: 'C' },
  ];
  const fields = {
    text: field('Notes', 'TEXT', { remember: true }),
    number: field('Count', 'NUMBER'),
    select: field('Choice', 'SELECT', { options: optionList, remember: true }),
    multi: field('Choices', 'MULTISELECT', { options: optionList }),
    photo: field('Photos', 'PHOTO'),
    material: field('Materials', 'MATERIAL'),
    date: field('When', 'DATE', { remember: true, default_to_now: true }),
    signature: field('Sign', 'SIGNATURE'),
    boolean: field('Checked', 'BOOLEAN'),
  };
  // Overrides replace whole top-level keys. A test that passes its own `sections` loses the ones
  // below, and the returned `fields` ids then point at nothing in the form unless it reuses them.
  const form = seed<Form>(realm, 'Form', {
    name: 'Fire stopping',
    project_id: project._id,
    sections: [
      {
        _id: new ObjectId(),
        name: 'First',
        order: 0,
        fields: [fields.text, fields.number, fields.select, fields.multi],
      },
      {
        _id: new ObjectId(),
        name: 'Second',
        order: 1,
        fields: [fields.photo, fields.material, fields.date, fields.signature, fields.boolean],
      },
    ],
    ...overrides.form,
  });
  // The client values are copied from the seeded project, so a project override of them reaches
  // the job as well. A job override wins over everything here; passing `locked_by_device_id` with
  // another device's id, for example, gives a job locked elsewhere.
  const job = seed<Job>(realm, 'Job', {
    number: 'J-100',
    project_id: project._id,
    project_name: project.name,
    client_id: project.client_id,
    client_name: project.client_name,
    operative_id: new ObjectId(USER.userId),
    operative_name: USER.name,
    status: 'IN_PROGRESS',
    locked_by_device_id: new ObjectId(DEVICE_ID),
    ...overrides.job,
  });
  // The status id, name and type repeat the project's `active` status and must be changed together
  // with it.
  const location = seed<Location>(realm, 'Location', {
    number: 7,
    project_id: project._id,
    status_id: statuses.active,
    status_name: 'Open',
    status_type: 'ACTIVE',
  });
  // `stages` comes back in walking order 1, 2, 3, although the project stores them as 3, 1, 2;
  // `stages[0]` is therefore the Foreman stage. The `fields` map keeps only each field's id, and
  // needs the cast because `Object.fromEntries` loses the key names.
  return {
    project,
    form,
    job,
    location,
    statuses,
    options,
    stages: [stages[0], stages[1], stages[2]],
    fields: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value._id])) as Site['fields'],
  };
}
