// What one user may write through sync, record by record: the rights the app's own actions check (role,
// project permissions, approval stages, the job's operative and device lock), with the fields only the
// server's rules and routes write kept theirs. The sync service asks this for every record an upload changes.
import type { ObjectId } from 'bson';
import type { PrimaryKey, SyncUser, UploadedWrite } from '@quarvine/objectdb/server';
import { sameId, type Membership, type ObjectSchema } from '@quarvine/schemas';
import { activeMemberships, projectPermissions, type ServerContext } from './context.ts';
import { all, toObjectId } from './db.ts';
import type { DeviceRecord } from './privateSchemas.ts';

type Values = Record<string, unknown>;
type Read = (type: string, key: PrimaryKey) => Values | null;

/** Never moved by a device: a record stays in its organisation and project. */
const HOME_FIELDS = ['organisation_id', 'project_id'];

/** Per type, fields a device never changes once the record exists (the server or another user owns them). */
/** A timesheet's supervisor overrides, with who made them. */
const OVERRIDE_FIELDS = [
  'started_at_override',
  'started_at_overriden_by_user_id',
  'started_at_overriden_by_user_name',
  'ended_at_override',
  'ended_at_overriden_by_user_id',
  'ended_at_overriden_by_user_name',
];

const FIXED_FIELDS: Record<string, readonly string[]> = {
  Job: ['number', 'operative_id', 'operative_name'],
  JobSheet: ['number', 'seq_number', 'job_id'],
  Location: ['number'],
  JobSheetPhoto: ['job_sheet_id'],
  JobSheetMaterial: ['job_sheet_id'],
  Timesheet: ['user_id', 'created_by_user_id', ...OVERRIDE_FIELDS],
};

const LOCK_FIELDS = ['locked_by_device_id', 'locked_by_user_name', 'locked_at'];
/** What an approval decision changes of its sheet. */
const DECISION_FIELDS = [
  'approvals',
  'status',
  'current_approval_stage_id',
  'current_approval_stage_name',
  'approved_at',
  'rejected_at',
  'updated_at',
];

interface Stage {
  _id: ObjectId;
  order: number;
  user_ids?: ObjectId[];
}

interface Approval {
  _id: ObjectId;
  approval_stage_id: ObjectId;
  approval_batch: number;
  user_id: ObjectId;
  decision: string;
}

function isList(declared: unknown): boolean {
  const type = typeof declared === 'string' ? declared : (declared as { type?: string }).type;
  return (
    typeof type === 'string' && (type.endsWith('[]') || type.endsWith('{}') || type.endsWith('<>') || type === 'list')
  );
}

function isOptional(declared: unknown): boolean {
  if (typeof declared === 'string') return declared.endsWith('?');
  return (declared as { optional?: boolean }).optional === true;
}

/** Per type, the fields a new record must bring: every one that is neither optional nor a list. */
function requiredFields(schemas: readonly ObjectSchema[]): Map<string, string[]> {
  const required = new Map<string, string[]>();
  for (const schema of schemas) {
    if (schema.embedded) continue;
    const fields = Object.entries(schema.properties)
      .filter(([, declared]) => !isOptional(declared) && !isList(declared))
      .map(([field]) => field);
    required.set(schema.name, fields);
  }
  return required;
}

/** What one upload's checks look up more than once: memberships and devices of the user. */
interface Lookups {
  memberships: Membership[];
  devices: DeviceRecord[] | null;
}

function approvalsOf(record: Values | null): Approval[] {
  return record ? Array.from((record.approvals as Approval[] | undefined) ?? []) : [];
}

function sameApproval(a: Approval, b: Approval): boolean {
  return (
    sameId(a.approval_stage_id, b.approval_stage_id) &&
    a.approval_batch === b.approval_batch &&
    sameId(a.user_id, b.user_id) &&
    a.decision === b.decision
  );
}

