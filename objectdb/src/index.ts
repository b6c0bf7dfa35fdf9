import * as BSON from 'bson';
import { Realm } from './realm.ts';

export { BSON, Realm };
export default Realm;
export type { Configuration } from './realm.ts';
export { RealmObject, RealmList } from './accessors.ts';
export type { ObjectChangeSet } from './accessors.ts';
export { Results } from './results.ts';
export type { CollectionChangeSet } from './results.ts';
export type { ObjectSchemaInput as ObjectSchema, PropertySchemaInput as PropertySchema } from './schema.ts';
export { QueryError, RealmError, SchemaError, StorageError, ValueError } from './errors.ts';
export type { LogStorage, StorageProvider } from './storage/types.ts';
export { createMemoryStorage } from './storage/memory.ts';
export { createIndexedDbStorage } from './storage/indexeddb.ts';
export { createFileStorage } from './storage/node.ts';

// Sync: `Realm.App`, `Realm.Credentials` and the session types, as the SDK offers them.
import * as Sync from './sync/index.ts';
export * from './sync/index.ts';
Object.assign(Realm, {
  App: Sync.App,
  Credentials: Sync.Credentials,
  User: Sync.User,
  ConnectionState: Sync.ConnectionState,
  SessionState: Sync.SessionState,
  ProgressDirection: Sync.ProgressDirection,
  ProgressMode: Sync.ProgressMode,
  SubscriptionSetState: Sync.SubscriptionSetState,
});
declare module './realm.ts' {
  namespace Realm {
    const App: typeof Sync.App;
    type App = Sync.App;
    const Credentials: typeof Sync.Credentials;
    type Credentials = Sync.Credentials;
    const User: typeof Sync.User;
    type User = Sync.User;
    const ConnectionState: typeof Sync.ConnectionState;
    const SessionState: typeof Sync.SessionState;
    const ProgressDirection: typeof Sync.ProgressDirection;
    const ProgressMode: typeof Sync.ProgressMode;
    const SubscriptionSetState: typeof Sync.SubscriptionSetState;
  }
}
