// The demo data set: two organisations, three users and projects with everything the app shows.
import { createHash } from 'node:crypto';
import { ObjectId } from 'bson';
import type { ServerContext } from '../context.ts';
import { hashPassword } from '../crypto.ts';
import { writeStoredFile, type FileKey } from '../files.ts';
import { drawFloorPlan, drawPhoto, encodeJpeg, encodePng, makePdf } from './files.ts';

export const DEMO_USERS = [
  { email: 'operative@demo.test', first_name: 'Olivia', last_name: 'Operative', role: 'operative' },
  { email: 'supervisor@demo.test', first_name: 'Sam', last_name: 'Supervisor', role: 'supervisor (approves)' },
  { email: 'guest@demo.test', first_name: 'Gail', last_name: 'Guest', role: 'guest' },
] as const;

export interface SeedSummary {
  organisations: { id: string; name: string }[];
  users: { id: string; email: string; role: string }[];
  /** How many synced records were written. */
  records?: number;
  /** The seed setting it was made with; none for data made before there was a choice. */
  name?: string;
}

export type Values = Record<string, unknown>;

const DAY = 24 * 60 * 60 * 1000;

interface Created {
  type: string;
  values: Values;
}

const SEED_WRITE_CHUNK = 5000;

/** Collects the records of the seed so that they are written together. */
export class SeedBuilder {
  readonly records: Created[] = [];
  readonly privateRecords: Created[] = [];
  readonly files: { key: FileKey; bytes: Uint8Array; type: string }[] = [];
  constructor(readonly now: Date) {}

  add(type: string, values: Values): Values {
    const record = { _id: new ObjectId(), ...values };
    this.records.push({ type, values: record });
    return record;
  }

  daysAgo(days: number, hour = 9): Date {
    const date = new Date(this.now.getTime() - days * DAY);
    date.setUTCHours(hour, 0, 0, 0);
    return date;
  }
}

const PHOTO_WIDTH = 640;
const PHOTO_HEIGHT = 480;
const samplePhotos = new Map<number, Buffer>();

/** One of a few photo-like JPEGs, each encoded once: encoding is the slow part of seeding. */
function samplePhoto(n: number): Buffer {
  const which = n % 3;
  let bytes = samplePhotos.get(which);
  if (!bytes) {
    bytes = encodeJpeg(drawPhoto(PHOTO_WIDTH, PHOTO_HEIGHT, which * 40), 80);
    samplePhotos.set(which, bytes);
  }
  return bytes;
}

export const option = (name: string, order: number) => ({ _id: new ObjectId(), name, order });
export const selected = (o: { _id: ObjectId; name: string }) => ({ _id: o._id, name: o.name });
export const noValue = {
  value_string: null,
  value_number: null,
  value_boolean: null,
  value_option: null,
  value_options: [],
};

export function fileRecord(type: string, extname: string, bytes: Uint8Array) {
  return { type, extname, size: bytes.length };
}

export interface OrgSeed {
  id: ObjectId;
  name: string;
}

export interface UserSeed {
  _id: ObjectId;
  email: string;
  name: string;
}

