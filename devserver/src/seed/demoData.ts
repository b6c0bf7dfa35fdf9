// The demo data set as plain data: what the seed writes, kind by kind. The writers in projectRecords.ts
// and workRecords.ts give every record its ids, links and dates.

export const DEMO_USERS = [
  { email: 'operative@demo.test', first_name: 'Olivia', last_name: 'Operative', role: 'operative' },
  { email: 'supervisor@demo.test', first_name: 'Sam', last_name: 'Supervisor', role: 'supervisor (approves)' },
  { email: 'guest@demo.test', first_name: 'Gail', last_name: 'Guest', role: 'guest' },
] as const;

/** A demo user by the first word of its e-mail address. */
export type DemoUserName = 'operative' | 'supervisor' | 'guest';

/** What a member may do on a project, and whether the project syncs to the member's device. */
export interface ProjectAccess {
  start: boolean;
  edit: boolean;
  sync: boolean;
}

export const FULL_ACCESS: ProjectAccess = { start: true, edit: true, sync: true };

export interface DemoProject {
  name: string;
  client: string;
  address: string;
  hasDrawings: boolean;
  itemMode: string;
  /** Who approves its sheets; the project has approval stages only when someone does. */
  approvers: DemoUserName[];
  archived?: boolean;
  /** The kinds of its drawings' files; a project without a site has no blocks, levels or zones. */
  site?: ('png' | 'jpeg')[];
  specifications?: boolean;
  /** How many locations it has; a project with locations has the forms, jobs and sheets too. */
  locations?: number;
  documentsFor?: DemoUserName[];
  timesheetsFor?: DemoUserName[];
  /** Its members and what each may do. */
  access: Partial<Record<DemoUserName, ProjectAccess>>;
}

export interface DemoOrganisation {
  name: string;
  /** The number its job counter stands at before the seed's jobs. */
  jobCounter: number;
  /** Its members, in the order their memberships are written, with their roles. */
  members: Partial<Record<DemoUserName, string>>;
  projects: DemoProject[];
}

/** The first organisation is the main one: the seed's extensions build on it and its first project. */
export const DEMO_ORGANISATIONS: DemoOrganisation[] = [
  {
    name: 'Northgate Construction',
    jobCounter: 1000,
    members: { operative: 'OPERATIVE', supervisor: 'ADMIN', guest: 'GUEST' },
    projects: [
      {
        name: 'Riverside Apartments',
        client: 'Riverside Living Ltd',
        address: '1 Riverside Walk, London SE1 9PP',
        hasDrawings: true,
        itemMode: 'BOTH',
        approvers: ['supervisor'],
        site: ['png', 'jpeg', 'png'],
        specifications: true,
        locations: 8,
        documentsFor: ['operative', 'supervisor', 'guest'],
        timesheetsFor: ['operative', 'supervisor'],
        access: {
          operative: FULL_ACCESS,
          supervisor: FULL_ACCESS,
          guest: { start: false, edit: false, sync: true },
        },
      },
      {
        name: 'Elm Street School',
        client: 'Elm Street Academy Trust',
        address: '12 Elm Street, Manchester M1 2AB',
        hasDrawings: false,
        itemMode: 'ONLY_NEW_LOCATIONS',
        approvers: [],
        site: [],
        locations: 3,
        access: { operative: FULL_ACCESS, supervisor: FULL_ACCESS },
      },
      {
        name: 'Station Road Retail',
        client: 'Station Estates',
        address: '40 Station Road, Leeds LS1 4DY',
        hasDrawings: false,
        itemMode: 'ONLY_EXISTING_LOCATIONS',
        approvers: [],
        site: [],
        access: { operative: { start: false, edit: false, sync: false }, supervisor: FULL_ACCESS },
      },
      {
        name: 'Canal Wharf Offices',
        client: 'Canal Wharf LLP',
        address: '3 Canal Wharf, Birmingham B1 2JR',
        hasDrawings: false,
        itemMode: 'BOTH',
        approvers: [],
        archived: true,
        access: { operative: { start: true, edit: true, sync: false }, supervisor: FULL_ACCESS },
      },
    ],
  },
  {
    name: 'Harbourside Interiors',
    jobCounter: 2000,
    members: { operative: 'OPERATIVE', supervisor: 'ADMIN' },
    projects: [
      {
        name: 'Harbourside Hotel',
        client: 'Harbour Hotels plc',
        address: '8 Quay Street, Bristol BS1 4DB',
        hasDrawings: true,
        itemMode: 'BOTH',
        approvers: ['supervisor'],
        site: ['png'],
        specifications: true,
        locations: 4,
        documentsFor: ['operative', 'supervisor'],
        timesheetsFor: ['operative'],
        access: { operative: FULL_ACCESS, supervisor: FULL_ACCESS },
      },
    ],
  },
];

