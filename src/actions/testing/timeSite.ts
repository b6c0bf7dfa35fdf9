// The world of the time tests, for the clock actions and the screens over them alike: an iOS device at the
// seeded site, its clock stopped at the start of a working day.
import type { Realm } from '@quarvine/objectdb';
import { vi } from 'vitest';
import { openTestDatabase } from './database.ts';
import { installFieldWorkPlatform, type FieldWorkPlatform } from './fieldWorkPlatform.ts';
import { seedSite, type Site } from './fixtures.ts';

export const START = new Date('2026-05-04T07:30:00Z');

/** Stops the clock (dates only) at `START` and opens the site; the caller closes the database. */
export function openTimeSite(): { platform: FieldWorkPlatform; realm: Realm; site: Site } {
  vi.useFakeTimers({ now: START, toFake: ['Date'] });
  const platform = installFieldWorkPlatform();
  Object.assign(platform.device, { os: 'ios' });
  const realm = openTestDatabase();
  return { platform, realm, site: seedSite(realm) };
}
