// Entry unit of the query builder, the repositories and the record schemas.
export { QueryBuilder } from './db/QueryBuilder.ts';
export { Repository, EmbeddedDocumentRepository } from './db/Repository.ts';
export { RealmClass } from './db/RealmClass.ts';
export { AlertableException } from './core/exceptions/index.ts';
export { ScreenState } from './core/screen/index.ts';
export * from './db/repositories.ts';
export * from './db/schemas/index.ts';
export { plainCopy } from './db/plainCopy.ts';
