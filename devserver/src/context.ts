import type { ObjectId } from 'bson';
import type { FastifyRequest } from 'fastify';
import type { Membership } from '@quarvine/schemas';
import type { DevServerConfig } from './config.ts';
import { digestToken, verifyDatabaseToken, type DatabaseTokenClaims } from './crypto.ts';
import { all, sameId, toObjectId, type Stores } from './db.ts';
import { forbidden, notFound, unauthenticated } from './errors.ts';
import type { AccessTokenRecord, DeviceRecord, UserRecord } from './privateSchemas.ts';

export interface ServerContext {
  config: DevServerConfig;
  stores: Stores;
  jwtSecret: Uint8Array;
  now(): Date;
  /** This server's address as devices reach it, without a trailing "/". */
  publicUrl(): string;
  /** Root of the file host's files. */
  filesDir: string;
  /** Console lines meant for the developer (reset links, start-up). */
  print(line: string): void;
  /**
   * Ends the user's device sessions of the sync service (set once the service is mounted): all of them, or with
   * `accessToken` (a digest) those of that sign-in.
   */
  endSyncSessions(userId: string, accessToken?: string): void;
}

export interface Session {
  user: UserRecord;
  device: DeviceRecord;
  token: AccessTokenRecord;
}

export function fullName(user: Pick<UserRecord, 'first_name' | 'last_name'>): string {
  return [user.first_name, user.last_name].filter(Boolean).join(' ');
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** The access token record of a digest while it is neither revoked nor expired. */
export function liveAccessToken(ctx: ServerContext, digest: string): AccessTokenRecord | null {
  const record = ctx.stores.private.objectForPrimaryKey<AccessTokenRecord>('AccessToken', digest);
  if (!record || record.revoked_at || record.expires_at.getTime() <= ctx.now().getTime()) return null;
  return record;
}

/** The signed-in session of a request's bearer token; 401 when it is missing, unknown, revoked or expired. */
export function authenticate(ctx: ServerContext, request: FastifyRequest): Session {
  const token = bearerToken(request);
  if (!token) throw unauthenticated();
  const record = liveAccessToken(ctx, digestToken(token));
  if (!record) throw unauthenticated();
  const user = ctx.stores.private.objectForPrimaryKey<UserRecord>('User', record.user_id);
  const device = ctx.stores.private.objectForPrimaryKey<DeviceRecord>('Device', record.device_id);
  if (!user || !device) throw unauthenticated();
  return { user, device, token: record };
}

/** The user's memberships that are neither deleted nor deactivated. */
export function activeMemberships(ctx: ServerContext, userId: ObjectId): Membership[] {
  return all<Membership>(
    ctx.stores.records,
    'Membership',
    (m) => sameId(m.user_id, userId) && !m.deleted_at && !m.deactivated_at,
  );
}

function organisationIdsOf(ctx: ServerContext, userId: ObjectId): string[] {
  return [...new Set(activeMemberships(ctx, userId).map((m) => m.organisation_id.toHexString()))];
}

/** The session's membership of the organisation in the address; 404 for a malformed id, 403 for a stranger. */
export function requireMembership(ctx: ServerContext, session: Session, organisationId: string): Membership {
  const id = toObjectId(organisationId);
  if (!id) throw notFound('Organisation');
  const membership = activeMemberships(ctx, session.user._id).find((m) => sameId(m.organisation_id, id));
  if (!membership) throw forbidden('You are not a member of this organisation.');
  return membership;
}

/** What a membership may do in a project: admins everything, guests nothing, others as the project entry says. */
export function projectPermissions(
  membership: Membership,
  projectId: unknown,
): { can_start_jobs: boolean; can_edit: boolean } {
  if (membership.role === 'GUEST') return { can_start_jobs: false, can_edit: false };
  if (membership.role === 'ADMIN') return { can_start_jobs: true, can_edit: true };
  const entry = Array.from(membership.projects).find((p) => sameId(p._id, projectId));
  return {
    can_start_jobs: entry?.member_permissions?.can_start_jobs === true,
    can_edit: entry?.member_permissions?.can_edit === true,
  };
}

export function canSeeProject(membership: Membership, projectId: unknown): boolean {
  return membership.role === 'ADMIN' || Array.from(membership.projects).some((p) => sameId(p._id, projectId));
}

export function profileClaims(ctx: ServerContext, user: UserRecord): DatabaseTokenClaims {
  const id = user._id.toHexString();
  return {
    sub: id,
    userId: id,
    name: fullName(user),
    email: user.email,
    organisationIds: organisationIdsOf(ctx, user._id).map((hex) => ({ '%stringToOid': hex })),
  };
}

export interface VerifiedUser {
  /** The database user's id (the user's id, 24 hex digits). */
  id: string;
  /** The profile the app stores as its `user`. */
  profile: { userId: string; name: string; email: string; organisationIds: { '%stringToOid': string }[] };
  /** The organisations whose records the user may read and write, now. */
  organisationIds: string[];
  /** The sign-in (access token digest) the token was issued under. */
  session: string;
}

/**
 * Checks a database token for the sync service: signature, issuer, audience and expiry, and that the user
 * still exists. The organisations come from the memberships as they are now, not as they were at signing.
 */
export async function verifyToken(ctx: ServerContext, token: string): Promise<VerifiedUser> {
  const claims = await verifyDatabaseToken(token, {
    secret: ctx.jwtSecret,
    audience: ctx.config.appId,
    now: ctx.now(),
  });
  const userId = toObjectId(claims.sub);
  const user = userId && ctx.stores.private.objectForPrimaryKey<UserRecord>('User', userId);
  if (!user) throw new Error('invalid username/password');
  // Issued under a sign-in since ended (signed out, or a password reset): refused.
  const signIn = typeof claims.sid === 'string' ? liveAccessToken(ctx, claims.sid) : null;
  if (!signIn || !sameId(signIn.user_id, user._id)) throw new Error('invalid username/password');
  const fresh = profileClaims(ctx, user);
  return {
    id: fresh.userId,
    profile: { userId: fresh.userId, name: fresh.name, email: fresh.email, organisationIds: fresh.organisationIds },
    organisationIds: fresh.organisationIds.map((entry) => entry['%stringToOid']),
    session: signIn._id,
  };
}
