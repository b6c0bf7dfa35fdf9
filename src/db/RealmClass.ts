import { ObjectId } from 'bson';
import type { Credentials } from '@quarvine/objectdb';
import type {
  DatabaseConfiguration,
  DatabaseHandle,
  DatabaseUser,
  LiveResults,
  MutableSubscriptionSet,
  SyncApp,
} from './database.ts';
import { databaseEngine } from './engine.ts';
import {
  asObjectId,
  InvalidCredentialsException,
  assertInternetReachable,
  RealmSyncTimeoutException,
  RealmUserNotFoundException,
  State,
  UnexpectedErrorException,
  type Logger,
} from './foundation.ts';
import { createUseObject, createUseQuery, type DatabaseSupplier, type UseObject, type UseQuery } from './liveHooks.ts';
import { oidSet } from './queryText.ts';
import { declares, type MaybeId, type ObjectSchema } from './schemas/index.ts';

export interface SubscribeOptions {
  bySyncedProjectIds?: boolean;
  byMembershipProjectIds?: boolean;
  includeArchived?: boolean;
  additionalFilters?: string;
  /** Not narrowed to the organisations subscriptions reach: for records the server keeps to the user's own. */
  everyOrganisation?: boolean;
}

const noDatabase: DatabaseSupplier = () => null;

/** The organisations of the stored database user's profile, as ids. */
export function userOrganisationIds(): ObjectId[] {
  const user = State.getItem('user') as { organisationIds?: { '%stringToOid'?: string }[] } | null;
  return (user?.organisationIds ?? []).map((entry) => asObjectId(entry['%stringToOid']));
}

/**
 * The database client: signs a database user in, opens the synchronised
 * file, waits for uploads and downloads, signs out, and answers lookups that
 * hide soft-deleted records.
 */
export abstract class RealmClass {
  _realm: DatabaseHandle | null = null;
  _app: SyncApp | null = null;
  config: DatabaseConfiguration = {};
  user: DatabaseUser | null = null;
  useRealmObject: UseObject = createUseObject(noDatabase);
  useRealmQuery: UseQuery = createUseQuery(noDatabase);

  abstract logger: Logger;
  abstract getAtlasAppId(): string;

  get realm(): DatabaseHandle {
    if (!this._realm) throw new Error('Realm not initialised!');
    return this._realm;
  }

  set realm(realm: DatabaseHandle) {
    this._realm = realm;
  }

  /**
   * Runs `change` inside the write transaction that is open, or in one of its own when none is, so an
   * action that writes several records commits them together: all of them or none.
   */
  write<R>(change: () => R): R {
    const realm = this.realm;
    return realm.isInTransaction ? change() : realm.write(change);
  }

  get app(): SyncApp {
    if (!this._app) throw new Error('Realm App not initialised!');
    return this._app;
  }

  set app(app: SyncApp) {
    this._app = app;
  }

  /** A read started by `preload`, settling to its release (null when it failed). */
  preloading: Promise<(() => void) | null> | null = null;

  /**
   * Starts reading the database from the device's storage, so that the wait before `login` overlaps
   * with it; `login` takes the read over. Nothing happens where the engine cannot read ahead, nor
   * without a database user on the device, for whom `login` opens nothing.
   */
  preload(): void {
    const engine = databaseEngine.get();
    const { preload } = engine;
    if (this.preloading || !preload || (this._realm && !this._realm.isClosed)) return;
    const appId = this.getAtlasAppId();
    this.preloading = (async () => {
      await engine.prepare?.(appId);
      if (!engine.createApp(appId).currentUser) return null;
      return preload.call(engine, this.config);
    })().catch((error: unknown) => {
      // The open that follows meets the same failure and reports it.
      this.logger.warn('Could not read the database ahead', error);
      return null;
    });
  }

  /** The release of a read started by `preload`, once it has settled; null when none was started. */
  private async takePreload(): Promise<(() => void) | null> {
    const preloading = this.preloading;
    this.preloading = null;
    return preloading ? await preloading : null;
  }

  async login(credentials?: Credentials): Promise<void> {
    const release = await this.takePreload();
    try {
      await this.signInAndOpen(credentials);
    } finally {
      // The handle opened meanwhile shares what was read; without one, the early read is let go.
      release?.();
    }
  }

