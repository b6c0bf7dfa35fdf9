// Server rules applied to records as they arrive: location and job numbers, photo upload addresses.
import type { ObjectId } from 'bson';
import type { Job, JobSheetPhoto, Location } from '@quarvine/schemas';
import type { ServerContext } from './context.ts';
import { digestToken, newOpaqueToken } from './crypto.ts';
import { all, sameId, type LiveResults } from './db.ts';
import type { OrganisationRecord, PhotoUploadRecord } from './privateSchemas.ts';

export const UPLOAD_PATH = '/uploads/job_sheet_photos';

/** The organisation's next job number: "J" and a counter that only goes up. */
export function nextJobNumber(ctx: ServerContext, organisationId: ObjectId): string {
  const db = ctx.stores.private;
  return db.write(() => {
    let organisation = db.objectForPrimaryKey<OrganisationRecord>('Organisation', organisationId);
    if (!organisation) {
      organisation = db.create<OrganisationRecord>('Organisation', {
        _id: organisationId,
        name: '',
        job_counter: 1000,
        created_at: ctx.now(),
      });
    }
    organisation.job_counter += 1;
    return `J${organisation.job_counter}`;
  });
}

/** Locations made on a device arrive with number 0; each gets the next number of its project. */
function numberNewLocations(ctx: ServerContext): number {
  const db = ctx.stores.records;
  const locations = all<Location>(db, 'Location');
  const waiting = locations.filter((l) => !(l.number > 0));
  if (waiting.length === 0) return 0;
  const highest = new Map<string, number>();
  for (const location of locations) {
    const project = String(location.project_id);
    highest.set(project, Math.max(highest.get(project) ?? 0, location.number > 0 ? location.number : 0));
  }
  waiting.sort((a, b) => a.created_at.getTime() - b.created_at.getTime());
  db.write(() => {
    for (const location of waiting) {
      const project = String(location.project_id);
      const next = (highest.get(project) ?? 0) + 1;
      highest.set(project, next);
      location.number = next;
    }
  });
  return waiting.length;
}

/** A job that arrives without a number gets its organisation's next one. */
function numberNewJobs(ctx: ServerContext): number {
  const waiting = all<Job>(ctx.stores.records, 'Job', (j) => !j.number);
  for (const job of waiting) {
    const number = nextJobNumber(ctx, job.organisation_id);
    ctx.stores.records.write(() => {
      job.number = number;
    });
  }
  return waiting.length;
}

function uploadUrlPrefix(ctx: ServerContext): string {
  return `${ctx.publicUrl()}${UPLOAD_PATH}/`;
}

function usableUpload(ctx: ServerContext, photo: JobSheetPhoto): boolean {
  const url = photo.upload?.url;
  const prefix = uploadUrlPrefix(ctx);
  if (!url || !url.startsWith(prefix)) return false;
  const record = ctx.stores.private.objectForPrimaryKey<PhotoUploadRecord>(
    'PhotoUpload',
    digestToken(url.slice(prefix.length)),
  );
  return !!record && sameId(record.photo_id, photo._id) && !record.used_at && record.expires_at > ctx.now();
}

/**
 * Every photo still to be sent gets a one-time upload address: a new photo, and one whose address
 * has expired or been used without the photo being marked sent.
 */
function issuePhotoUploads(ctx: ServerContext): number {
  const waiting = all<JobSheetPhoto>(
    ctx.stores.records,
    'JobSheetPhoto',
    (p) => (p.status === 'PENDING' || p.status === 'ERROR') && !p.device_sent_at && !p.deleted_at,
  ).filter((photo) => !usableUpload(ctx, photo));
  if (waiting.length === 0) return 0;
  const now = ctx.now();
  const expires = new Date(now.getTime() + ctx.config.uploadTtlMs);
  const issued = waiting.map((photo) => ({ photo, ...newOpaqueToken() }));
  ctx.stores.private.write(() => {
    for (const { photo, digest } of issued) {
      ctx.stores.private.create('PhotoUpload', {
        _id: digest,
        photo_id: photo._id,
        organisation_id: photo.organisation_id,
        created_at: now,
        expires_at: expires,
        used_at: null,
      });
    }
  });
  ctx.stores.records.write(() => {
    for (const { photo, token } of issued) {
      photo.upload = { url: `${uploadUrlPrefix(ctx)}${token}`, expires_at: expires };
    }
  });
  return issued.length;
}

/**
 * Runs the rules after every change of the types they watch (once soon after start too), and every
 * minute for upload addresses that expire. Returns a function that stops them.
 */
export function startRules(ctx: ServerContext, onError: (error: unknown) => void): () => void {
  const rules: [string, (ctx: ServerContext) => number][] = [
    ['Location', numberNewLocations],
    ['Job', numberNewJobs],
    ['JobSheetPhoto', issuePhotoUploads],
  ];
  const stops: (() => void)[] = [];
  let stopped = false;
  for (const [type, rule] of rules) {
    let scheduled = false;
    // Deferred: a listener runs right after a commit, and the rule writes a commit of its own.
    const run = () => {
      if (scheduled || stopped) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        if (stopped) return;
        try {
          rule(ctx);
        } catch (error) {
          onError(error);
        }
      });
    };
    const results: LiveResults<unknown> = ctx.stores.records.objects(type);
    results.addListener(run);
    stops.push(() => results.removeListener(run));
    run();
  }
  const sweep = setInterval(() => {
    try {
      issuePhotoUploads(ctx);
    } catch (error) {
      onError(error);
    }
  }, 60_000);
  // the sweep alone never keeps the process alive
  sweep.unref?.();
  return () => {
    stopped = true;
    clearInterval(sweep);
    for (const stop of stops) stop();
  };
}
