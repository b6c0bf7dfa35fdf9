import type { ObjectId } from 'bson';
import type { LiveResults } from './database.ts';
import { createLogger, formatDateAndTime, getAtlasAppId, State, type ListStateKey } from './foundation.ts';
import { RealmClass } from './RealmClass.ts';
import { organisationCondition, oidSet } from './queryText.ts';
import {
  BlockSchema,
  declares,
  DocumentSchema,
  DrawingSchema,
  FormSchema,
  JobSchema,
  JobSheetMaterialSchema,
  JobSheetPhotoSchema,
  JobSheetSchema,
  LevelSchema,
  LocationSchema,
  MaterialGroupSchema,
  MaterialSchema,
  MaterialTagSchema,
  MembershipSchema,
  ProjectSchema,
  schemas,
  SignedDocumentMemberSchema,
  SignedDocumentSchema,
  SpecificationSchema,
  TimesheetSchema,
  ZoneSchema,
  type Membership,
  type ObjectSchema,
} from './schemas/index.ts';
import type { SubscribeOptions } from './RealmClass.ts';

const ORGANISATION_LEVEL = [
  SignedDocumentMemberSchema,
  TimesheetSchema,
  MaterialGroupSchema,
  MaterialSchema,
  MaterialTagSchema,
];

const PROJECT_LEVEL = [
  JobSchema,
  JobSheetSchema,
  JobSheetPhotoSchema,
  JobSheetMaterialSchema,
  LocationSchema,
  FormSchema,
  DrawingSchema,
  DocumentSchema,
  BlockSchema,
  LevelSchema,
  ZoneSchema,
  SpecificationSchema,
];

const PROJECTS_CHANGED = 'Detected change in `Membership.projects`';
const SYNC_CHANGED = 'Detected change in `Membership.sync_project_ids`!';

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function hex(id: { toHexString(): string }): string {
  return id.toHexString();
}

function elapsedSeconds(start: Date, end: Date): number {
  return (end.getTime() - start.getTime()) / 1000;
}

function ended(what: string, start: Date): string {
  const end = new Date();
  return `${what} ended at ${formatDateAndTime(end)}, took ${elapsedSeconds(start, end)} seconds`;
}

function stateList(key: ListStateKey): string[] {
  return (State.getItem(key) as string[] | null) ?? [];
}

type Subscription = [ObjectSchema, SubscribeOptions?];

export class RealmDBClass extends RealmClass {
  logger = createLogger('REALM');
  membershipListenerSet = false;

  constructor() {
    super();
    this.config = { path: 'default.realm', schema: schemas, schemaVersion: 0 };
  }

  getAtlasAppId(): string {
    return getAtlasAppId();
  }

  async logout(): Promise<void> {
    await super.logout();
    this.membershipListenerSet = false;
  }

  /** Records of the current organisation; soft-deleted ones hidden unless asked for. */
  objects<T = unknown>(schema: ObjectSchema, includeDeleted = false): LiveResults<T> {
    const results = this.realmObjects<T>(schema, includeDeleted);
    if (!declares(schema, 'organisation_id')) return results;
    return results.filtered(organisationCondition());
  }

  private memberships(): Membership[] {
    return [...this.realmObjects<Membership>(MembershipSchema)];
  }

  /**
   * The stored user's organisations, and those of the active memberships on the device. The stored user is as
   * of the last sign-in, while memberships follow the server: one made active again since must bring its
   * organisation's records back now, and the subscriptions it registers must not lose them at the next start.
   */
  protected override subscriptionOrganisationIds(): ObjectId[] {
    const ids = super.subscriptionOrganisationIds();
    const seen = new Set(ids.map(hex));
    for (const membership of this.memberships()) {
      const id = membership.organisation_id;
      if (membership.deactivated_at || seen.has(hex(id))) continue;
      seen.add(hex(id));
      ids.push(id);
    }
    return ids;
  }

  /** One update of the subscription set, sent at once; it settles when the server has answered it. */
  private register(subscriptions: Subscription[]): Promise<void> {
    return this.realm.subscriptions.update((mutable) => {
      for (const [schema, options] of subscriptions) this.subscribe(mutable, schema, options);
    });
  }

  private waitForSynchronization(): Promise<void> {
    return this.realm.subscriptions.waitForSynchronization();
  }

