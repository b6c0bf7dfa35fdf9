import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach } from 'vitest';
import { openTestDatabase } from '../../actions/testing/database.ts';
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
  });
  afterEach(() => context.realm.close());
  return context;
}