  private async signInAndOpen(credentials?: Credentials): Promise<void> {
    this.logger.log('Logging in');
    const engine = databaseEngine.get();
    await engine.prepare?.(this.getAtlasAppId());
    this.app = engine.createApp(this.getAtlasAppId());
    this.user = this.app.currentUser;
    if (credentials) {
      try {
        this.user = await this.app.logIn(credentials);
      } catch (error) {
        if (error instanceof Error && error.message === 'invalid username/password') {
          this.logger.error('Invalid credentials');
          throw new InvalidCredentialsException();
        }
        this.logger.error(error);
        throw new UnexpectedErrorException(error);
      }
    }
    if (!this.user) {
      this.logger.error('Attempted to open Realm without a user!');
      throw new RealmUserNotFoundException();
    }
    if (State.getItem('realmReady') === true) return;
    this.config = {
      ...this.config,
      sync: {
        user: this.user,
        flexible: true,
        newRealmFileBehavior: { type: 'openImmediately' },
        existingRealmFileBehavior: { type: 'openImmediately' },
      },
    };
    try {
      this.realm = await engine.open(this.config);
    } catch (error) {
      this.logger.error(error instanceof Error ? error.message : String(error));
      throw error;
    }
    const realm = this.realm;
    const supplier: DatabaseSupplier = () => realm;
    this.useRealmObject = createUseObject(supplier);
    this.useRealmQuery = createUseQuery(supplier);
    State.setItem('realmReady', true);
    this.logger.log('Realm opened');
  }

  private async waitForSync(direction: 'download' | 'upload', seconds: number): Promise<void> {
    await assertInternetReachable();
    try {
      const session = this.realm.syncSession;
      if (!session) return;
      const timeout = seconds > 0 ? seconds * 1000 : undefined;
      if (direction === 'download') await session.downloadAllServerChanges(timeout);
      else await session.uploadAllLocalChanges(timeout);
    } catch {
      throw new RealmSyncTimeoutException();
    }
  }

  downloadAllServerChanges(seconds = 60): Promise<void> {
    return this.waitForSync('download', seconds);
  }

  uploadAllLocalChanges(seconds = 600): Promise<void> {
    return this.waitForSync('upload', seconds);
  }

  /** Completes once every commit so far is on the device's storage; at once without an open database. */
  async flush(): Promise<void> {
    const realm = this._realm;
    if (realm && !realm.isClosed) await realm.flush();
  }

  async sync(seconds = 600): Promise<void> {
    await this.uploadAllLocalChanges(seconds);
    await this.downloadAllServerChanges(seconds);
  }

  async logout(): Promise<void> {
    this.logger.log('Logout');
    (await this.takePreload())?.();
    const realm = this._realm;
    if (realm && !realm.isClosed) {
      await this.uploadAllLocalChanges();
      realm.removeAllListeners();
      realm.close();
      State.setItem('realmReady', false);
      this.logger.log('Realm closed');
    }
    await databaseEngine.get().deleteFile(this.config);
    this.logger.log('Realm file deleted');
    if (this.user) {
      if (this._app) await this._app.removeUser(this.user);
      this.logger.log('User logged out');
    }
  }

  realmObjects<T = unknown>(schema: ObjectSchema, includeDeleted = false): LiveResults<T> {
    const results = this.realm.objects<T>(schema.name);
    return declares(schema, 'deleted_at') && !includeDeleted ? results.filtered('deleted_at = nil') : results;
  }

  objectForPrimaryKey<T = unknown>(schema: ObjectSchema, id: MaybeId, includeDeleted = false): T | null {
    // An empty id looks up a fresh id, so it finds nothing.
    const key = id === null || id === undefined || id === '' ? new ObjectId() : asObjectId(id);
    const record = this.realm.objectForPrimaryKey<T>(schema.name, key);
    if (!record) return null;
    if (declares(schema, 'deleted_at') && !includeDeleted && (record as { deleted_at?: unknown }).deleted_at) {
      return null;
    }
    return record;
  }

  /** The organisations that subscriptions reach: those of the stored user. */
  protected subscriptionOrganisationIds(): ObjectId[] {
    return userOrganisationIds();
  }

  subscribe(set: MutableSubscriptionSet, schema: ObjectSchema, options: SubscribeOptions = {}): void {
    const { bySyncedProjectIds = false, byMembershipProjectIds = false, includeArchived = true } = options;
    let query = this.realm.objects(schema.name);
    if (declares(schema, 'organisation_id') && !options.everyOrganisation) {
      query = query.filtered('organisation_id in $0', this.subscriptionOrganisationIds());
    }
    if (declares(schema, 'project_id') && (byMembershipProjectIds || bySyncedProjectIds)) {
      const key = byMembershipProjectIds ? 'membershipProjectIds' : 'membershipSyncProjectIds';
      query = query.filtered(`project_id in ${oidSet((State.getItem(key) as string[]) ?? [])}`);
    }
    if (declares(schema, 'archived_at') && !includeArchived) query = query.filtered('archived_at = nil');
    if (options.additionalFilters) query = query.filtered(options.additionalFilters);
    set.add(query, { name: schema.name });
  }
}
