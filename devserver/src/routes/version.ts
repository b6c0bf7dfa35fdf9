/*
 * Tells a device whether its app version must or may be updated. Both routes check the version's
 * form and then build the same answer from the configured minimum and latest versions. One needs a
 * session and reads a JSON header, the other takes the version from the query without signing in.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, type ServerContext } from '../context.ts';
import { fieldError, validationFailed } from '../errors.ts';

/** Compares dotted version numbers part by part ("2.10.0" is after "2.9.1"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // Splits at "+" and "-" too, so "2.1.0+45" becomes 2, 1, 0, 45 and is after "2.1.0". A part that
  // does not begin with a number counts as 0.
  const parts = (v: string) => v.split(/[.+-]/).map((part) => Number.parseInt(part, 10) || 0);
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/**
 * Accepts "2", "2.10.0" and "2.10.0+45", but not "v2.1" or "2.".
 */
const VERSION = /^\d+(\.\d+)*([+-][0-9A-Za-z.-]+)?$/;

export function appVersionInfo(ctx: ServerContext, deviceVersion: string) {
  return {
    update_required: compareVersions(deviceVersion, ctx.config.minimumAppVersion) < 0,
    update_available: compareVersions(deviceVersion, ctx.config.latestAppVersion) < 0,
    latest_app_version: ctx.config.latestAppVersion,
    device_app_version: deviceVersion,
    links: { android: ctx.config.androidStoreUrl, ios: ctx.config.iosStoreUrl },
  };
}

function requireVersion(value: unknown, field: string): string {
  if (typeof value !== 'string' || !VERSION.test(value)) {
    throw validationFailed(fieldError(field, 'version', `${field} validation failed`));
  }
  return value;
}

export function registerVersionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/mobile/device/check_app_version', async (request) => {
    authenticate(ctx, request);
    let info: Record<string, unknown> = {};
    try {
      const header = request.headers['x-device-info'];
      info = typeof header === 'string' ? (JSON.parse(header) as Record<string, unknown>) : {};
    } catch {
      // a malformed header is reported below as a missing version
    }
    // The header may be valid JSON for null, so info is read with "?." and ends in the validation
    // error.
    return appVersionInfo(ctx, requireVersion(info?.app_version_code, 'app_version_code'));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/mobile/device/check_app_version_unauthed', async (request) => {
    return appVersionInfo(ctx, requireVersion(request.query.code, 'code'));
  });
}