export function addProject(
  b: SeedBuilder,
  org: OrgSeed,
  spec: {
    name: string;
    client: string;
    address: string;
    hasDrawings: boolean;
    itemMode: string;
    approvals: boolean;
    approvers: ObjectId[];
    archived?: boolean;
  },
) {
  const jobAttributes = [
    { name: 'Purchase Order', type: 'TEXT', large_text: false, precision: null, capture_time: false, options: [] },
    { name: 'Estimated Hours', type: 'NUMBER', large_text: false, precision: 1, capture_time: false, options: [] },
    { name: 'Out of Hours', type: 'BOOLEAN', large_text: false, precision: null, capture_time: false, options: [] },
    { name: 'Access From', type: 'DATE', large_text: false, precision: null, capture_time: true, options: [] },
    {
      name: 'Trade',
      type: 'SELECT',
      large_text: false,
      precision: null,
      capture_time: false,
      options: [option('Fire Stopping', 1), option('Doors', 2), option('Dry Lining', 3)],
    },
    {
      name: 'Equipment',
      type: 'MULTISELECT',
      large_text: false,
      precision: null,
      capture_time: false,
      options: [option('Scaffold', 1), option('MEWP', 2), option('Ladders', 3)],
    },
  ].map((attribute, i) => ({ _id: new ObjectId(), order: i + 1, ...attribute }));
  const locationAttributes = [
    { name: 'Notes', type: 'TEXT', large_text: true, precision: null, options: [] },
    { name: 'Penetration Size (mm)', type: 'NUMBER', large_text: false, precision: 0, options: [] },
    { name: 'Services Present', type: 'BOOLEAN', large_text: false, precision: null, options: [] },
    {
      name: 'Fire Rating',
      type: 'SELECT',
      large_text: false,
      precision: null,
      options: [option('30 min', 1), option('60 min', 2), option('120 min', 3)],
    },
    {
      name: 'Services',
      type: 'MULTISELECT',
      large_text: false,
      precision: null,
      options: [option('Electrical', 1), option('Plumbing', 2), option('Ventilation', 3)],
    },
  ].map((attribute, i) => ({ _id: new ObjectId(), order: i + 1, ...attribute }));
  const statuses = [
    { name: 'Not Started', type: 'ACTIVE', include_in_todo: true, icon: 'pie-empty', color: 'grey' },
    { name: 'In Progress', type: 'IN_PROGRESS', include_in_todo: true, icon: 'pie-dashed', color: 'purple' },
    { name: 'Complete', type: 'COMPLETE', include_in_todo: false, icon: 'tick', color: 'green' },
    { name: 'Defect', type: 'DEFECT', include_in_todo: true, icon: 'alert', color: 'red' },
  ].map((status, i) => ({ _id: new ObjectId(), order: i + 1, ...status }));
  const specificationAttributes = [
    { name: 'Product', type: 'TEXT', large_text: false, precision: null, options: [] },
    { name: 'Depth (mm)', type: 'NUMBER', large_text: false, precision: 0, options: [] },
    { name: 'Tested', type: 'BOOLEAN', large_text: false, precision: null, options: [] },
    {
      name: 'Substrate',
      type: 'SELECT',
      large_text: false,
      precision: null,
      options: [option('Masonry', 1), option('Drywall', 2)],
    },
    {
      name: 'Certifications',
      type: 'MULTISELECT',
      large_text: false,
      precision: null,
      options: [option('BS 476', 1), option('EN 1366', 2)],
    },
  ].map((attribute) => ({ _id: new ObjectId(), ...attribute }));
  const stages = spec.approvers.length
    ? [
        { name: 'Supervisor Review', order: 1, declaration: 'I confirm the work has been inspected.' },
        { name: 'Quality Sign-off', order: 2, declaration: 'I confirm the work meets the specification.' },
      ].map((stage) => ({ _id: new ObjectId(), user_ids: spec.approvers, ...stage }))
    : [];
  const documentFolders = [
    { _id: new ObjectId(), name: 'General', private: false },
    { _id: new ObjectId(), name: 'Commercial', private: true },
  ];
  const signedFolders = [
    { _id: new ObjectId(), name: 'Inductions' },
    { _id: new ObjectId(), name: 'Method Statements' },
  ];
  const project = b.add('Project', {
    organisation_id: org.id,
    client_id: new ObjectId(),
    client_name: spec.client,
    name: spec.name,
    site_address: spec.address,
    has_drawings: spec.hasDrawings,
    item_mode: spec.itemMode,
    approvals_enabled: spec.approvals,
    location_reference_enabled: true,
    location_reference_label: 'Door Ref',
    job_attributes: jobAttributes,
    location_attributes: locationAttributes,
    location_statuses: statuses,
    specification_attributes: specificationAttributes,
    approval_stages: stages,
    materials: [],
    document_folders: documentFolders,
    signed_document_folders: signedFolders,
    archived_at: spec.archived ? b.daysAgo(30) : null,
    deleted_at: null,
  });
  return {
    project,
    jobAttributes,
    locationAttributes,
    statuses,
    specificationAttributes,
    stages,
    documentFolders,
    signedFolders,
  };
}

export type ProjectSeed = ReturnType<typeof addProject>;

