/*
 * Checks how permissions follow from the membership of the current organisation: its role, its
 * owner flag and its project entries. Before each test an in-memory database is opened and
 * organisation A is made current in State, which is where the checks find the organisation. Most
 * tests then seed a membership and call the checks without passing it; the last one hands a plain
 * object straight to projectPermissionsOf.
 */
import { ObjectId } from 'bson';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import { State } from '../core/store/index.ts';
import {
  checkGlobalPermissions,
  checkProjectPermissions,
  getCurrentMembership,
  projectPermissionsOf,
} from './permissions.ts';
import { MembershipSchema, type Membership } from './schemas/index.ts';
import { installMemoryDatabase, openMemoryDatabase } from './testing/memoryDatabase.ts';
import { ids, seed } from './testing/records.ts';

let realm: Realm;

beforeEach(async () => {
  realm = await openMemoryDatabase(installMemoryDatabase());
  State.setItem('organisationId', ids.orgA.toHexString());
});

/**
 * Seeds one membership in organisation A. Without grants it has no project entry at all, which
 * differs from an entry whose flags are false. The values are spread last, so they can replace any
 * default.
 */
function member(
  values: Partial<Record<keyof Membership, unknown>>,
  grants?: { can_start_jobs: boolean; can_edit: boolean },
) {
  const [membership] = seed<Membership>(realm, MembershipSchema, [
    {
      organisation_id: ids.orgA,
      projects: grants ? [{ _id: ids.projectA, member_permissions: grants }] : [],
      ...values,
    },
  ]);
  return membership;
}

describe('membership permissions', () => {
  it('gives null and all-false flags without a membership in the current organisation', () => {
    // An owning admin, but of organisation B: any flag that came out true would show that the
    // wrong membership was read. The loop covers another organisation and none selected.
    seed(realm, MembershipSchema, [{ organisation_id: ids.orgB, role: 'ADMIN', owner: true }]);
    for (const organisationId of [ids.orgA.toHexString(), null]) {
      State.setItem('organisationId', organisationId);
      expect(getCurrentMembership()).toBeNull();
      expect(checkGlobalPermissions()).toEqual({ isOwner: false, isAdmin: false, isGuest: false });
      expect(checkProjectPermissions(ids.projectA)).toEqual({ can_start_jobs: false, can_edit: false });
    }
  });

  it('skips a soft-deleted membership', () => {
    member({ role: 'ADMIN', deleted_at: new Date() });
    expect(getCurrentMembership()).toBeNull();
  });

  // Each row gives the case name, membership values, grants for project A, the project id asked
  // about and the expected flags. An admin needs no entry, as the random id shows, while a guest
  // gets nothing even from an entry granting both. Ids may be objects or hex text, but upper-case
  // text finds no entry.
  it.each<
    [
      string,
      Record<string, unknown>,
      { can_start_jobs: boolean; can_edit: boolean } | undefined,
      string | ObjectId,
      object,
    ]
  >([
    ['an admin, any project', { role: 'ADMIN' }, undefined, new ObjectId(), { can_start_jobs: true, can_edit: true }],
    ['an admin, an empty id', { role: 'ADMIN' }, undefined, '', { can_start_jobs: true, can_edit: true }],
    [
      'a guest whose entry grants all',
      { role: 'GUEST' },
      { can_start_jobs: true, can_edit: true },
      ids.projectA,
      { can_start_jobs: false, can_edit: false },
    ],
    [
      'an operative without an entry',
      { role: 'OPERATIVE' },
      undefined,
      ids.projectA,
      { can_start_jobs: false, can_edit: false },
    ],
    [
      'an operative with start only',
      { role: 'OPERATIVE' },
      { can_start_jobs: true, can_edit: false },
      ids.projectA.toHexString(),
      { can_start_jobs: true, can_edit: false },
    ],
    [
      'an upper-case project id',
      { role: 'OPERATIVE' },
      { can_start_jobs: true, can_edit: true },
      ids.projectA.toHexString().toUpperCase(),
      { can_start_jobs: false, can_edit: false },
    ],
  ])('gives project permissions for %s', (_case, values, grants, projectId, expected) => {
    member(values, grants);
    expect(checkProjectPermissions(projectId)).toEqual(expected);
  });

  // The third row sets a guest field on an operative and still expects isGuest to be false: only
  // the role decides that.
  it.each([
    [
      { role: 'ADMIN', owner: true },
      { isOwner: true, isAdmin: true, isGuest: false },
    ],
    [
      { role: 'GUEST', owner: false },
      { isOwner: false, isAdmin: false, isGuest: true },
    ],
    [
      { role: 'OPERATIVE', guest: true },
      { isOwner: false, isAdmin: false, isGuest: false },
    ],
  ])('gives global permissions from the role and owner flag (%o)', (values, expected) => {
    member(values);
    expect(checkGlobalPermissions()).toEqual(expected);
  });

  // Covers an entry that exists but holds null permissions, unlike the rows above, where the entry
  // is either absent or complete. The cast is needed because the object has only the two fields
  // used here.
  it('reads a missing permissions record as no permission', () => {
    const membership = { role: 'OPERATIVE', projects: [{ _id: ids.projectA, member_permissions: null }] };
    expect(projectPermissionsOf(membership as never, ids.projectA)).toEqual({ can_start_jobs: false, can_edit: false });
  });
});