export function writeRights(ctx: ServerContext, schemas: readonly ObjectSchema[]) {
  const required = requiredFields(schemas);
  // One set of lookups per upload: `read` is made afresh for each.
  const cache = new WeakMap<Read, Lookups>();

  return (user: SyncUser, write: UploadedWrite, read: Read): string | null => {
    let lookups = cache.get(read);
    if (!lookups) {
      const userId = toObjectId(user.id);
      cache.set(read, (lookups = { memberships: userId ? activeMemberships(ctx, userId) : [], devices: null }));
    }
    const { type, before, after, sent, changed } = write;
    const record = (after ?? before)!;
    const membership = lookups.memberships.find((m) => sameId(m.organisation_id, record.organisation_id));
    const role = membership?.role ?? null;
    const projectId = record.project_id;
    const rights = membership ? projectPermissions(membership, projectId) : { can_start_jobs: false, can_edit: false };
    const isUser = (id: unknown) => sameId(id, user.id);
    const ownDevice = (id: unknown): boolean => {
      lookups.devices ??= all<DeviceRecord>(ctx.stores.private, 'Device', (d) => sameId(d.user_id, user.id));
      return lookups.devices.some((device) => sameId(device._id, id));
    };

    if (type === 'SignedDocumentMember') return null;
    if (!membership) return 'the user is no member of the organisation';
    if (role === 'GUEST') return 'guests may not write this object type';

    if (!after) {
      // Devices delete by marking the record deleted; the record itself stays for the server's history.
      if (before && 'deleted_at' in before) return 'devices delete by marking the object deleted';
      return null;
    }
    if (!before) {
      const missing = (required.get(type) ?? []).filter((field) => sent[field] === undefined || sent[field] === null);
      if (missing.length) return `a new object needs ${missing.join(', ')}`;
      if ('_id' in sent && !sameId(sent._id, write.key)) return 'a new object has the key as its _id';
    } else {
      const moved = HOME_FIELDS.filter((field) => changed.includes(field));
      if (moved.length) return `devices may not change ${moved.join(', ')}`;
      const fixed = (FIXED_FIELDS[type] ?? []).filter((field) => changed.includes(field));
      if (fixed.length) return `devices may not change ${fixed.join(', ')}`;
    }

    switch (type) {
      case 'Job':
        return jobWrite();
      case 'JobSheet':
        return sheetWrite();
      case 'Location':
        if (!before && Number(after.number) !== 0) return 'the server numbers new locations';
        return rights.can_edit || rights.can_start_jobs ? null : 'the user may not edit this project';
      case 'Timesheet':
        if (!isUser(after.user_id)) return 'a timesheet is its own user’s';
        if (!before && OVERRIDE_FIELDS.some((field) => after[field] != null))
          return 'only a supervisor overrides a timesheet';
        if (!before && !isUser(after.created_by_user_id)) return 'a timesheet is made by its own user';
        return null;
      case 'JobSheetPhoto':
        if (before?.status === 'READY' && changed.some((field) => field !== 'deleted_at' && field !== 'updated_at')) {
          return 'a sent photo stays as it was sent';
        }
        return sheetPartWrite();
      case 'JobSheetMaterial':
        return sheetPartWrite();
      default:
        return null;
    }

    /** Photos and materials are the content of their sheet: its operative's. */
    function sheetPartWrite(): string | null {
      const sheet = read('JobSheet', after!.job_sheet_id as PrimaryKey);
      return sheet && isUser(sheet.operative_id) ? null : 'the job sheet is another operative’s';
    }

    function jobWrite(): string | null {
      if (!before) {
        if (!rights.can_start_jobs) return 'the user may not start jobs in this project';
        if (!isUser(after!.operative_id)) return 'jobs can only be created for yourself';
        if (after!.number) return 'the server numbers new jobs';
        if (after!.locked_by_device_id != null) return 'a new job is locked by starting it';
        return null;
      }
      if (!isUser(before.operative_id) && role !== 'ADMIN') return 'the job is assigned to someone else';
      if (LOCK_FIELDS.some((field) => changed.includes(field))) {
        const from = before.locked_by_device_id;
        const to = after!.locked_by_device_id;
        if (from != null && !ownDevice(from)) return 'the job is locked to another device';
        if (to != null && !ownDevice(to)) return 'a job is locked only to a device of its user';
      }
      return null;
    }

    function sheetWrite(): string | null {
      const sheet = after!;
      const job = read('Job', sheet.job_id as PrimaryKey);
      if (
        changed.includes('operative_id') &&
        !(job && sameId(sheet.operative_id, job.operative_id) && isUser(job.operative_id))
      ) {
        return 'a job sheet goes back only to its job’s operative';
      }
      const was = approvalsOf(before);
      const now = approvalsOf(sheet);
      const added = now.filter((a) => !was.some((b) => sameId(a._id, b._id)));
      const removed = was.filter((a) => !now.some((b) => sameId(a._id, b._id)));
      if (now.some((a) => was.some((b) => sameId(a._id, b._id) && !sameApproval(a, b)))) {
        return 'devices may not change a decision made';
      }
      const status = sheet.status;
      if (status !== before?.status && (status === 'APPROVED' || status === 'REJECTED') && added.length === 0) {
        return `the job sheet becomes ${String(status)} only by a decision`;
      }
      if (status !== before?.status && status === 'CANCELLED') return 'devices may not cancel a job sheet';
      const deciding = added.length > 0 || removed.length > 0;
      if (deciding) {
        const reason = decisionWrite(added, removed);
        if (reason) return reason;
      }
      // What a decision changes is checked above; everything else is the work of the sheet's operative.
      const own = changed.filter((field) => !(deciding && DECISION_FIELDS.includes(field)));
      if (before && own.length === 0) return null;
      if (!isUser(sheet.operative_id)) return 'the job sheet is another operative’s';
      if ((before ?? sheet).status === 'IN_PROGRESS') {
        const lock = job?.locked_by_device_id;
        if (!job || job.status !== 'IN_PROGRESS' || lock == null || !ownDevice(lock)) {
          return 'the job is not in progress on a device of the user';
        }
      }
      return null;
    }

    /** Decisions only by an approver of the stage the sheet is in review at, each their own, never changed. */
    function decisionWrite(added: Approval[], removed: Approval[]): string | null {
      if ([...added, ...removed].some((a) => !isUser(a.user_id))) return 'a decision is only its own user’s';
      if (added.length === 0) return null;
      // A decision taken back and made again arrives with it: the sheet stood at the stage taken back.
      const starts = [before?.current_approval_stage_id, ...removed.map((a) => a.approval_stage_id)];
      if (!before || (before.status !== 'IN_REVIEW' && removed.length === 0)) return 'the job sheet is not in review';
      const project = read('Project', before.project_id as PrimaryKey);
      const stages = Array.from((project?.approval_stages as Stage[] | undefined) ?? []).sort(
        (a, b) => a.order - b.order,
      );
      // Decisions made one after another offline arrive together: each at the stage the one before led to.
      let at: unknown = added[0]!.approval_stage_id;
      if (!starts.some((start) => start != null && sameId(start, at))) {
        return 'a decision belongs to the stage the job sheet is at';
      }
      let rejected = false;
      for (const a of added) {
        const index = stages.findIndex((stage) => sameId(stage._id, a.approval_stage_id));
        if (rejected || at == null || !sameId(a.approval_stage_id, at)) {
          return 'a decision belongs to the stage the job sheet is at';
        }
        if (index < 0 || !Array.from(stages[index]!.user_ids ?? []).some(isUser)) {
          return 'the user does not approve at this stage';
        }
        if (a.approval_batch !== before.approval_batch) return 'a decision belongs to the batch the job sheet is at';
        if (a.decision === 'REJECTED') rejected = true;
        else if (a.decision === 'APPROVED') at = stages[index + 1]?._id ?? null;
        else return 'a decision approves or rejects';
      }
      const sheet = after!;
      if (rejected) return sheet.status === 'REJECTED' ? null : 'a rejection sends the job sheet back';
      if (at == null) return sheet.status === 'APPROVED' ? null : 'the last stage’s approval approves the job sheet';
      return sheet.status === 'IN_REVIEW' && sameId(sheet.current_approval_stage_id, at)
        ? null
        : 'an approval moves the job sheet on to its next stage';
    }
  };
}
