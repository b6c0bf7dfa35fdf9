// The database API is objectdb's own; these names pick out the parts of it the data store relies on, so an
// engine for tests needs to offer only those.
import type { App, Configuration, MutableSubscriptionSet as Mutable, Realm, Results, User } from '@quarvine/objectdb';

/** The database's ordered live collection of records. */
export type LiveResults<T = unknown> = Results<T>;

export type MutableSubscriptionSet = Pick<Mutable, 'add'>;

export type DatabaseHandle = Pick<
  Realm,
  | 'isClosed'
  | 'isInTransaction'
  | 'syncSession'
  | 'subscriptions'
  | 'objects'
  | 'objectForPrimaryKey'
  | 'write'
  | 'create'
  | 'delete'
  | 'removeAllListeners'
  | 'close'
  | 'flush'
>;

export type DatabaseUser = User;

export type SyncApp = Pick<App, 'currentUser' | 'logIn' | 'removeUser'>;

export type DatabaseConfiguration = Configuration;
