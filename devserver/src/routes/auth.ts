/*
 * Registers the routes for signing in, getting a database token, signing out and resetting a
 * forgotten password. Login stores an access token record under the token's digest and hands the
 * token itself to the client; the refresh and logout routes then obtain their session through
 * `authenticate`. The id of that record goes into the database token as `sid`, and logout passes
 * the same id on to end the matching sync sessions. Reset links are likewise stored by digest, and
 * using one revokes the user's access tokens.
 */
import { ObjectId } from 'bson';
import type { FastifyInstance } from 'fastify';
import { authenticate, profileClaims, type ServerContext } from '../context.ts';
import { digestToken, hashPassword, newOpaqueToken, signDatabaseToken, verifyPassword } from '../crypto.ts';
import { all, sameId } from '../db.ts';
import { ApiError, bodyOf, fieldError, requireText, validationFailed } from '../errors.ts';
import type { AccessTokenRecord, DeviceRecord, PasswordResetRecord, UserRecord } from '../privateSchemas.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MINIMUM_PASSWORD_LENGTH = 8;

/**
 * Empty and non-string values become null, so that `??` can fall through to the next source.
 * Longer text is cut to 200 characters, not refused.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.slice(0, 200) : null;
}

function findUserByEmail(ctx: ServerContext, email: string): UserRecord | undefined {
  const wanted = email.trim().toLowerCase();
  return all<UserRecord>(ctx.stores.private, 'User', (u) => u.email.toLowerCase() === wanted)[0];
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Sign-in and password requests draw on one budget per client address: one limiter, one store of counts.
  const limited = { onRequest: app.rateLimit() };
  app.post('/mobile/auth/login', limited, async (request) => {
    const body = bodyOf(request.body);
    const email = requireText(body, 'email');
    const password = requireText(body, 'password');
    const user = findUserByEmail(ctx, email);
    // The password check runs before the test for a missing user, with an undefined hash in that
    // case. An unknown email and a wrong password therefore end in the same error.
    if (!(await verifyPassword(password, user?.password_hash)) || !user) {
      throw new ApiError(401, 'Invalid email or password', [
        fieldError('email', 'credentials', 'Invalid email or password'),
      ]);
    }
    const device = bodyOf(body.device);
    const config = bodyOf(device.device_config);
    const guid = text(device.device_guid) ?? text(request.headers['x-device-guid']);
    const now = ctx.now();
    const { token, digest } = newOpaqueToken();
    // The same device keeps its id across sign-ins, so a job locked to it stays its own.
    const known = guid
      ? all<DeviceRecord>(ctx.stores.private, 'Device', (d) => d.device_guid === guid && sameId(d.user_id, user._id))[0]
      : undefined;
    const deviceId = known?._id ?? new ObjectId();
    // Device and token are written in one transaction, so no token is stored without its device.
    ctx.stores.private.write(() => {
      // For a known device the key already exists, and 'modified' makes create update that record
      // where it would otherwise throw. `created_at` is passed back in to keep the time of the
      // first sign-in.
      ctx.stores.private.create(
        'Device',
        {
          _id: deviceId,
          user_id: user._id,
          device_guid: guid,
          app_version_code: text(device.app_version_code),
          app_installer: text(device.app_installer),
          make: text(config.make),
          model: text(config.model),
          os_name: text(config.os_name),
          os_version: text(config.os_version),
          created_at: known?.created_at ?? now,
        },
        'modified',
      );
      ctx.stores.private.create('AccessToken', {
        _id: digest,
        user_id: user._id,
        device_id: deviceId,
        created_at: now,
        expires_at: new Date(now.getTime() + ctx.config.accessTokenTtlMs),
        revoked_at: null,
      });
    });
    return { token, userId: user._id.toHexString(), deviceId: deviceId.toHexString() };
  });

  app.post('/mobile/auth/refresh_atlas_token', async (request) => {
    const session = authenticate(ctx, request);
    const claims = { ...profileClaims(ctx, session.user), sid: session.token._id };
    const atlas_token = await signDatabaseToken(claims, {
      secret: ctx.jwtSecret,
      audience: ctx.config.appId,
      now: ctx.now(),
      ttlMs: ctx.config.databaseTokenTtlMs,
    });
    return { atlas_token };
  });

  app.post('/mobile/auth/logout', async (request) => {
    const session = authenticate(ctx, request);
    ctx.stores.private.write(() => {
      // Stored objects may only be changed inside a write. The token record is marked as revoked,
      // not deleted.
      session.token.revoked_at = ctx.now();
    });
    // The device's sync sessions end with its sign-in.
    ctx.endSyncSessions(session.user._id.toHexString(), session.token._id);
    return { message: 'Logged out' };
  });

  app.post('/password/request_reset_link', limited, async (request) => {
    const body = bodyOf(request.body);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    // A missing or non-string email has become '' by now and fails here too, before any account is
    // looked up.
    if (!EMAIL.test(email)) throw validationFailed(fieldError('email', 'email', 'email validation failed'));
    const user = findUserByEmail(ctx, email);
    // The answer is the same whether or not the address has an account.
    if (user) {
      const { token, digest } = newOpaqueToken();
      const now = ctx.now();
      // Earlier links are left alone: they end by expiring, or together once any one of them is
      // used.
      ctx.stores.private.write(() => {
        ctx.stores.private.create('PasswordReset', {
          _id: digest,
          user_id: user._id,
          created_at: now,
          expires_at: new Date(now.getTime() + ctx.config.resetTokenTtlMs),
          used_at: null,
        });
      });
      ctx.print(
        `Password reset link for ${user.email}: quarvine://reset-password/${token} (web: ${ctx.config.webAppUrl}/reset-password/${token})`,
      );
    }
    return { message: 'We have emailed your password reset link.' };
  });

  app.post('/password/reset', limited, async (request) => {
    const body = bodyOf(request.body);
    const token = typeof body.token === 'string' ? body.token : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // Only digests are stored, so the token is digested again to find its record by primary key.
    // An empty token skips the lookup and fails as invalid below.
    const reset = token
      ? ctx.stores.private.objectForPrimaryKey<PasswordResetRecord>('PasswordReset', digestToken(token))
      : null;
    // Unknown, used and expired links all get the same answer. A link is already expired at the
    // exact moment of `expires_at`.
    if (!reset || reset.used_at || reset.expires_at.getTime() <= ctx.now().getTime()) {
      throw validationFailed(fieldError('token', 'valid', 'Invalid token'));
    }
    // Checked before anything is written, so a password of 7 characters is refused and the link
    // can be used again with one of 8.
    if (password.length < MINIMUM_PASSWORD_LENGTH) {
      throw validationFailed(
        fieldError('password', 'minLength', 'minLength validation failed', { minLength: MINIMUM_PASSWORD_LENGTH }),
      );
    }
    const user = ctx.stores.private.objectForPrimaryKey<UserRecord>('User', reset.user_id);
    if (!user) throw validationFailed(fieldError('token', 'valid', 'Invalid token'));
    // Hashing is awaited before the write, whose callback is synchronous, and before the lists are
    // gathered, so a token issued while the hash was being computed is still revoked.
    const hash = await hashPassword(password);
    const now = ctx.now();
    // A new password ends every way in that the old one gave: access tokens, other reset links, sync sessions.
    const tokens = all<AccessTokenRecord>(
      ctx.stores.private,
      'AccessToken',
      (t) => sameId(t.user_id, user._id) && !t.revoked_at,
    );
    const resets = all<PasswordResetRecord>(
      ctx.stores.private,
      'PasswordReset',
      (r) => sameId(r.user_id, user._id) && !r.used_at,
    );
    // The password change and the revocations succeed or fail together.
    ctx.stores.private.write(() => {
      user.password_hash = hash;
      user.updated_at = now;
      for (const token of tokens) token.revoked_at = now;
      for (const other of resets) other.used_at = now;
      reset.used_at = now;
    });
    // With no token id given, this covers all of the user's sessions, where logout names a single
    // sign-in.
    ctx.endSyncSessions(user._id.toHexString());
    return { message: 'Your password has been reset.' };
  });
}
