import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Secrets {
  /** Signs the database tokens (HS256). */
  jwtSecret: string;
}

export interface DevServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** The address devices reach this server at; upload addresses are built on it. */
  publicUrl?: string;
  demoPassword: string;
  /** Which data a fresh data folder is seeded with: the demo set, or the demo set with a large organisation. */
  seed: SeedName;
  /** Origins allowed by CORS; `true` allows any loopback origin. */
  corsOrigins: string[] | true;
  latestAppVersion: string;
  minimumAppVersion: string;
  androidStoreUrl: string;
  iosStoreUrl: string;
  /** What the seed's location QR labels encode before each location's code. */
  qrLinkPrefix: string;
  /** The web app's address, for the printed password reset links. */
  webAppUrl: string;
  /** Sync application id that the database tokens are issued for. */
  appId: string;
  accessTokenTtlMs: number;
  databaseTokenTtlMs: number;
  resetTokenTtlMs: number;
  uploadTtlMs: number;
  /** Sign-in and password requests allowed per client address in each window. */
  authRateLimit: { max: number; windowMs: number };
  /** A sync socket that has not said hello by then is closed. */
  syncHelloTimeoutMs: number;
  jwtSecret?: string;
}

export const SEED_NAMES = ['demo', 'large'] as const;
export type SeedName = (typeof SEED_NAMES)[number];

export interface SettingLine {
  name: string;
  value: string;
  fromEnvironment: boolean;
}

function rootPackageVersion(): string {
  try {
    return (
      (JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version?: string }).version ?? '0.0.0'
    );
  } catch {
    return '0.0.0';
  }
}

const DAY = 24 * 60 * 60 * 1000;

/** Reads the settings from the environment; `lines` lists each with its value for printing (secrets never). */
export function configFromEnvironment(env: NodeJS.ProcessEnv = process.env): {
  config: DevServerConfig;
  lines: SettingLine[];
} {
  const lines: SettingLine[] = [];
  const read = (name: string, fallback: string, secret = false): string => {
    const given = env[name];
    const fromEnvironment = given !== undefined && given !== '';
    const value = fromEnvironment ? given : fallback;
    lines.push({
      name,
      value: secret ? (fromEnvironment ? '(set)' : '(generated in the data folder)') : value,
      fromEnvironment,
    });
    return value;
  };
  const port = Number(read('DEVSERVER_PORT', '3333'));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`DEVSERVER_PORT is not a port: ${env.DEVSERVER_PORT}`);
  const cors = read('DEVSERVER_CORS_ORIGINS', 'loopback');
  const jwtSecret = read('DEVSERVER_JWT_SECRET', '', true);
  const publicUrl = read('DEVSERVER_PUBLIC_URL', 'auto');
  const seed = read('DEVSERVER_SEED', 'demo');
  if (!(SEED_NAMES as readonly string[]).includes(seed))
    throw new Error(`DEVSERVER_SEED is not one of ${SEED_NAMES.join(', ')}: ${seed}`);
  const config: DevServerConfig = {
    host: read('DEVSERVER_HOST', '127.0.0.1'),
    port,
    dataDir: resolve(REPO_ROOT, read('DEVSERVER_DATA_DIR', '.devserver-data')),
    publicUrl: publicUrl === 'auto' ? undefined : publicUrl.replace(/\/+$/, ''),
    demoPassword: read('DEVSERVER_DEMO_PASSWORD', 'quarvine-demo'),
    seed: seed as SeedName,
    corsOrigins:
      cors === 'loopback'
        ? true
        : cors
            .split(',')
            .map((origin) => origin.trim())
            .filter(Boolean),
    latestAppVersion: read('DEVSERVER_LATEST_APP_VERSION', rootPackageVersion()),
    minimumAppVersion: read('DEVSERVER_MINIMUM_APP_VERSION', '0.0.0'),
    androidStoreUrl: read('DEVSERVER_ANDROID_STORE_URL', 'https://play.google.com/store/apps/details?id=app.quarvine'),
    iosStoreUrl: read('DEVSERVER_IOS_STORE_URL', 'https://apps.apple.com/app/quarvine/id0000000000'),
    qrLinkPrefix: read('DEVSERVER_QR_LINK_PREFIX', 'http://localhost:8000/qr/'),
    webAppUrl: read('DEVSERVER_WEB_APP_URL', 'http://127.0.0.1:5173').replace(/\/+$/, ''),
    appId: read('DEVSERVER_APP_ID', 'quarvine-development'),
    accessTokenTtlMs: 30 * DAY,
    databaseTokenTtlMs: 30 * 60 * 1000,
    resetTokenTtlMs: 60 * 60 * 1000,
    uploadTtlMs: 7 * DAY,
    authRateLimit: { max: 20, windowMs: 60 * 1000 },
    syncHelloTimeoutMs: 10 * 1000,
    jwtSecret: jwtSecret || undefined,
  };
  return { config, lines };
}

export function defaultConfig(overrides: Partial<DevServerConfig> = {}): DevServerConfig {
  return { ...configFromEnvironment({}).config, ...overrides };
}

/** Secrets not given in the settings are generated once and kept in the data folder, readable only by its owner. */
export function loadSecrets(dataDir: string, given: Partial<Secrets>): Secrets {
  const file = join(dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  if (existsSync(file)) stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
  const secrets: Secrets = { jwtSecret: given.jwtSecret ?? stored.jwtSecret ?? randomBytes(48).toString('base64url') };
  if (!given.jwtSecret && stored.jwtSecret !== secrets.jwtSecret) {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, JSON.stringify({ jwtSecret: secrets.jwtSecret }, null, 2), { mode: 0o600 });
  }
  return secrets;
}
