/*
 * Lists the projects a member may see, sorted by name, for the mobile app. The query can narrow
 * them by text or by the right to start jobs, cut each one down to chosen fields, and ask for one
 * page or for all. Filtering and sorting run over the full set before the page is cut, so the
 * totals describe the filtered list.
 */
import type { FastifyInstance } from 'fastify';
import type { Project } from '@quarvine/schemas';
import { authenticate, canSeeProject, projectPermissions, requireMembership, type ServerContext } from '../context.ts';
import { all, sameId, toJson, type SchemaMap } from '../db.ts';
import { fieldError, validationFailed } from '../errors.ts';
import { asList, asRecord } from '../querystring.ts';

const PAGE_SIZE = 25;

export function registerProjectRoutes(app: FastifyInstance, ctx: ServerContext, schemas: SchemaMap): void {
  app.get<{ Params: { organisationId: string }; Querystring: Record<string, unknown> }>(
    '/mobile/organisations/:organisationId/projects',
    async (request) => {
      const session = authenticate(ctx, request);
      const membership = requireMembership(ctx, session, request.params.organisationId);
      const filter = asRecord(request.query.filter);
      // A search of blanks trims to an empty string, which switches the text filter off.
      const search = typeof filter.$search === 'string' ? filter.$search.trim().toLowerCase() : '';
      const canStartJobs = filter.user_can_start_jobs === 'true' || filter.user_can_start_jobs === true;
      const fields = asList(request.query.fields);
      const page = request.query.page ?? '1';

      const projects = all<Project>(
        ctx.stores.records,
        'Project',
        (p) =>
          sameId(p.organisation_id, membership.organisation_id) &&
          !p.deleted_at &&
          !p.archived_at &&
          canSeeProject(membership, p._id) &&
          (!canStartJobs || projectPermissions(membership, p._id).can_start_jobs) &&
          (!search || p.name.toLowerCase().includes(search) || p.client_name.toLowerCase().includes(search)),
      ).sort((a, b) => a.name.localeCompare(b.name));

      const shape = (project: Project) => {
        const json = toJson(schemas, 'Project', project)!;
        if (!fields || fields.length === 0) return json;
        // Requested names that the project's JSON lacks are dropped without an error.
        return Object.fromEntries(fields.filter((f) => f in json).map((f) => [f, json[f]]));
      };

      // Must come before the number check, which would reject "all" as NaN. This answer has no
      // meta.
      if (page === 'all') return { data: projects.map(shape) };
      const number = Number(page);
      if (!Number.isInteger(number) || number < 1) {
        throw validationFailed(fieldError('page', 'page', 'page validation failed'));
      }
      // With 60 projects the last page is 3, and its slice from 50 to 75 holds 10. An empty list
      // still reports page 1 as the last, and a page past the end gives empty data.
      const lastPage = Math.max(1, Math.ceil(projects.length / PAGE_SIZE));
      return {
        data: projects.slice((number - 1) * PAGE_SIZE, number * PAGE_SIZE).map(shape),
        meta: { current_page: number, last_page: lastPage, per_page: PAGE_SIZE, total: projects.length },
      };
    },
  );
}