/** The members the extensions' projects join in the main organisation, with full access. */
export const EXTENSION_MEMBERS: DemoUserName[] = ['operative', 'supervisor'];

/** An attribute or field setting with choices names them; they are numbered in this order. */
interface AttributeDef {
  name: string;
  type: string;
  large_text: boolean;
  precision: number | null;
  capture_time?: boolean;
  options: string[];
}

export const JOB_ATTRIBUTES: AttributeDef[] = [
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
    options: ['Fire Stopping', 'Doors', 'Dry Lining'],
  },
  {
    name: 'Equipment',
    type: 'MULTISELECT',
    large_text: false,
    precision: null,
    capture_time: false,
    options: ['Scaffold', 'MEWP', 'Ladders'],
  },
];

export const LOCATION_ATTRIBUTES: AttributeDef[] = [
  { name: 'Notes', type: 'TEXT', large_text: true, precision: null, options: [] },
  { name: 'Penetration Size (mm)', type: 'NUMBER', large_text: false, precision: 0, options: [] },
  { name: 'Services Present', type: 'BOOLEAN', large_text: false, precision: null, options: [] },
  { name: 'Fire Rating', type: 'SELECT', large_text: false, precision: null, options: ['30 min', '60 min', '120 min'] },
  {
    name: 'Services',
    type: 'MULTISELECT',
    large_text: false,
    precision: null,
    options: ['Electrical', 'Plumbing', 'Ventilation'],
  },
];

export const SPECIFICATION_ATTRIBUTES: AttributeDef[] = [
  { name: 'Product', type: 'TEXT', large_text: false, precision: null, options: [] },
  { name: 'Depth (mm)', type: 'NUMBER', large_text: false, precision: 0, options: [] },
  { name: 'Tested', type: 'BOOLEAN', large_text: false, precision: null, options: [] },
  { name: 'Substrate', type: 'SELECT', large_text: false, precision: null, options: ['Masonry', 'Drywall'] },
  { name: 'Certifications', type: 'MULTISELECT', large_text: false, precision: null, options: ['BS 476', 'EN 1366'] },
];

export const LOCATION_STATUSES = [
  { name: 'Not Started', type: 'ACTIVE', include_in_todo: true, icon: 'pie-empty', color: 'grey' },
  { name: 'In Progress', type: 'IN_PROGRESS', include_in_todo: true, icon: 'pie-dashed', color: 'purple' },
  { name: 'Complete', type: 'COMPLETE', include_in_todo: false, icon: 'tick', color: 'green' },
  { name: 'Defect', type: 'DEFECT', include_in_todo: true, icon: 'alert', color: 'red' },
];

export const APPROVAL_STAGES = [
  { name: 'Supervisor Review', order: 1, declaration: 'I confirm the work has been inspected.' },
  { name: 'Quality Sign-off', order: 2, declaration: 'I confirm the work meets the specification.' },
];

export const DOCUMENT_FOLDERS = [
  { name: 'General', private: false },
  { name: 'Commercial', private: true },
];

export const SIGNED_DOCUMENT_FOLDERS = [{ name: 'Inductions' }, { name: 'Method Statements' }];

/** The blocks of a site, each with its levels; every level has the zones. */
export const SITE_BLOCKS = [
  { name: 'Block A', levels: ['Ground Floor', 'First Floor'] },
  { name: 'Block B', levels: ['Ground Floor'] },
];
export const SITE_ZONES = ['Zone 1', 'Zone 2'];
export const DRAWING_SIZE = { width: 1600, height: 1131 };

/** The project's specifications, each with the material of the same place in the organisation's list. */
export const SPECIFICATIONS = [
  { name: 'Intumescent Sealant System', depth: 25, substrate: 'Masonry' },
  { name: 'Fire Door Set FD30', depth: 50, substrate: 'Drywall' },
];
export const SPECIFICATION_SHEET_LINES = ['Installation guidance', 'Fire test evidence'];

export const MATERIAL_GROUPS = ['Fire Stopping', 'Ironmongery', 'Sealants'];
export const MATERIAL_TAGS = ['Intumescent', 'Acoustic', 'Exterior'];