/** Drawings are plan images the drawing view draws, each a PNG or a JPEG. */
export function addSite(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, drawingKinds: ('png' | 'jpeg')[]) {
  const project = p.project;
  const base = { organisation_id: org.id, project_id: project._id };
  const blocks = ['Block A', 'Block B'].map((name, i) =>
    b.add('Block', { ...base, name, order: i + 1, deleted_at: null }),
  );
  const levels = blocks.flatMap((block, i) =>
    (i === 0 ? ['Ground Floor', 'First Floor'] : ['Ground Floor']).map((name, j) =>
      b.add('Level', { ...base, block_id: block._id, name, order: j + 1, deleted_at: null, _block: block }),
    ),
  );
  const zones = levels.flatMap((level) =>
    ['Zone 1', 'Zone 2'].map((name, k) =>
      b.add('Zone', {
        ...base,
        block_id: level.block_id,
        level_id: level._id,
        name,
        core: `C${k + 1}`,
        order: k + 1,
        deleted_at: null,
      }),
    ),
  );
  const drawings = drawingKinds.map((kind, i) => {
    const level = levels[i % levels.length]!;
    const block = level._block as Values;
    const [width, height] = [1600, 1131];
    const canvas = drawFloorPlan(width, height, i);
    const bytes = kind === 'png' ? encodePng(canvas) : encodeJpeg(canvas);
    const type = kind === 'png' ? 'image/png' : 'image/jpeg';
    const drawing = b.add('Drawing', {
      ...base,
      project_name: project.name,
      block_id: block._id,
      block_name: block.name,
      level_id: level._id,
      level_name: level.name,
      name: `${block.name as string} ${level.name as string} GA`,
      order: i + 1,
      width,
      height,
      file: fileRecord(type, kind === 'jpeg' ? 'jpg' : kind, bytes),
      deleted_at: null,
    });
    b.files.push({
      key: { organisationId: org.id.toHexString(), kind: 'drawings', id: String(drawing._id) },
      bytes,
      type,
    });
    return { drawing, level, block };
  });
  for (const level of levels) delete level._block;
  return { blocks, levels, zones, drawings };
}

function addSpecifications(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, materials: Values[]) {
  const [product, depth, tested, substrate, certifications] = p.specificationAttributes;
  return ['Intumescent Sealant System', 'Fire Door Set FD30'].map((name, i) => {
    const attachmentBytes = makePdf({
      title: `${name} data sheet`,
      lines: ['Installation guidance', 'Fire test evidence'],
    });
    const attachment = {
      _id: new ObjectId(),
      // Named without the extension, as the service sends them: the app adds it.
      name: `${name} data sheet`,
      file: fileRecord('application/pdf', 'pdf', attachmentBytes),
    };
    const material = materials[i]!;
    const specification = b.add('Specification', {
      organisation_id: org.id,
      project_id: p.project._id,
      project_name: p.project.name,
      name,
      code: `SPEC-${String(i + 1).padStart(3, '0')}`,
      attribute_values: [
        { ...noValue, _id: product!._id, value_string: name },
        { ...noValue, _id: depth!._id, value_number: 25 + i * 25 },
        { ...noValue, _id: tested!._id, value_boolean: true },
        { ...noValue, _id: substrate!._id, value_option: selected(substrate!.options[i % 2]!) },
        { ...noValue, _id: certifications!._id, value_options: certifications!.options.map(selected) },
      ],
      attachments: [attachment],
      materials: [
        {
          material_id: material._id,
          material_name: material.name,
          material_input_type_key: material.input_type_key,
          quantity: 2,
          width_in_mm: 100,
          height_in_mm: 100,
          length_in_mm: null,
          diameter_in_mm: null,
          joint_size_in_mm: null,
          linear_metres: null,
        },
      ],
      archived_at: null,
      deleted_at: null,
    });
    b.files.push({
      key: {
        organisationId: org.id.toHexString(),
        kind: 'specifications',
        id: String(specification._id),
        attachmentId: attachment._id.toHexString(),
      },
      bytes: attachmentBytes,
      type: 'application/pdf',
    });
    return specification;
  });
}

function addMaterials(b: SeedBuilder, org: OrgSeed) {
  const base = { organisation_id: org.id, deleted_at: null };
  const groups = ['Fire Stopping', 'Ironmongery', 'Sealants'].map((name) => b.add('MaterialGroup', { ...base, name }));
  const tags = ['Intumescent', 'Acoustic', 'Exterior'].map((name) => b.add('MaterialTag', { ...base, name }));
  const catalogue: [string, number, number[], string, string][] = [
    ['Fire Batt 50mm', 0, [0, 1], 'SQUARE_METRES', 'Square Metres [Width, Height]'],
    ['Intumescent Collar 110mm', 0, [0], 'QUANTITY_AND_DIAMETER', 'Quantity & Diameter (mm)'],
    ['Acoustic Sealant', 2, [1], 'LINEAR_METRES_AND_JOINT_SIZE', 'Linear Metres & Joint Size (mm)'],
    ['Door Closer', 1, [], 'QUANTITY', 'Quantity'],
    ['Fire Rated Board', 0, [0, 2], 'CUBIC_METRES', 'Cubic Metres (Volume) [Width, Height, Length]'],
    ['Legacy Mastic', 2, [2], 'LINEAR_METRES', 'Linear Metres'],
  ];
  return catalogue.map(([name, group, tagIndexes, key, typeName], i) => {
    const attachments = [];
    if (i < 3) {
      const bytes = makePdf({ title: `${name} technical data`, lines: ['Product data sheet'] });
      attachments.push({
        _id: new ObjectId(),
        name: `${name} TDS.pdf`,
        file: fileRecord('application/pdf', 'pdf', bytes),
        bytes,
      });
    }
    const material = b.add('Material', {
      ...base,
      name,
      material_group_id: groups[group]!._id,
      material_group_name: groups[group]!.name,
      material_tag_ids: tagIndexes.map((t) => tags[t]!._id),
      input_type_key: key,
      input_type_name: typeName,
      attachments: attachments.map(({ bytes: _bytes, ...attachment }) => attachment),
      archived_at: name === 'Legacy Mastic' ? b.daysAgo(60) : null,
    });
    for (const attachment of attachments) {
      b.files.push({
        key: {
          organisationId: org.id.toHexString(),
          kind: 'materials',
          id: String(material._id),
          attachmentId: attachment._id.toHexString(),
        },
        bytes: attachment.bytes,
        type: 'application/pdf',
      });
    }
    return material;
  });
}