  async registerCollectionsToSync(): Promise<void> {
    if (!this.membershipListenerSet) {
      this.registerMembershipListener();
      return;
    }
    const start = new Date();
    this.logger.log(`Sync started at ${formatDateAndTime(start)}`);
    if (State.getItem('coreCollectionsSynced') !== true) await this.registerCoreCollectionsToSync();
    await this.registerOrganisationCollectionsToSync();
    await this.registerProjectCollectionsToSync();
    await State.commit({ initialSyncCompleted: true });
    this.logger.log(ended('Sync', start));
  }

  async registerCoreCollectionsToSync(): Promise<void> {
    this.logger.warn('Registering core collections');
    const start = new Date();
    // The user's own memberships in every organisation (the server keeps them to the active ones): a membership
    // made active again names an organisation that neither the stored user nor the device may know of.
    await this.register([[MembershipSchema, { everyOrganisation: true }]]);
    await this.waitForSynchronization();
    State.setItem('coreCollectionsSynced', true);
    this.logger.log(ended('Core collections sync', start));
  }

  async registerOrganisationCollectionsToSync(): Promise<void> {
    const start = new Date();
    const fresh = this.memberships().map((membership) => hex(membership.organisation_id));
    if (sameList(fresh, stateList('localOrganisationIds'))) return;
    this.logger.warn('Detected change in `Membership.organisation_id`!');
    State.setItem('localOrganisationIds', fresh);
    await this.register(ORGANISATION_LEVEL.map((schema) => [schema]));
    await this.waitForSynchronization();
    this.logger.log(ended('Organisation collections sync', start));
  }

  /** The memberships' sync projects, as text. */
  private membershipSyncIds(memberships: Membership[]): string[] {
    return memberships.flatMap((membership) => [...membership.sync_project_ids].map(hex));
  }

  async registerProjectCollectionsToSync(): Promise<void> {
    const start = new Date();
    const memberships = this.memberships();
    const freshProjects = memberships.flatMap((membership) => [...membership.projects].map((p) => hex(p._id)));
    const freshSync = this.membershipSyncIds(memberships);
    let localMissing = false;
    for (const id of stateList('localActiveProjectIds')) {
      if (!freshSync.includes(id)) {
        freshSync.push(id);
        localMissing = true;
      }
    }
    const projectsChanged = !sameList(freshProjects, stateList('membershipProjectIds'));
    const syncChanged = !sameList(freshSync, stateList('membershipSyncProjectIds'));
    // Each update goes out at once and each holds the whole set, so the server starts on the last one
    // without a round trip per update; the level waits once, below.
    const updates: Promise<void>[] = [];
    if (projectsChanged) {
      this.logger.warn(`${PROJECTS_CHANGED}!`);
      State.setItem('membershipProjectIds', freshProjects);
      updates.push(this.register([[SignedDocumentSchema, { byMembershipProjectIds: true }]]));
    }
    if (syncChanged) {
      this.logger.warn(SYNC_CHANGED);
      State.setItem('membershipSyncProjectIds', freshSync);
      updates.push(this.register(PROJECT_LEVEL.map((schema) => [schema, { bySyncedProjectIds: true }])));
    }
    if (projectsChanged || syncChanged) {
      if (projectsChanged && syncChanged) this.logger.warn(`${PROJECTS_CHANGED} and ${SYNC_CHANGED}`);
      else this.logger.warn(projectsChanged ? PROJECTS_CHANGED : SYNC_CHANGED);
      const projectIds = [...new Set([...freshProjects, ...freshSync])];
      updates.push(
        this.register([
          [ProjectSchema, { additionalFilters: `_id in ${oidSet(projectIds)}` }],
          [SignedDocumentSchema, { byMembershipProjectIds: true }],
        ]),
      );
    }
    await Promise.all(updates);
    await this.waitForSynchronization();
    this.logger.log(ended('Project collections sync', start));
    if (localMissing) this.warnIfLocalProjectIdsNotInMembershipSyncProjectIds();
  }

  warnIfLocalProjectIdsNotInMembershipSyncProjectIds(): void {
    const synced = this.membershipSyncIds(this.memberships());
    for (const id of stateList('localActiveProjectIds')) {
      if (!synced.includes(id)) {
        this.logger.warn(
          `Membership.sync_project_ids is missing project id ${id}, which is present in the localActiveProjectIds`,
        );
      }
    }
  }

  registerMembershipListener(): void {
    if (this.membershipListenerSet) return;
    this.realmObjects(MembershipSchema).addListener(async () => {
      try {
        await this.registerCollectionsToSync();
      } catch (error) {
        // A pass started by a membership change has no caller to report to.
        this.logger.error(error);
      }
    });
    this.membershipListenerSet = true;
  }
}

export const RealmDB = new RealmDBClass();
