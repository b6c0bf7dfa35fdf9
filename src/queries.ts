// Entry unit of the named queries that screens read their records through.
export { useRecord } from './db/realmHooks.ts';
export { withoutDeleted } from './db/queries/records.ts';
export * from './db/queries/documents.ts';
export * from './db/queries/jobs.ts';
export * from './db/queries/materials.ts';
export * from './db/queries/sites.ts';
export * from './db/queries/timesheets.ts';
