import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach } from 'vitest';
import { openTestDatabase } from '../../actions/testing/database.ts';
import { RealmDB } from '../../store.ts';
import { createUseObject, createUseQuery } from '../../db/liveHooks.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from '../../actions/testing/fieldWorkPlatform.ts';

export interface ScreenDatabase {
  realm: Realm;
  platform: FieldWorkPlatform;
}

/** A fresh in-memory database and memory seams for each test; file transfers go through `fetchImpl`. */
export function screenDatabase(fetchImpl?: typeof fetch): ScreenDatabase {
  const context = {} as ScreenDatabase;
  beforeEach(() => {
    context.platform = installFieldWorkPlatform(fetchImpl);
    context.realm = openTestDatabase();
    // The live hooks read the test's database, as they read the opened one in the app.
    RealmDB.useRealmObject = createUseObject(() => RealmDB.realm as never);
    RealmDB.useRealmQuery = createUseQuery(() => RealmDB.realm as never);
  });
  afterEach(() => context.realm.close());
  return context;
}
