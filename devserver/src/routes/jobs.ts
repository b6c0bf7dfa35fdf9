/*
 * Lets a device create a job for its own user and then start, complete or cancel it. Each request
 * is authenticated and tied to a membership before any record is looked up. A job moves from
 * AWAITING to IN_PROGRESS to COMPLETED, or to CANCELLED from either of the first two. Starting
 * locks it to the session's device, and finishing it either way releases that lock. Answers are
 * the job's JSON after the change.
 */
import { ObjectId } from 'bson';
import type { FastifyInstance } from 'fastify';
import type { Job, Membership, Project } from '@quarvine/schemas';
import {
  authenticate,
  canSeeProject,
  fullName,
  projectPermissions,
  requireMembership,
  type ServerContext,
  type Session,
} from '../context.ts';
import { sameId, toJson, toObjectId, type SchemaMap } from '../db.ts';
import { ApiError, bodyOf, fieldError, forbidden, notFound, validationFailed } from '../errors.ts';
import { nextJobNumber } from '../rules.ts';

type JobAction = 'start' | 'complete' | 'cancel';

/**
 * A malformed id, an unknown job, a deleted one and one of another organisation all give the same
 * 404, so the answer does not tell them apart. Only a job of the caller's own organisation can
 * lead to the 403 about its project.
 */
function loadJob(ctx: ServerContext, membership: Membership, jobId: string): Job {
  const id = toObjectId(jobId);
  const job = id && ctx.stores.records.objectForPrimaryKey<Job>('Job', id);
  if (!job || job.deleted_at || !sameId(job.organisation_id, membership.organisation_id)) throw notFound('Job');
  if (!canSeeProject(membership, job.project_id)) throw forbidden('You are not a member of this project.');
  return job;
}

/**
 * Returns the error instead of throwing it, so callers write "throw refuse(...)" and the compiler
 * sees that the path ends there.
 */
function refuse(message: string): ApiError {
  return validationFailed(fieldError('status', 'status', message));
}

/** The server's side of starting, completing and cancelling a job: status, lock and dates. */
function applyJobAction(ctx: ServerContext, session: Session, job: Job, action: JobAction): void {
  const now = ctx.now();
  // A job without a lock counts as free, so this is true only when another device holds it.
  const lockedElsewhere = job.locked_by_device_id !== null && !sameId(job.locked_by_device_id, session.device._id);
  const clearLock = () => {
    job.locked_by_device_id = null;
    job.locked_by_user_name = null;
    job.locked_at = null;
  };
  // Start needs AWAITING. Complete needs IN_PROGRESS, while cancel takes either: for an AWAITING
  // job the bracketed test is true, its negation false, and nothing is thrown. COMPLETED and
  // CANCELLED jobs fail for all three actions.
  if (action === 'start') {
    if (job.status !== 'AWAITING') throw refuse(`Job ${job.number} cannot be started as is not in awaiting status.`);
  } else if (job.status !== 'IN_PROGRESS' && !(action === 'cancel' && job.status === 'AWAITING')) {
    throw refuse(`Job ${job.number} is not currently in progress.`);
  }
  // This holds for admins too: they may act on someone else's job, but not while another device
  // has it locked.
  if (lockedElsewhere) throw refuse(`Job ${job.number} is not in progress on this device.`);
  // All refusals come before this transaction, so a refused action leaves the job untouched.
  // Status, dates and lock change together in one commit.
  ctx.stores.records.write(() => {
    if (action === 'start') {
      job.status = 'IN_PROGRESS';
      job.started_at = now;
      job.locked_at = now;
      job.locked_by_device_id = session.device._id;
      job.locked_by_user_name = fullName(session.user);
    } else if (action === 'complete') {
      job.status = 'COMPLETED';
      job.completed_at = now;
      clearLock();
    } else {
      job.status = 'CANCELLED';
      job.cancelled_at = now;
      clearLock();
    }
    job.last_activity_at = now;
    job.updated_at = now;
  });
}

export function registerJobRoutes(app: FastifyInstance, ctx: ServerContext, schemas: SchemaMap): void {
  const answer = (job: Job) => toJson(schemas, 'Job', job);

  app.post<{ Params: { organisationId: string } }>(
    '/mobile/organisations/:organisationId/jobs',
    async (request, reply) => {
      const session = authenticate(ctx, request);
      const membership = requireMembership(ctx, session, request.params.organisationId);
      const body = bodyOf(request.body);
      const projectId = toObjectId(body.project_id);
      if (!projectId) throw validationFailed(fieldError('project_id', 'objectId', 'project_id validation failed'));
      // A missing or null operative_id is accepted, since the job goes to the session's user in
      // any case; only a different id is refused.
      if (
        body.operative_id !== undefined &&
        body.operative_id !== null &&
        !sameId(body.operative_id, session.user._id)
      ) {
        throw validationFailed(fieldError('operative_id', 'self', 'Jobs can only be created for yourself'));
      }
      const project = ctx.stores.records.objectForPrimaryKey<Project>('Project', projectId);
      if (!project || project.deleted_at || !sameId(project.organisation_id, membership.organisation_id)) {
        throw notFound('Project');
      }
      // Checked after the organisation, so the archived state of another organisation's project is
      // not revealed.
      if (project.archived_at) throw validationFailed(fieldError('project_id', 'active', 'The project is archived'));
      if (!projectPermissions(membership, projectId).can_start_jobs) {
        throw forbidden('You cannot start jobs on this project.');
      }
      const now = ctx.now();
      // The number is taken in a transaction of its own on the private store, before the job
      // exists. If creating the job then fails, that number is skipped and not given out again.
      // Having a number from the start also keeps numberNewJobs from giving it a second one.
      const number = nextJobNumber(ctx, membership.organisation_id);
      // Client, project and operative names are written into the job beside their ids, so reading
      // a job needs no further lookups.
      const job = ctx.stores.records.write(() =>
        ctx.stores.records.create<Job>('Job', {
          _id: new ObjectId(),
          organisation_id: membership.organisation_id,
          number,
          reference: null,
          client_id: project.client_id,
          client_name: project.client_name,
          project_id: project._id,
          project_name: project.name,
          operative_id: session.user._id,
          operative_name: fullName(session.user),
          form_ids: [],
          date: now,
          instructions: null,
          contact_id: null,
          contact_name: null,
          status: 'AWAITING',
          started_at: null,
          completed_at: null,
          locked_by_device_id: null,
          locked_by_user_name: null,
          locked_at: null,
          attribute_values: [],
          last_activity_at: now,
          created_at: now,
          updated_at: now,
          cancelled_at: null,
          deleted_at: null,
        }),
      );
      reply.code(201);
      return answer(job);
    },
  );

  for (const action of ['start', 'complete', 'cancel'] as const) {
    app.put<{ Params: { organisationId: string; jobId: string } }>(
      `/mobile/organisations/:organisationId/jobs/:jobId/${action}`,
      async (request) => {
        const session = authenticate(ctx, request);
        const membership = requireMembership(ctx, session, request.params.organisationId);
        const job = loadJob(ctx, membership, request.params.jobId);
        // Stands before the assignment check so that a guest is refused even for a job assigned to
        // them.
        if (membership.role === 'GUEST') throw forbidden('Guests cannot work on jobs.');
        if (!sameId(job.operative_id, session.user._id) && membership.role !== 'ADMIN') {
          throw forbidden('This job is assigned to someone else.');
        }
        applyJobAction(ctx, session, job, action);
        // The action changed this same object, so the answer already carries the new status and
        // lock.
        return answer(job);
      },
    );
  }
}