export const MATERIALS: {
  name: string;
  group: string;
  tags: string[];
  inputTypeKey: string;
  inputTypeName: string;
  /** Has a technical data sheet attached. */
  dataSheet: boolean;
  archived: boolean;
}[] = [
  {
    name: 'Fire Batt 50mm',
    group: 'Fire Stopping',
    tags: ['Intumescent', 'Acoustic'],
    inputTypeKey: 'SQUARE_METRES',
    inputTypeName: 'Square Metres [Width, Height]',
    dataSheet: true,
    archived: false,
  },
  {
    name: 'Intumescent Collar 110mm',
    group: 'Fire Stopping',
    tags: ['Intumescent'],
    inputTypeKey: 'QUANTITY_AND_DIAMETER',
    inputTypeName: 'Quantity & Diameter (mm)',
    dataSheet: true,
    archived: false,
  },
  {
    name: 'Acoustic Sealant',
    group: 'Sealants',
    tags: ['Acoustic'],
    inputTypeKey: 'LINEAR_METRES_AND_JOINT_SIZE',
    inputTypeName: 'Linear Metres & Joint Size (mm)',
    dataSheet: true,
    archived: false,
  },
  {
    name: 'Door Closer',
    group: 'Ironmongery',
    tags: [],
    inputTypeKey: 'QUANTITY',
    inputTypeName: 'Quantity',
    dataSheet: false,
    archived: false,
  },
  {
    name: 'Fire Rated Board',
    group: 'Fire Stopping',
    tags: ['Intumescent', 'Exterior'],
    inputTypeKey: 'CUBIC_METRES',
    inputTypeName: 'Cubic Metres (Volume) [Width, Height, Length]',
    dataSheet: false,
    archived: false,
  },
  {
    name: 'Legacy Mastic',
    group: 'Sealants',
    tags: ['Exterior'],
    inputTypeKey: 'LINEAR_METRES',
    inputTypeName: 'Linear Metres',
    dataSheet: false,
    archived: true,
  },
];

/** The settings of a form that asks for no declaration, approval or QR code. */
export const PLAIN_FORM = {
  global: false,
  enforce_required_fields: false,
  operative_declaration_required: false,
  operative_declaration_text: null as string | null,
  approval_required: false,
  qr_code_capture_enabled: false,
  qr_code_capture_required: false,
  confirm_location_status_on_submit: false,
};

export const LOCATION_SECTION = {
  reference_field_enabled: true,
  reference_field_required: false,
  variation_field_enabled: true,
  zone_field_enabled: true,
  specification_field_enabled: true,
  specification_field_required: false,
  location_attributes_config: 'ALL_OPTIONAL',
  location_attributes_custom_config: {},
};

export interface FormFieldDef {
  name: string;
  type: string;
  /** The settings that differ from a plain field's. */
  settings?: Record<string, unknown>;
  options?: string[];
}

export interface FormDef {
  name: string;
  settings: typeof PLAIN_FORM;
  sections: { name: string; fields: FormFieldDef[] }[];
  locationSection: Partial<typeof LOCATION_SECTION>;
  /** The location status each step of a sheet sets, by the status's name. */
  automation: {
    on_create_job_sheet: string | null;
    on_submit_job_sheet: string | null;
    on_approve_job_sheet: string | null;
    on_reject_job_sheet: string | null;
  };
}

