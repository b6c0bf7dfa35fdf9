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
const FIXED_FIELDS: Record<string, readonly string[]> = {
  Job: ['number', 'operative_id', 'operative_name'],
  JobSheet: ['number', 'seq_number', 'job_id', 'operative_id'],
  Location: ['number'],
  JobSheetPhoto: ['job_sheet_id'],
  Timesheet: [
    'user_id',
    'started_at_override',
    'started_at_overriden_by_user_id',
    'started_at_overriden_by_user_name',
    'ended_at_override',
    'ended_at_overriden_by_user_id',
    'ended_at_overriden_by_user_name',
    'created_by_user_id',
  ],
};

const LOCK_FIELDS = ['locked_by_device_id', 'locked_by_user_name', 'locked_at'];
const DECISION_FIELDS = ['approvals', 'current_approval_stage_id', 'current_approval_stage_name'];

interface Stage {
  _id: ObjectId;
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
  return typeof type === 'string' && (type.endsWith('[]') || type.endsWith('{}') || type.endsWith('<>') || type === 'list');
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
    if (role === 'GUEST' || !membership) return 'guests may not write this object type';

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
        if (!before && FIXED_FIELDS.Timesheet.some((f) => f !== 'user_id' && f !== 'created_by_user_id' && after[f] != null)) {
          return 'only a supervisor overrides a timesheet';
        }
        return null;
      case 'JobSheetPhoto':
        if (before?.status === 'READY' && changed.some((field) => field !== 'deleted_at' && field !== 'updated_at')) {
          return 'a sent photo stays as it was sent';
        }
        return null;
      default:
        return null;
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
      const decisions = DECISION_FIELDS.some((field) => changed.includes(field)) || decisionStatus(sheet, before);
      if (decisions) {
        const reason = decisionWrite(sheet);
        if (reason) return reason;
      }
      const content = changed.filter(
        (field) => !DECISION_FIELDS.includes(field) && !['status', 'approved_at', 'rejected_at', 'updated_at'].includes(field),
      );
      if (!before || content.length) {
        if (!isUser(sheet.operative_id)) return 'the job sheet is another operative’s';
        const editing = (before ?? sheet).status === 'IN_PROGRESS';
        if (editing) {
          const job = read('Job', sheet.job_id as PrimaryKey);
          const lock = job?.locked_by_device_id;
          if (!job || job.status !== 'IN_PROGRESS' || lock == null || !ownDevice(lock)) {
            return 'the job is not in progress on a device of the user';
          }
        }
      }
      return null;
    }

    /** Approvals only by an approver of the stage the sheet is at, each their own; the status follows them. */
    function decisionWrite(sheet: Values): string | null {
      const was = approvalsOf(before);
      const now = approvalsOf(sheet);
      const added = now.filter((a) => !was.some((b) => sameId(a._id, b._id)));
      const removed = was.filter((a) => !now.some((b) => sameId(a._id, b._id)));
      const altered = now.filter((a) => was.some((b) => sameId(a._id, b._id) && !sameApproval(a, b)));
      if (altered.length) return 'devices may not change a decision made';
      if ([...added, ...removed].some((a) => !isUser(a.user_id))) return 'a decision is only its own user’s';
      const status = sheet.status;
      const beforeStatus = before?.status ?? null;
      const submitting =
        !!before && added.length === 0 && removed.length === 0 && status === 'IN_REVIEW' && beforeStatus !== 'IN_REVIEW';
      if (submitting) return isUser(sheet.operative_id) ? null : 'the job sheet is another operative’s';
      if (added.length) {
        if (!before || beforeStatus !== 'IN_REVIEW') return 'the job sheet is not in review';
        const project = read('Project', before.project_id as PrimaryKey);
        const stages = Array.from((project?.approval_stages as Stage[] | undefined) ?? []);
        // Decisions made one after another offline arrive together: the first at the stage the sheet was at.
        if (!sameId(added[0]!.approval_stage_id, before.current_approval_stage_id)) {
          return 'a decision belongs to the stage the job sheet is at';
        }
        for (const a of added) {
          const stage = stages.find((s) => sameId(s._id, a.approval_stage_id));
          if (!stage || !Array.from(stage.user_ids ?? []).some(isUser)) return 'the user does not approve at this stage';
          if (a.approval_batch !== before.approval_batch) return 'a decision belongs to the batch the job sheet is at';
        }
        const decided = added[added.length - 1]!.decision;
        if (status === 'APPROVED' && decided !== 'APPROVED') return 'the job sheet is approved by an approval';
        if (status === 'REJECTED' && decided !== 'REJECTED') return 'the job sheet is rejected by a rejection';
      } else if (removed.length === 0 && (status === 'APPROVED' || status === 'REJECTED') && status !== beforeStatus) {
        return `the job sheet becomes ${String(status)} only by a decision`;
      }
      if (status === 'CANCELLED' && status !== beforeStatus) return 'devices may not cancel a job sheet';
      return null;
    }
  };
}

/** Statuses a sheet reaches only through an approval decision. */
function decisionStatus(sheet: Values, before: Values | null): boolean {
  const status = sheet.status;
  return status !== before?.status && (status === 'APPROVED' || status === 'REJECTED' || status === 'CANCELLED');
}

