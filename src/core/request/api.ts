/*
 * Turns each backend operation into a request description and hands it to `makeRequest`, which
 * sends it and gives the parsed body or throws. Errors pass straight through and answers are not
 * checked at run time, so the answer types are only what callers expect of the server. Job and
 * project calls read `organisationId` from `State` at the moment of the call, so it has to be
 * stored first.
 */
import { GEOCODING_BASE_URL, getGeocodingApiKey } from '../config.ts';
import { DeviceService, type DeviceInfo } from '../DeviceService.ts';
import { State } from '../store/State.ts';
import type { AppVersionInfo } from '../store/stateKeys.ts';
import { makeRequest } from './makeRequest.ts';

export interface LoginAnswer {
  token: string;
  userId: string;
  deviceId: string;
  [key: string]: unknown;
}

export interface AtlasTokenAnswer {
  atlas_token: string;
  [key: string]: unknown;
}

/** The app version check's answer, as the state keeps it. */
export type AppVersionAnswer = AppVersionInfo;

export interface ApiProject {
  _id: string;
  name: string;
  client_name: string;
}

export interface GeocodingAnswer {
  results: { geometry: { location: { lat: number; lng: number } } }[];
  [key: string]: unknown;
}

/** A path segment from outside text, encoded so it cannot change the path. */
const segment = (value: unknown) => encodeURIComponent(String(value ?? ''));

function organisationPath(): string {
  return `/mobile/organisations/${segment(State.getItem('organisationId'))}`;
}

/** Every character that is not an ASCII letter, digit or underscore becomes ", ". */
export function normaliseAddress(address: string): string {
  // Replaces character by character without merging runs: "St.\nLeeds" becomes "St, , Leeds".
  return address.replace(/[^A-Za-z0-9_]/g, ', ');
}

export const auth = {
  // Stores nothing: the caller has to put the token and ids into `State` before later calls can
  // carry them as headers.
  requestToken(email: string, password: string): Promise<LoginAnswer> {
    const device: DeviceInfo = DeviceService.getDeviceInfo();
    return makeRequest({ method: 'post', path: '/mobile/auth/login', body: { email, password, device } });
  },
  requestPasswordResetLink(email: string): Promise<unknown> {
    return makeRequest({ method: 'post', path: '/password/request_reset_link', body: { email } });
  },
  refreshToken(): Promise<AtlasTokenAnswer> {
    return makeRequest({ method: 'post', path: '/mobile/auth/refresh_atlas_token' });
  },
  resetPassword(token: string, password: string): Promise<unknown> {
    return makeRequest({ method: 'post', path: '/password/reset', body: { token, password } });
  },
  // Leaves `State` as it is, so the bearer token keeps being sent until the caller removes it.
  logout(): Promise<unknown> {
    return makeRequest({ method: 'post', path: '/mobile/auth/logout' });
  },
};

/**
 * `T` is asserted, not checked. Job "j-1" with "start" ends the path in `/jobs/j-1/start`, and no
 * body is sent.
 */
function changeJob<T>(jobId: unknown, action: 'start' | 'complete' | 'cancel'): Promise<T> {
  return makeRequest({ method: 'put', path: `${organisationPath()}/jobs/${segment(jobId)}/${action}` });
}

export const jobs = {
  createJob(projectId: unknown): Promise<{ _id: string; project_id: string; [key: string]: unknown }> {
    // `String` lets an id object with its own `toString` pass. Without a stored user,
    // `operative_id` is undefined and `JSON.stringify` drops it.
    return makeRequest({
      method: 'post',
      path: `${organisationPath()}/jobs`,
      body: { project_id: String(projectId), operative_id: State.getItem('user')?.userId },
    });
  },
  startJob(jobId: unknown): Promise<Record<string, unknown>> {
    return changeJob(jobId, 'start');
  },
  completeJob(jobId: unknown): Promise<Record<string, unknown>> {
    return changeJob(jobId, 'complete');
  },
  cancelJob(jobId: unknown): Promise<unknown> {
    return changeJob(jobId, 'cancel');
  },
};

export const projects = {
  getProjects({ search, canStartJobs }: { search?: string; canStartJobs?: boolean } = {}): Promise<{
    data: ApiProject[];
  }> {
    const filter: Record<string, string> = {};
    // Empty search text adds no filter, and an empty `filter` object adds nothing to the query
    // string.
    if (search) filter.$search = search;
    if (canStartJobs) filter.user_can_start_jobs = 'true';
    return makeRequest({
      method: 'get',
      path: `${organisationPath()}/projects`,
      params: { filter, fields: ['_id', 'name', 'client_name'], page: 'all' },
    });
  },
};

export const maps = {
  /** Coordinates of an address from the public geocoding service; no device or sign-in headers go with it. */
  getCoordinatesForAddress(address: string): Promise<GeocodingAnswer> {
    // The parameter name `key` matters, because `loggableRequest` masks it by that name.
    return makeRequest({
      baseUrl: GEOCODING_BASE_URL,
      method: 'get',
      path: '/geocode/json',
      params: { address: normaliseAddress(address), key: getGeocodingApiKey() },
    });
  },
};

export const misc = {
  checkAppVersion(): Promise<AppVersionAnswer> {
    return makeRequest({ method: 'get', path: '/mobile/device/check_app_version' });
  },
  checkAppVersionUnauthed(): Promise<AppVersionAnswer> {
    // Device headers are still added by `makeRequest`, as is a bearer token if `State` holds one.
    return makeRequest({
      method: 'get',
      path: '/mobile/device/check_app_version_unauthed',
      params: { code: DeviceService.getVersion(), installer: DeviceService.getInstaller() },
    });
  },
};

/** The backend calls, grouped. */
export const api = { auth, jobs, projects, maps, misc };
