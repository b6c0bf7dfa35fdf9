/*
 * Turns a membership record into yes-or-no flags, either global ones or the rights on a single
 * project. Two functions without side effects hold the rules. The check functions pass them a
 * membership read at the moment of the call, and two of the hooks pass them one from a live query,
 * so both routes judge a given record alike. Without a membership every flag is false.
 */
import { RealmDB } from './RealmDB.ts';
import { useQuery } from './realmHooks.ts';
import { MembershipRole, MembershipSchema, type MaybeId, type Membership } from './schemas/index.ts';

export interface GlobalPermissions {
  isOwner: boolean;
  isAdmin: boolean;
  isGuest: boolean;
}

export interface ProjectPermissions {
  can_start_jobs: boolean;
  can_edit: boolean;
}

export function globalPermissionsOf(membership: Membership | null): GlobalPermissions {
  return {
    isOwner: membership?.owner === true,
    isAdmin: membership?.role === MembershipRole.ADMIN,
    isGuest: membership?.role === MembershipRole.GUEST,
  };
}

/**
 * Brings both id forms to text so they compare by value; a string id must already be lower-case
 * hex, as toHexString writes it, to match.
 */
function idText(id: MaybeId): string {
  if (id === null || id === undefined) return '';
  return typeof id === 'string' ? id : id.toHexString();
}

export function projectPermissionsOf(membership: Membership | null, projectId: MaybeId): ProjectPermissions {
  const { isAdmin, isGuest } = globalPermissionsOf(membership);
  // The guest check comes first, so a guest is refused even when the project entry grants a right.
  if (isGuest) return { can_start_jobs: false, can_edit: false };
  const wanted = idText(projectId);
  const entry = membership
    ? [...membership.projects].find((project) => project._id.toHexString() === wanted)
    : undefined;
  const granted = entry?.member_permissions;
  // An admin needs no entry for the project; anyone else needs an explicit true in it.
  return {
    can_start_jobs: isAdmin || granted?.can_start_jobs === true,
    can_edit: isAdmin || granted?.can_edit === true,
  };
}

/** The membership of the current organisation, or null. */
export function getCurrentMembership(): Membership | null {
  const memberships = RealmDB.objects<Membership>(MembershipSchema);
  return memberships.length > 0 ? memberships[0] : null;
}

export function checkGlobalPermissions(): GlobalPermissions {
  return globalPermissionsOf(getCurrentMembership());
}

export function checkProjectPermissions(projectId: MaybeId): ProjectPermissions {
  return projectPermissionsOf(getCurrentMembership(), projectId);
}

export function useMembership(): Membership | null {
  const memberships = useQuery(MembershipSchema);
  return memberships.length > 0 ? memberships[0] : null;
}

export function useIsGuest(): boolean {
  return useMembership()?.guest === true;
}

export function useGlobalPermissions(): GlobalPermissions {
  return globalPermissionsOf(useMembership());
}

export function useProjectPermissions(projectId: MaybeId): ProjectPermissions {
  return projectPermissionsOf(useMembership(), projectId);
}
