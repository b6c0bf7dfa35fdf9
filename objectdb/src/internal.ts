// The engine's hooks for the sync layer of this package. Not for app code.
//
// Commit order: inside `write`, the transaction's change records are built,
// `onBeforeCommit` hooks run (and may add entries to `commit.meta`), then the
// record with changes and meta is appended to the log as one unit. Once it is
// durable, `onAfterCommit` hooks run first, then the listeners of objects and
// results. A hook that throws in `onBeforeCommit` rolls the transaction back;
// a throw in `onAfterCommit` is reported and the commit stands. Under Node
// "durable" means fsynced; in the browser the record has been handed to
// IndexedDB, and `internalsOf(realm).flush()` resolves once it is stored.
export type { ChangeRecord, PrimaryKey } from './storage/codec.ts';
export type { CommitInfo } from './engine.ts';
export type { CompiledFilters, EngineInternals, QueryFilter, SyncAttachment, SyncFactory } from './realm.ts';
export { internalsOf, registerSyncFactory } from './realm.ts';
