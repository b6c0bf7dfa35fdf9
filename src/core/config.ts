import { State } from './store/State.ts';

function readSetting(name: string): unknown {
  try {
    // The build replaces `import.meta.env` with the VITE_ settings it was given.
    return (import.meta.env as Record<string, unknown> | undefined)?.[name];
  } catch {
    return undefined;
  }
}

function setting(name: string, fallback: string): string {
  const value = readSetting(name);
  return typeof value === 'string' && value !== '' ? value.replace(/\/+$/, '') : fallback;
}

export interface Environment {
  baseUrl: string;
  filesDomain: string;
  atlasAppId: string;
}

export const NAMED_ENVIRONMENTS = ['production', 'demo', 'staging', 'development'] as const;
export type NamedEnvironment = (typeof NAMED_ENVIRONMENTS)[number];

function named(name: NamedEnvironment, host: string): Environment {
  const upper = name.toUpperCase();
  return {
    baseUrl: setting(`VITE_${upper}_API_URL`, `https://api.${host}`),
    filesDomain: setting(`VITE_${upper}_FILES_URL`, `https://files.${host}`),
    atlasAppId: setting(`VITE_${upper}_ATLAS_APP_ID`, `quarvine-${name}`),
  };
}

/** The endpoints of an environment name; any name but the four selects the local development server. */
export function environmentFor(name: string): Environment {
  switch (name) {
    case 'production':
      return named('production', 'quarvine.app');
    case 'demo':
      return named('demo', 'demo.quarvine.app');
    case 'staging':
      return named('staging', 'staging.quarvine.app');
    case 'development':
      return named('development', 'dev.quarvine.app');
    default:
      return {
        baseUrl: setting('VITE_LOCAL_API_URL', 'http://localhost:3333'),
        filesDomain: setting('VITE_LOCAL_FILES_URL', 'http://localhost:3333'),
        atlasAppId: setting('VITE_LOCAL_ATLAS_APP_ID', environmentFor('development').atlasAppId),
      };
  }
}

/** The REST backend of the environment selected now. */
export function getBaseUrl(): string {
  return environmentFor(State.getItem('quarvineEnv')).baseUrl;
}

/** The file host of the environment selected now. */
export function getFilesDomain(): string {
  return environmentFor(State.getItem('quarvineEnv')).filesDomain;
}

/** The cloud database application of the environment selected now. */
export function getAtlasAppId(): string {
  return environmentFor(State.getItem('quarvineEnv')).atlasAppId;
}

export const GEOCODING_BASE_URL = 'https://maps.googleapis.com/maps/api';

/** Keys of the outside services; empty when not configured. */
export function getGeocodingApiKey(): string {
  return setting('VITE_GEOCODING_API_KEY', '');
}

export function getRemoteLogAppKey(): string {
  return setting('VITE_REMOTE_LOG_KEY', '');
}

export function getCrashReportDsn(): string {
  return setting('VITE_CRASH_REPORT_DSN', '');
}

/**
 * The texts a location QR code's link may hold before the location's code, in the order they are tried:
 * the short-link host, the cloud web host and the local development server.
 */
export function getLocationQrPrefixes(): string[] {
  return [
    `${setting('VITE_QR_SHORT_LINK_HOST', 'qr.quarvine.app')}/`,
    `${setting('VITE_QR_CLOUD_HOST', 'cloud.quarvine.app')}/qr/`,
    `${setting('VITE_QR_LOCAL_HOST', 'localhost:8000')}/qr/`,
  ];
}
