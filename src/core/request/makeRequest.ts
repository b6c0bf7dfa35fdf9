import { httpClient, HttpNetworkError, type HttpMethod } from '../../platform/http/index.ts';
import { networkReachability } from '../../platform/reachability/index.ts';
import { getBaseUrl } from '../config.ts';
import { DeviceService } from '../DeviceService.ts';
import {
  ApiErrorException,
  InvalidCredentialsException,
  NetworkError,
  UnexpectedErrorException,
} from '../exceptions/index.ts';
import { createLogger } from '../logger.ts';
import { State } from '../store/State.ts';
import { buildQueryString, type QueryValue } from './queryString.ts';

const logger = createLogger('REQUEST');

export interface RequestDescription {
  /** Where `path` is appended; the backend of the selected environment when absent. */
  baseUrl?: string;
  path: string;
  method: 'get' | 'post' | 'put';
  body?: Record<string, unknown>;
  params?: Record<string, QueryValue>;
}

const HIDDEN = 'hidden';
const HIDDEN_BODY_FIELDS = ['password', 'token'];
const HIDDEN_PARAMS = ['key'];

function hide<T extends Record<string, unknown>>(record: T, fields: string[]): T {
  const copy: Record<string, unknown> = { ...record };
  for (const field of fields) if (field in copy) copy[field] = HIDDEN;
  return copy as T;
}

/** The request as it may be logged: secrets read "hidden"; headers are never part of it. */
export function loggableRequest(description: RequestDescription): RequestDescription {
  const copy: RequestDescription = { ...description };
  if (description.body) copy.body = hide(description.body, HIDDEN_BODY_FIELDS);
  if (description.params) copy.params = hide(description.params, HIDDEN_PARAMS);
  return copy;
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/** The headers of every request to the backend and the file host, from the device and the state as they are now. */
export function backendHeaders(): Record<string, string> {
  const headers: Record<string, string> = {
    ...JSON_HEADERS,
    'X-Device-Guid': DeviceService.getDeviceGuid(),
    'X-Device-Info': JSON.stringify(DeviceService.getDeviceInfo()),
  };
  const accessToken = State.getItem('accessToken');
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  const deviceId = State.getItem('deviceId');
  if (deviceId) headers['X-Device-Id'] = String(deviceId);
  return headers;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Throws `NetworkError` unless the reading says the internet is reachable; a reading that cannot tell does not. */
export async function assertInternetReachable(): Promise<void> {
  let reachable = false;
  try {
    reachable = (await networkReachability.get().fetch()).isInternetReachable === true;
  } catch {
    reachable = false;
  }
  if (!reachable) throw new NetworkError();
}

/**
 * Sends one JSON request and gives the parsed answer, or throws: `NetworkError` when offline
 * (nothing is sent) or when no answer came, `InvalidCredentialsException` on 401,
 * `ApiErrorException` on any other error status, `UnexpectedErrorException` for anything else.
 * The device and sign-in headers go only to the backend: a request given its own `baseUrl`
 * carries the JSON headers alone.
 */
export async function makeRequest<T = unknown>(description: RequestDescription): Promise<T> {
  logger.log(loggableRequest(description));
  await assertInternetReachable();

  let response;
  try {
    const base = description.baseUrl ?? getBaseUrl();
    const query = buildQueryString(description.params);
    const sendsBody = description.method !== 'get' && description.body !== undefined;
    response = await httpClient.get().send({
      url: `${base}${description.path}${query ? `?${query}` : ''}`,
      method: description.method.toUpperCase() as HttpMethod,
      headers: description.baseUrl === undefined ? backendHeaders() : { ...JSON_HEADERS },
      body: sendsBody ? JSON.stringify(description.body) : undefined,
    });
  } catch (error) {
    if (error instanceof HttpNetworkError) throw new NetworkError();
    const failure = error as { name?: unknown; message?: unknown; code?: unknown } | null;
    logger.error({ name: failure?.name, message: failure?.message, code: failure?.code });
    throw new UnexpectedErrorException(error);
  }

  const body = parseBody(response.body);
  if (response.status >= 200 && response.status <= 299) return body as T;
  logger.error({ status: response.status, responseData: body });
  if (response.status === 401) throw new InvalidCredentialsException();
  throw new ApiErrorException(body);
}
