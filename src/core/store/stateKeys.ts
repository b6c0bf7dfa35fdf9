export type BootStatus = 'notBooted' | 'booting' | 'booted';
export type TorchMode = 'auto' | 'on' | 'off';
export type PhotoQualityBalance = 'speed' | 'quality' | null;

/** The signed-in user's profile as the synchronised database's user object gives it. */
export interface StoredUser {
  userId: string;
  name?: string;
  email?: string;
  organisationIds?: { '%stringToOid': string }[];
  [key: string]: unknown;
}

export interface AppVersionInfo {
  update_required: boolean;
  update_available: boolean;
  latest_app_version: string;
  device_app_version: string;
  links: { android?: string; ios?: string };
  [key: string]: unknown;
}

export interface StateRecord {
  bootStatus: BootStatus;
  loggedIn: boolean;
  loginRefreshRequired: boolean;
  loggingOut: boolean;
  quarvineEnv: string;
  saveToCameraRoll: boolean;
  offlineDrawings: boolean;
  organisationId: string | null;
  userId: string | null;
  deviceId: string | null;
  accessToken: string | null;
  user: StoredUser | null;
  appVersionInfo: AppVersionInfo | null;
  triedSubmittingJobSheetIds: string[];
  resolvingJobSheetIds: string[];
  membershipProjectIds: string[];
  membershipSyncProjectIds: string[];
  localActiveProjectIds: string[];
  localOrganisationIds: string[];
  realmReady: boolean;
  initialSyncCompleted: boolean;
  coreCollectionsSynced: boolean;
  torchMode: TorchMode;
  photoQualityBalance: PhotoQualityBalance;
  disableCameraPause: boolean;
  useSystemCamera: boolean;
}

export type StateKey = keyof StateRecord;

/** Keys whose value is a list, for the push operations. */
export type ListStateKey = {
  [K in StateKey]: StateRecord[K] extends unknown[] ? K : never;
}[StateKey];

// A build may choose the environment a fresh install starts in (the web build's development
// server uses "local"); once stored, the user's choice wins.
function startEnv(): string {
  try {
    // Written out in full: the build replaces this exact expression.
    const chosen: unknown = import.meta.env.QUARVINE_START_ENV;
    return typeof chosen === 'string' && chosen !== '' ? chosen : 'production';
  } catch {
    return 'production';
  }
}

export const DEFAULT_STATE: Readonly<StateRecord> = Object.freeze({
  bootStatus: 'notBooted',
  loggedIn: false,
  loginRefreshRequired: false,
  loggingOut: false,
  quarvineEnv: startEnv(),
  saveToCameraRoll: true,
  offlineDrawings: true,
  organisationId: null,
  userId: null,
  deviceId: null,
  accessToken: null,
  user: null,
  appVersionInfo: null,
  triedSubmittingJobSheetIds: [],
  resolvingJobSheetIds: [],
  membershipProjectIds: [],
  membershipSyncProjectIds: [],
  localActiveProjectIds: [],
  localOrganisationIds: [],
  realmReady: false,
  initialSyncCompleted: false,
  coreCollectionsSynced: false,
  torchMode: 'auto',
  photoQualityBalance: null,
  disableCameraPause: false,
  useSystemCamera: false,
});

/** Never written to storage: every start begins with their defaults. */
export const UNPERSISTED_KEYS = ['bootStatus', 'realmReady', 'loggingOut'] as const satisfies readonly StateKey[];

/** Kept in the secure credential storage, apart from the "root" record. */
export const SECRET_KEYS = ['accessToken'] as const satisfies readonly StateKey[];

/** Survive `reset`: the environment and the device preferences. */
export const KEPT_ON_RESET = [
  'quarvineEnv',
  'saveToCameraRoll',
  'offlineDrawings',
  'torchMode',
  'photoQualityBalance',
  'disableCameraPause',
  'useSystemCamera',
] as const satisfies readonly StateKey[];