/** The settings of a form that asks for no declaration, approval or QR code. */
export const PLAIN_FORM = {
  global: false,
  enforce_required_fields: false,
  operative_declaration_required: false,
  operative_declaration_text: null,
  approval_required: false,
  qr_code_capture_enabled: false,
  qr_code_capture_required: false,
  confirm_location_status_on_submit: false,
};

/** A form field with every setting at its plain value unless `extra` says otherwise. */
export const formField = (name: string, type: string, order: number, extra: Values = {}) => ({
  _id: new ObjectId(),
  name,
  type,
  required: false,
  large_text: false,
  precision: null,
  capture_time: false,
  order,
  options: [],
  remember: false,
  default_to_now: false,
  deleted_at: null,
  ...extra,
});

/** A form with a field of every kind (dates with and without the time), and a short one. */
export function addForms(b: SeedBuilder, org: OrgSeed, p: ProjectSeed) {
  const [notStarted, inProgress, complete, defect] = p.statuses;
  const locationSection = {
    reference_field_enabled: true,
    reference_field_required: false,
    variation_field_enabled: true,
    zone_field_enabled: true,
    specification_field_enabled: true,
    specification_field_required: false,
    location_attributes_config: 'ALL_OPTIONAL',
    location_attributes_custom_config: {},
  };
  const inspection = b.add('Form', {
    organisation_id: org.id,
    global: false,
    project_id: p.project._id,
    name: 'Fire Stopping Inspection',
    enforce_required_fields: true,
    operative_declaration_required: true,
    operative_declaration_text: 'I confirm the work was installed to the manufacturer’s instructions.',
    approval_required: true,
    qr_code_capture_enabled: true,
    qr_code_capture_required: false,
    confirm_location_status_on_submit: true,
    sections: [
      {
        _id: new ObjectId(),
        name: 'Installation',
        order: 1,
        deleted_at: null,
        fields: [
          formField('Description of Works', 'TEXT', 1, { required: true, large_text: true, remember: true }),
          formField('Number of Penetrations', 'NUMBER', 2, { required: true, precision: 0 }),
          formField('Services Sleeved', 'BOOLEAN', 3),
          formField('Installed On', 'DATE', 4, { capture_time: true, default_to_now: true }),
          formField('Seal Type', 'SELECT', 5, {
            options: [option('Batt', 1), option('Collar', 2), option('Sealant', 3)],
          }),
          formField('Defects Found', 'MULTISELECT', 6, {
            options: [option('Gaps', 1), option('Damage', 2), option('Missing Label', 3)],
          }),
          formField('Next Inspection', 'DATE', 7),
        ],
      },
      {
        _id: new ObjectId(),
        name: 'Evidence',
        order: 2,
        deleted_at: null,
        fields: [
          formField('Photos', 'PHOTO', 1, { required: true }),
          formField('Materials Used', 'MATERIAL', 2),
          formField('Operative Signature', 'SIGNATURE', 3, { required: true }),
        ],
      },
    ],
    location_section: { ...locationSection, specification_field_required: true },
    location_status_automation: {
      on_create_job_sheet: inProgress!._id,
      on_submit_job_sheet: complete!._id,
      on_approve_job_sheet: complete!._id,
      on_reject_job_sheet: defect!._id,
    },
    archived_at: null,
    deleted_at: null,
  });
  const doorCheck = b.add('Form', {
    organisation_id: org.id,
    project_id: p.project._id,
    name: 'Door Check',
    ...PLAIN_FORM,
    sections: [
      {
        _id: new ObjectId(),
        name: 'Checks',
        order: 1,
        deleted_at: null,
        fields: [
          formField('Door Closes Fully', 'BOOLEAN', 1, { required: true }),
          formField('Comments', 'TEXT', 2),
          formField('Photo', 'PHOTO', 3),
        ],
      },
    ],
    location_section: { ...locationSection, location_attributes_config: 'NONE' },
    location_status_automation: {
      on_create_job_sheet: null,
      on_submit_job_sheet: null,
      on_approve_job_sheet: null,
      on_reject_job_sheet: notStarted!._id,
    },
    archived_at: null,
    deleted_at: null,
  });
  return { inspection, doorCheck };
}

