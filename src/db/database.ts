// The part of the embedded database's API that the data store uses. The
// engine behind it is objectdb; keeping the surface this small lets tests and
// the store agree on exactly what is relied upon.
import type { ObjectId } from 'bson';
import type { SyncSession as EngineSyncSession } from '@quarvine/objectdb';
import type { ObjectSchema } from './schemas/index.ts';

export type ChangeListener<T> = (value: T, changes: unknown) => void;

/** The database's ordered live collection of records. */
export interface LiveResults<T = any> extends Iterable<T> {
  readonly length: number;
  readonly [index: number]: T;
  filtered(query: string, ...args: unknown[]): LiveResults<T>;
  sorted(descriptor: string | [string, boolean][], reverse?: boolean): LiveResults<T>;
  slice(start?: number, end?: number): T[];
  map<U>(fn: (value: T, index: number) => U): U[];
  addListener(listener: ChangeListener<LiveResults<T>>): void;
  removeListener(listener: ChangeListener<LiveResults<T>>): void;
  isValid?(): boolean;
}

export interface MutableSubscriptionSet {
  add(query: LiveResults, options?: { name?: string }): unknown;
}

export interface SubscriptionSet {
  update(callback: (mutable: MutableSubscriptionSet, realm: DatabaseHandle) => void): Promise<void>;
  waitForSynchronization(): Promise<void>;
}

/** The open database's synchronisation link: waits, connection state and progress notifications. */
export type SyncSession = EngineSyncSession;

export interface DatabaseHandle {
  readonly isClosed: boolean;
  readonly isInTransaction: boolean;
  readonly syncSession: SyncSession | null;
  readonly subscriptions: SubscriptionSet;
  objects<T = any>(type: string): LiveResults<T>;
  objectForPrimaryKey<T = any>(type: string, key: ObjectId): T | null;
  write<R>(callback: () => R): R;
  create<T = any>(type: string, values: Record<string, unknown>, mode?: unknown): T;
  delete(value: unknown): void;
  removeAllListeners(): void;
  close(): void;
}

export interface DatabaseUser {
  readonly id: string;
  readonly profile?: Record<string, unknown>;
  refreshCustomData?(): Promise<unknown>;
}

export interface SyncApp {
  readonly currentUser: DatabaseUser | null;
  logIn(credentials: unknown): Promise<DatabaseUser>;
  removeUser(user: DatabaseUser): Promise<void>;
}

export interface SyncConfiguration {
  user: DatabaseUser;
  flexible: true;
  newRealmFileBehavior: { type: 'openImmediately' };
  existingRealmFileBehavior: { type: 'openImmediately' };
}

export interface DatabaseConfiguration {
  path?: string;
  schema?: readonly ObjectSchema[];
  schemaVersion?: number;
  sync?: SyncConfiguration;
}
