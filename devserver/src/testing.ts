// Helpers for tests that run the server in-process on a port the system picks, with a temp data folder.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import Realm, { App, Credentials, memoryUserStore, type User } from '@quarvine/objectdb';
import { syncedAtOnce } from '@quarvine/objectdb/testing';
import { LocationSchema, schemas, type JobSheet, type Location } from '@quarvine/schemas';
import { startDevServer, type DevServer, type DevServerOptions } from './index.ts';

export const DEMO_PASSWORD = 'quarvine-demo';

export interface TestServer extends DevServer {
  printed: string[];
  /** Moves the server's clock; `resetClock` puts it back to real time. */
  advance(ms: number): void;
  resetClock(): void;
  api(
    method: string,
    path: string,
    options?: RequestOptions,
  ): Promise<{ status: number; body: any; text: string; headers: Headers }>;
  /** Signs in as a device of its own unless `deviceGuid` names one. */
  signIn(
    email: string,
    password?: string,
    deviceGuid?: string,
  ): Promise<{ token: string; userId: string; deviceId: string }>;
  stop(): Promise<void>;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'devserver-test-'));
  const printed: string[] = [];
  let offset = 0;
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    jwtSecret: 'test-secret-that-is-long-enough-for-hs256',
    now: () => new Date(Date.now() + offset),
    print: (line) => printed.push(line),
    // Tests sign in far more often than people; the limit's own tests set it low.
    authRateLimit: { max: 100_000, windowMs: 60_000 },
    ...options,
    dataDir,
  });
  const api: TestServer['api'] = async (method, path, { token, body, headers = {} } = {}) => {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  };
  return {
    ...server,
    printed,
    advance: (ms) => {
      offset += ms;
    },
    resetClock: () => {
      offset = 0;
    },
    api,
    signIn: async (email, password = DEMO_PASSWORD, deviceGuid = randomUUID()) => {
      const answer = await api('POST', '/mobile/auth/login', {
        body: { email, password, device: { device_guid: deviceGuid, app_version_code: '1.0.0' } },
      });
      if (answer.status !== 200) throw new Error(`sign-in of ${email} failed: ${answer.status} ${answer.text}`);
      return answer.body;
    },
    stop: async () => {
      await server.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Waits until `read` gives a value other than undefined, null or false. */
export async function eventually<T>(read: () => T | undefined | null | false, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A job sheet photo as the app creates it: PENDING, made on `deviceId`, no upload address yet. */
export function pendingPhotoValues(sheet: JobSheet, deviceId: string): Record<string, unknown> {
  const now = new Date();
  return {
    _id: new ObjectId(),
    organisation_id: sheet.organisation_id,
    capture_method: 'DEVICE_CAMERA',
    status: 'PENDING',
    error: null,
    device_id: ObjectId.createFromHexString(deviceId),
    project_id: sheet.project_id,
    location_id: sheet.location_id,
    form_id: sheet.form_id,
    job_id: sheet.job_id,
    job_sheet_id: sheet._id,
    job_sheet_field_value_id: sheet.field_values[0]!._id,
    width: 4,
    height: 3,
    c_hash: null,
    file: { type: 'image/jpeg', extname: 'jpg', size: 3 },
    upload: null,
    device_sent_at: null,
    created_at: now,
    deleted_at: null,
    updated_at: now,
  };
}

/** A location as a device makes it, copied from `template`: number 0 until the server numbers it. */
export function deviceLocationValues(template: Location, createdAt = new Date()): Record<string, unknown> {
  const copy = Object.fromEntries(
    Object.keys(LocationSchema.properties).map((key) => [key, (template as unknown as Record<string, unknown>)[key]]),
  );
  return {
    ...copy,
    _id: new ObjectId(),
    number: 0,
    qr_code: null,
    attribute_values: [],
    created_at: createdAt,
    updated_at: createdAt,
  };
}

/** A database file at `path` synced as `user`, opened at once whether new or not. */
export function openSyncedRealm(user: User, path: string): any {
  return new Realm({
    path,
    schema: schemas,
    sync: syncedAtOnce(user),
  });
}

/** A device: signs in over REST, signs the sync client in with the database token and opens `path`. */
export async function syncDevice(on: TestServer, email: string, path: string) {
  const session = await on.signIn(email);
  const { body } = await on.api('POST', '/mobile/auth/refresh_atlas_token', { token: session.token });
  const app = new App({ id: 'quarvine-development', baseUrl: on.url, userStore: memoryUserStore() });
  const user = await app.logIn(Credentials.jwt(body.atlas_token));
  return { ...session, user, realm: openSyncedRealm(user, path) };
}

/** Subscribes to every record of `types` the server gives (of one project when named) and waits for them. */
export async function subscribeTo(realm: any, types: string[], projectId?: ObjectId): Promise<void> {
  await realm.subscriptions.update((subs: any) => {
    for (const type of types) {
      const results = realm.objects(type);
      subs.add(projectId ? results.filtered('project_id == $0', projectId) : results, { name: type });
    }
  });
  await realm.subscriptions.waitForSynchronization();
}
