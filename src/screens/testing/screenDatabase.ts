import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach } from 'vitest';
import { openTestDatabase } from '../../actions/testing/database.ts';
import { RealmDB } from '../../store.ts';
import { createUseObject, createUseQuery } from '../../db/liveHooks.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../../actions/testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../../actions/testing/fixtures.ts';

export interface ScreenDatabase {
  realm: Realm;
  platform: FieldWorkPlatform;
}

/**
 * A fresh in-memory database and memory seams for each test; file transfers go through `fetchImpl`,
 * and `prepare` sets the seams up before the database opens.
 */
export function screenDatabase(
  fetchImpl?: typeof fetch,
  prepare?: (platform: FieldWorkPlatform) => void,
): ScreenDatabase {
  const context = {} as ScreenDatabase;
  beforeEach(() => {
    context.platform = installFieldWorkPlatform(fetchImpl);
    prepare?.(context.platform);
    context.realm = openTestDatabase();
    // The live hooks read the test's database, as they read the opened one in the app.
    RealmDB.useRealmObject = createUseObject(() => RealmDB.realm as never);
    RealmDB.useRealmQuery = createUseQuery(() => RealmDB.realm as never);
  });
  afterEach(() => context.realm.close());
  return context;
}

export interface SiteScreenDatabase extends ScreenDatabase {
  site: Site;
}

/** `screenDatabase` with the standard site (project, job, form, location) seeded before each test. */
export function siteScreenDatabase(prepare?: (platform: FieldWorkPlatform) => void): SiteScreenDatabase {
  const context = screenDatabase(undefined, prepare) as SiteScreenDatabase;
  beforeEach(() => {
    context.site = seedSite(context.realm);
  });
  return context;
}