/** Every project's forms: one with a field of every kind (dates with and without the time), and a short one. */
export const FORMS = {
  inspection: {
    name: 'Fire Stopping Inspection',
    settings: {
      ...PLAIN_FORM,
      enforce_required_fields: true,
      operative_declaration_required: true,
      operative_declaration_text: 'I confirm the work was installed to the manufacturer’s instructions.',
      approval_required: true,
      qr_code_capture_enabled: true,
      confirm_location_status_on_submit: true,
    },
    sections: [
      {
        name: 'Installation',
        fields: [
          {
            name: 'Description of Works',
            type: 'TEXT',
            settings: { required: true, large_text: true, remember: true },
          },
          { name: 'Number of Penetrations', type: 'NUMBER', settings: { required: true, precision: 0 } },
          { name: 'Services Sleeved', type: 'BOOLEAN' },
          { name: 'Installed On', type: 'DATE', settings: { capture_time: true, default_to_now: true } },
          { name: 'Seal Type', type: 'SELECT', options: ['Batt', 'Collar', 'Sealant'] },
          { name: 'Defects Found', type: 'MULTISELECT', options: ['Gaps', 'Damage', 'Missing Label'] },
          { name: 'Next Inspection', type: 'DATE' },
        ],
      },
      {
        name: 'Evidence',
        fields: [
          { name: 'Photos', type: 'PHOTO', settings: { required: true } },
          { name: 'Materials Used', type: 'MATERIAL' },
          { name: 'Operative Signature', type: 'SIGNATURE', settings: { required: true } },
        ],
      },
    ],
    locationSection: { specification_field_required: true },
    automation: {
      on_create_job_sheet: 'In Progress',
      on_submit_job_sheet: 'Complete',
      on_approve_job_sheet: 'Complete',
      on_reject_job_sheet: 'Defect',
    },
  },
  doorCheck: {
    name: 'Door Check',
    settings: PLAIN_FORM,
    sections: [
      {
        name: 'Checks',
        fields: [
          { name: 'Door Closes Fully', type: 'BOOLEAN', settings: { required: true } },
          { name: 'Comments', type: 'TEXT' },
          { name: 'Photo', type: 'PHOTO' },
        ],
      },
    ],
    locationSection: { location_attributes_config: 'NONE' },
    automation: {
      on_create_job_sheet: null,
      on_submit_job_sheet: null,
      on_approve_job_sheet: null,
      on_reject_job_sheet: 'Not Started',
    },
  },
} satisfies Record<string, FormDef>;

export type FormName = keyof typeof FORMS;

/** Where the pins of a drawing's locations stand, as top and left per cent, in turn. */
export const PIN_POSITIONS = [
  [22, 18],
  [22, 45],
  [22, 72],
  [75, 30],
  [75, 60],
  [50, 50],
  [25, 85],
  [78, 88],
] as const;

/** The answers of a filled sheet, by field kind; dates, choices and signatures are made by the writer. */
export const FILLED_ANSWERS = { TEXT: 'Sealed around all services', NUMBER: 3, BOOLEAN: true };

/** Every project's jobs of the demo operative, in the order they are numbered, dated days before now. */
export const JOBS: { name: string; status: string; daysAgo: number; forms?: FormName[] }[] = [
  { name: 'awaiting', status: 'AWAITING', daysAgo: 0 },
  { name: 'awaiting with a form', status: 'AWAITING', daysAgo: -1, forms: ['doorCheck'] },
  { name: 'in progress', status: 'IN_PROGRESS', daysAgo: 2 },
  { name: 'completed', status: 'COMPLETED', daysAgo: 6 },
  { name: 'cancelled', status: 'CANCELLED', daysAgo: 9 },
];

/** The sheets of those jobs; `location` is the place in the project's locations. */
export const JOB_SHEETS: { job: string; location: number; form: FormName; status: string; seq: number }[] = [
  { job: 'completed', location: 0, form: 'inspection', status: 'APPROVED', seq: 1 },
  { job: 'completed', location: 1, form: 'doorCheck', status: 'SUBMITTED', seq: 2 },
  { job: 'in progress', location: 2, form: 'inspection', status: 'IN_PROGRESS', seq: 1 },
  { job: 'in progress', location: 3, form: 'inspection', status: 'IN_REVIEW', seq: 2 },
  { job: 'in progress', location: 4, form: 'inspection', status: 'REJECTED', seq: 3 },
  { job: 'cancelled', location: 5, form: 'doorCheck', status: 'CANCELLED', seq: 1 },
];

/** A project's documents; `folder` names a document folder or the `Plans` folder document. */
export const PLANS_FOLDER = { name: 'Plans', folder: 'General' };
export const DOCUMENTS: { name: string; folder: string; private: boolean; kind: 'pdf' | 'jpeg' }[] = [
  { name: 'Site Rules.pdf', folder: 'General', private: false, kind: 'pdf' },
  { name: 'Ground Floor Plan.pdf', folder: 'Plans', private: false, kind: 'pdf' },
  { name: 'Site Entrance.jpg', folder: 'Plans', private: false, kind: 'jpeg' },
  { name: 'Budget Summary.pdf', folder: 'Commercial', private: true, kind: 'pdf' },
];

/** A project's documents to read and accept; the first is done by every member but the first. */
export const SIGNED_DOCUMENTS = [
  { name: 'Site Induction', folder: 'Inductions', published: true, status: 'LIVE' },
  { name: 'Fire Stopping Method Statement', folder: 'Method Statements', published: true, status: 'LIVE' },
  { name: 'Working at Height RAMS (draft)', folder: 'Method Statements', published: false, status: 'DRAFT' },
];