export function addLocations(
  b: SeedBuilder,
  org: OrgSeed,
  p: ProjectSeed,
  site: ReturnType<typeof addSite>,
  specifications: Values[],
  count: number,
) {
  const positions = [
    [22, 18],
    [22, 45],
    [22, 72],
    [75, 30],
    [75, 60],
    [50, 50],
    [25, 85],
    [78, 88],
  ];
  const locations: Values[] = [];
  for (let i = 0; i < count; i++) {
    const pinned = site.drawings[i % Math.max(1, site.drawings.length)];
    const level = pinned?.level ?? site.levels[0]!;
    const block = site.blocks.find((bl) => String(bl._id) === String(level.block_id))!;
    const zone = site.zones.find((z) => String(z.level_id) === String(level._id))!;
    const status = p.statuses[i % p.statuses.length]!;
    const specification = i % 3 === 2 ? null : specifications[i % specifications.length];
    const [top, left] = positions[i % positions.length]!;
    const [notes, size, servicesPresent, rating] = p.locationAttributes;
    locations.push(
      b.add('Location', {
        organisation_id: org.id,
        number: i + 1,
        reference: `D${String(i + 101)}`,
        client_id: p.project.client_id,
        client_name: p.project.client_name,
        project_id: p.project._id,
        project_name: p.project.name,
        block_id: block._id,
        block_name: block.name,
        level_id: level._id,
        level_name: level.name,
        zone_id: zone._id,
        zone_name: zone.name,
        zone_core: zone.core,
        drawing_id: pinned ? pinned.drawing._id : null,
        drawing_name: pinned ? pinned.drawing.name : null,
        drawing_pos_top: pinned ? top : null,
        drawing_pos_left: pinned ? left : null,
        specification_id: specification ? specification._id : null,
        specification_name: specification ? specification.name : null,
        specification_code: specification ? specification.code : null,
        qr_code: `${String(p.project._id).slice(-6)}${String(i + 1).padStart(4, '0')}`,
        original_job_sheet_id: null,
        variation: i === count - 1,
        status_id: status._id,
        status_name: status.name,
        status_type: status.type,
        attribute_values: [
          { ...noValue, _id: notes!._id, name: notes!.name, type: notes!.type, value_string: 'Pinned during survey' },
          { ...noValue, _id: size!._id, name: size!.name, type: size!.type, value_number: 100 + i * 10 },
          {
            ...noValue,
            _id: servicesPresent!._id,
            name: servicesPresent!.name,
            type: servicesPresent!.type,
            value_boolean: i % 2 === 0,
          },
          {
            ...noValue,
            _id: rating!._id,
            name: rating!.name,
            type: rating!.type,
            value_option: selected(rating!.options[i % 3]!),
          },
        ],
        created_at: b.daysAgo(20 - (i % 20)),
        updated_at: b.daysAgo(20 - (i % 20)),
        deleted_at: null,
      }),
    );
  }
  return locations;
}

interface WorkSeed {
  org: OrgSeed;
  p: ProjectSeed;
  forms: ReturnType<typeof addForms>;
  locations: Values[];
  operative: UserSeed;
  supervisor: UserSeed;
  materials: Values[];
  counter: { value: number };
}

export function fieldValuesFor(b: SeedBuilder, form: Values, filled: boolean) {
  const sections = form.sections as {
    fields: { _id: ObjectId; name: string; type: string; options: { _id: ObjectId; name: string }[] }[];
  }[];
  return sections.flatMap((section) =>
    section.fields.map((f) => {
      const value = {
        ...noValue,
        _id: f._id,
        name: f.name,
        type: f.type,
        value_date: null,
        value_signature: null,
      } as Values;
      if (!filled) return value;
      switch (f.type) {
        case 'TEXT':
          value.value_string = 'Sealed around all services';
          break;
        case 'NUMBER':
          value.value_number = 3;
          break;
        case 'BOOLEAN':
          value.value_boolean = true;
          break;
        case 'DATE':
          value.value_date = b.daysAgo(3, 11);
          break;
        case 'SELECT':
          value.value_option = selected(f.options[0]!);
          break;
        case 'MULTISELECT':
          value.value_options = f.options.slice(0, 2).map(selected);
          break;
        case 'SIGNATURE':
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
  const [purchaseOrder, , , , trade] = p.jobAttributes;
  counter.value += 1;
  const started = ['IN_PROGRESS', 'COMPLETED', 'CANCELLED'].includes(status) ? b.daysAgo(daysAgo, 8) : null;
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
  const submitted = status !== 'IN_PROGRESS' && status !== 'CANCELLED';
  const stage = p.stages[0];
  const approvals: Values[] = [];
  if (status === 'APPROVED' || status === 'REJECTED') {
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

function addJobs(b: SeedBuilder, w: WorkSeed) {
  const { org, p, forms, locations, supervisor } = w;
  const deviceId = new ObjectId();
  const job = (status: string, daysAgo: number, extra: Values = {}) => addJob(b, org, p, w, status, daysAgo, extra);
  const awaiting = [job('AWAITING', 0), job('AWAITING', -1, { form_ids: [forms.doorCheck._id] })];
  const inProgress = job('IN_PROGRESS', 2);
  const completed = job('COMPLETED', 6);
  const cancelled = job('CANCELLED', 9);

  const sheets: Values[] = [];
  const sheet = (parent: Values, location: Values, form: Values, status: string, seq: number) => {
    const submitted = status !== 'IN_PROGRESS' && status !== 'CANCELLED';
    const fieldValues = fieldValuesFor(b, form, submitted);
    const record = addJobSheet(b, p, supervisor, { job: parent, location, form, fieldValues, status, seq });
    sheets.push(record);
    return record;
  };
  const loc = (i: number) => locations[i % locations.length]!;
  sheet(completed, loc(0), forms.inspection, 'APPROVED', 1);
  sheet(completed, loc(1), forms.doorCheck, 'SUBMITTED', 2);
  sheet(inProgress, loc(2), forms.inspection, 'IN_PROGRESS', 1);
  sheet(inProgress, loc(3), forms.inspection, 'IN_REVIEW', 2);
  sheet(inProgress, loc(4), forms.inspection, 'REJECTED', 3);
  sheet(cancelled, loc(5), forms.doorCheck, 'CANCELLED', 1);

  // Sent photos of the submitted sheets, with their files on the file host.
  for (const parent of sheets.filter((s) => s.status !== 'IN_PROGRESS' && s.status !== 'CANCELLED')) {
    const form = parent.form_id === forms.inspection._id ? forms.inspection : forms.doorCheck;
    const bytes = samplePhoto(sheets.indexOf(parent));
    addSheetPhoto(b, parent, fieldOfKind(form, 'PHOTO'), {
      bytes,
      hash: createHash('md5').update(bytes).digest('hex'),
      width: PHOTO_WIDTH,
      height: PHOTO_HEIGHT,
      deviceId,
    });
    if (form === forms.inspection && w.materials[0])
      addSheetMaterial(b, parent, fieldOfKind(form, 'MATERIAL'), w.materials[0], 2);
  }
  return { awaiting, inProgress, completed, cancelled, sheets };
}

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

function addDocuments(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, users: UserSeed[]) {
  const base = { organisation_id: org.id, project_id: p.project._id, deleted_at: null };
  const [general, commercial] = p.documentFolders;
  const plans = b.add('Document', {
    ...base,
    name: 'Plans',
    private: false,
    is_folder: true,
    folder_id: general!._id,
    file: null,
  });
  const file = (name: string, folder: ObjectId, isPrivate: boolean, kind: 'pdf' | 'jpeg') => {
    const bytes =
      kind === 'pdf'
        ? makePdf({ title: name, lines: [`${p.project.name as string}`, 'Issued for construction'] })
        : samplePhoto(name.length);
    const type = kind === 'pdf' ? 'application/pdf' : 'image/jpeg';
    const document = b.add('Document', {
      ...base,
      name,
      private: isPrivate,
      is_folder: false,
      folder_id: folder,
      file: fileRecord(type, kind === 'pdf' ? 'pdf' : 'jpg', bytes),
    });
    b.files.push({
      key: { organisationId: org.id.toHexString(), kind: 'documents', id: String(document._id) },
      bytes,
      type,
    });
    return document;
  };
  file('Site Rules.pdf', general!._id, false, 'pdf');
  file('Ground Floor Plan.pdf', plans._id as ObjectId, false, 'pdf');
  file('Site Entrance.jpg', plans._id as ObjectId, false, 'jpeg');
  file('Budget Summary.pdf', commercial!._id, true, 'pdf');

  const [inductions, methods] = p.signedFolders;
  const signed = [
    { name: 'Site Induction', folder: inductions!, published: true, status: 'LIVE' },
    { name: 'Fire Stopping Method Statement', folder: methods!, published: true, status: 'LIVE' },
    { name: 'Working at Height RAMS (draft)', folder: methods!, published: false, status: 'DRAFT' },
  ].map((s, i) => {
    const bytes = makePdf({ title: s.name, lines: ['Read this document and accept it in the app.'] });
    const document = b.add('SignedDocument', {
      organisation_id: org.id,
      project_id: p.project._id,
      folder_id: s.folder._id,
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
  for (const [i, document] of signed.entries()) {
    for (const [j, user] of users.entries()) {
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

function addTimesheets(b: SeedBuilder, org: OrgSeed, p: ProjectSeed, users: UserSeed[]) {
  for (const user of users) {
    for (let day = 1; day <= 3; day++) {
      const started = b.daysAgo(day, 8);
      const ended = new Date(started.getTime() + (8 * 60 + day * 15) * 60 * 1000);
      const duration = Math.round((ended.getTime() - started.getTime()) / 1000);
      const hours = Math.floor(duration / 3600);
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

function membership(
  b: SeedBuilder,
  org: OrgSeed,
  user: UserSeed,
  role: string,
  projects: { project: Values; start: boolean; edit: boolean; sync: boolean }[],
) {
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

/** What of the demo data an extension builds on: the main organisation, its users and its first project. */
export interface DemoSeed {
  org: OrgSeed;
  operative: UserSeed;
  supervisor: UserSeed;
  materials: Values[];
  /** The organisation's job numbers so far; extensions count on from it. */
  counter: { value: number };
  project: ProjectSeed;
  locations: Values[];
}

/**
 * Adds records to the demo data before it is written. The projects it returns join the operative's and
 * the supervisor's memberships of the main organisation, synced; they get no QR label files.
 */
export type SeedExtension = (b: SeedBuilder, demo: DemoSeed) => Values[] | void;

/** Writes the demo data (and what the extensions add) into empty stores and its files into the file host. */
export async function seedDemoData(
  ctx: ServerContext,
  extensions: SeedExtension[] = [],
): Promise<{ summary: SeedSummary; unlabelledProjectIds: Set<string> }> {
  const b = new SeedBuilder(ctx.now());
  const passwordHash = await hashPassword(ctx.config.demoPassword);
  const [operative, supervisor, guest] = DEMO_USERS.map((u) => ({
    _id: new ObjectId(),
    email: u.email,
    name: `${u.first_name} ${u.last_name}`,
    first_name: u.first_name,
    last_name: u.last_name,
  })) as unknown as [UserSeed & Values, UserSeed & Values, UserSeed & Values];
  const users = [operative, supervisor, guest];
  for (const user of users) {
    b.privateRecords.push({
      type: 'User',
      values: {
        _id: user._id,
        email: user.email,
        first_name: user.first_name,
        last_name: user.last_name,
        password_hash: passwordHash,
        created_at: b.now,
        updated_at: b.now,
      },
    });
  }

  const northgate: OrgSeed = { id: new ObjectId(), name: 'Northgate Construction' };
  const harbourside: OrgSeed = { id: new ObjectId(), name: 'Harbourside Interiors' };
  const counters = new Map<OrgSeed, { value: number }>([
    [northgate, { value: 1000 }],
    [harbourside, { value: 2000 }],
  ]);

  // Northgate: the main demo organisation, all three users.
  const northgateMaterials = addMaterials(b, northgate);
  const riverside = addProject(b, northgate, {
    name: 'Riverside Apartments',
    client: 'Riverside Living Ltd',
    address: '1 Riverside Walk, London SE1 9PP',
    hasDrawings: true,
    itemMode: 'BOTH',
    approvals: true,
    approvers: [supervisor._id],
  });
  const riversideSite = addSite(b, northgate, riverside, ['png', 'jpeg', 'png']);
  const riversideSpecs = addSpecifications(b, northgate, riverside, northgateMaterials);
  const riversideForms = addForms(b, northgate, riverside);
  const riversideLocations = addLocations(b, northgate, riverside, riversideSite, riversideSpecs, 8);
  addJobs(b, {
    org: northgate,
    p: riverside,
    forms: riversideForms,
    locations: riversideLocations,
    operative,
    supervisor,
    materials: northgateMaterials,
    counter: counters.get(northgate)!,
  });
  addDocuments(b, northgate, riverside, users);
  addTimesheets(b, northgate, riverside, [operative, supervisor]);

  const school = addProject(b, northgate, {
    name: 'Elm Street School',
    client: 'Elm Street Academy Trust',
    address: '12 Elm Street, Manchester M1 2AB',
    hasDrawings: false,
    itemMode: 'ONLY_NEW_LOCATIONS',
    approvals: false,
    approvers: [],
  });
  const schoolSite = addSite(b, northgate, school, []);
  const schoolForms = addForms(b, northgate, school);
  const schoolLocations = addLocations(b, northgate, school, schoolSite, [], 3);
  addJobs(b, {
    org: northgate,
    p: school,
    forms: schoolForms,
    locations: schoolLocations,
    operative,
    supervisor,
    materials: northgateMaterials,
    counter: counters.get(northgate)!,
  });
  const retail = addProject(b, northgate, {
    name: 'Station Road Retail',
    client: 'Station Estates',
    address: '40 Station Road, Leeds LS1 4DY',
    hasDrawings: false,
    itemMode: 'ONLY_EXISTING_LOCATIONS',
    approvals: false,
    approvers: [],
  });
  addSite(b, northgate, retail, []);
  const archived = addProject(b, northgate, {
    name: 'Canal Wharf Offices',
    client: 'Canal Wharf LLP',
    address: '3 Canal Wharf, Birmingham B1 2JR',
    hasDrawings: false,
    itemMode: 'BOTH',
    approvals: false,
    approvers: [],
    archived: true,
  });

  const demo: DemoSeed = {
    org: northgate,
    operative,
    supervisor,
    materials: northgateMaterials,
    counter: counters.get(northgate)!,
    project: riverside,
    locations: riversideLocations,
  };
  const extra = extensions.flatMap((extend) => extend(b, demo) ?? []);
  const all = (project: Values) => ({ project, start: true, edit: true, sync: true });
  const added = extra.map(all);
  membership(b, northgate, operative, 'OPERATIVE', [
    all(riverside.project),
    all(school.project),
    { project: retail.project, start: false, edit: false, sync: false },
    { project: archived.project, start: true, edit: true, sync: false },
    ...added,
  ]);
  membership(b, northgate, supervisor, 'ADMIN', [
    all(riverside.project),
    all(school.project),
    all(retail.project),
    all(archived.project),
    ...added,
  ]);
  membership(b, northgate, guest, 'GUEST', [{ project: riverside.project, start: false, edit: false, sync: true }]);

  // Harbourside: a second organisation for the operative and the supervisor only.
  const harbourMaterials = addMaterials(b, harbourside);
  const hotel = addProject(b, harbourside, {
    name: 'Harbourside Hotel',
    client: 'Harbour Hotels plc',
    address: '8 Quay Street, Bristol BS1 4DB',
    hasDrawings: true,
    itemMode: 'BOTH',
    approvals: true,
    approvers: [supervisor._id],
  });
  const hotelSite = addSite(b, harbourside, hotel, ['png']);
  const hotelSpecs = addSpecifications(b, harbourside, hotel, harbourMaterials);
  const hotelForms = addForms(b, harbourside, hotel);
  const hotelLocations = addLocations(b, harbourside, hotel, hotelSite, hotelSpecs, 4);
  addJobs(b, {
    org: harbourside,
    p: hotel,
    forms: hotelForms,
    locations: hotelLocations,
    operative,
    supervisor,
    materials: harbourMaterials,
    counter: counters.get(harbourside)!,
  });
  addDocuments(b, harbourside, hotel, [operative, supervisor]);
  addTimesheets(b, harbourside, hotel, [operative]);
  membership(b, harbourside, operative, 'OPERATIVE', [all(hotel.project)]);
  membership(b, harbourside, supervisor, 'ADMIN', [all(hotel.project)]);

  for (const org of [northgate, harbourside]) {
    b.privateRecords.push({
      type: 'Organisation',
      values: { _id: org.id, name: org.name, job_counter: counters.get(org)!.value, created_at: b.now },
    });
  }

  for (const file of b.files) writeStoredFile(ctx.filesDir, file.key, file.bytes, file.type);
  ctx.stores.private.write(() => {
    for (const { type, values } of b.privateRecords) ctx.stores.private.create(type, values);
  });
  // In transactions of a bounded size: one commit is one storage record, and a record's encoding has a limit.
  for (let start = 0; start < b.records.length; start += SEED_WRITE_CHUNK) {
    ctx.stores.records.write(() => {
      for (const { type, values } of b.records.slice(start, start + SEED_WRITE_CHUNK))
        ctx.stores.records.create(type, values);
    });
  }

  return {
    summary: {
      organisations: [northgate, harbourside].map((org) => ({ id: org.id.toHexString(), name: org.name })),
      users: DEMO_USERS.map((u, i) => ({ id: users[i]!._id.toHexString(), email: u.email, role: u.role })),
      records: b.records.length,
    },
    unlabelledProjectIds: new Set(extra.map((project) => String(project._id))),
  };
}
