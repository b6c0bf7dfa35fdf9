/*
 * Checks the request layer without a network: a memory platform records what would be sent,
 * supplies the answers and collects the log. Each test changes the state, the reachability or the
 * HTTP answer, makes a call through `api` or `makeRequest`, then reads back the recorded request,
 * the error or the log lines. The groups cover headers, failures, answers and logging,
 * environments, and the exact request each call builds. The platform is replaced before every
 * test, so recordings do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpNetworkError } from '../../platform/http/index.ts';
import { getAtlasAppId, getBaseUrl, getFilesDomain } from '../config.ts';
import {
  ApiErrorException,
  InvalidCredentialsException,
  NetworkError,
  UnexpectedErrorException,
} from '../exceptions/index.ts';
import { State } from '../store/index.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform.ts';
import { api, makeRequest } from './index.ts';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  State.reset();
  State.setItem('quarvineEnv', 'local');
  // The default answer is a 200, so tests that look only at the request need no setup of their
  // own.
  platform.http.respondWith(200, { ok: true });
});

/**
 * These are functions rather than constants because `platform` is replaced before each test; a
 * value read once would point at an old recording.
 */
const sent = () => platform.http.requests;
const lastSent = () => platform.http.requests[platform.http.requests.length - 1]!;
const requestLines = () => platform.log.linesOf('REQUEST');

/**
 * Gives the rejection back as a value, so one error can be checked several ways.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, since inside it the `catch` would return this error as if the call
  // had failed by itself.
  throw new Error('expected a failure');
}

describe('makeRequest headers', () => {
  it('signed out: JSON and device headers only', async () => {
    await api.misc.checkAppVersion();
    const { headers } = lastSent();
    // An exact match, so an `Authorization` or `X-Device-Id` header sent while signed out would
    // fail here.
    expect(headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Device-Guid': 'memory-device-guid',
      'X-Device-Info': JSON.stringify({
        device_guid: 'memory-device-guid',
        app_version_code: '2.4.1',
        app_installer: 'com.android.vending',
        device_config: { make: 'Google', model: 'Pixel 8', os_name: 'Android', os_version: '14' },
      }),
    });
  });

  it('signed in: the bearer token and the device id, read at the moment of the call', async () => {
    State.setItem('accessToken', 'tok-1');
    State.setItem('deviceId', '77');
    await api.auth.logout();
    expect(lastSent().headers).toMatchObject({ Authorization: 'Bearer tok-1', 'X-Device-Id': '77' });
    // Changing the token between two calls shows that headers are built anew for each request and
    // not kept from the first one.
    State.setItem('accessToken', 'tok-2');
    await api.auth.logout();
    expect(lastSent().headers.Authorization).toBe('Bearer tok-2');
  });
});

describe('makeRequest failures', () => {
  // Each entry wraps its call in a function, so nothing is sent while the table is built and the
  // call runs after `beforeEach` has prepared the platform. A new `api` method needs a row here to
  // be covered by both the offline and the 401 checks.
  const everyCall: [string, () => Promise<unknown>][] = [
    ['auth.requestToken', () => api.auth.requestToken('a@b.c', 'pw')],
    ['auth.requestPasswordResetLink', () => api.auth.requestPasswordResetLink('a@b.c')],
    ['auth.refreshToken', () => api.auth.refreshToken()],
    ['auth.resetPassword', () => api.auth.resetPassword('t', 'pw')],
    ['auth.logout', () => api.auth.logout()],
    ['jobs.createJob', () => api.jobs.createJob('p1')],
    ['jobs.startJob', () => api.jobs.startJob('j1')],
    ['jobs.completeJob', () => api.jobs.completeJob('j1')],
    ['jobs.cancelJob', () => api.jobs.cancelJob('j1')],
    ['projects.getProjects', () => api.projects.getProjects({ search: 'x' })],
    ['maps.getCoordinatesForAddress', () => api.maps.getCoordinatesForAddress('1 High St')],
    ['misc.checkAppVersion', () => api.misc.checkAppVersion()],
    ['misc.checkAppVersionUnauthed', () => api.misc.checkAppVersionUnauthed()],
  ];

  it.each(everyCall)('%s offline sends nothing, throws NetworkError, and is still logged', async (_name, call) => {
    platform.network.goOffline();
    expect(await caught(call())).toBeInstanceOf(NetworkError);
    expect(sent()).toEqual([]);
    // One debug line and no error line: `makeRequest` logs the request before it checks
    // reachability, and that check sits outside the block that logs failures.
    expect(requestLines().map((line) => line.level)).toEqual(['debug']);
  });

  it.each(everyCall)('%s answered 401 (an expired token) throws InvalidCredentialsException', async (_name, call) => {
    State.setItem('accessToken', 'expired');
    platform.http.respondWith(401, { message: 'Token expired' });
    expect(await caught(call())).toBeInstanceOf(InvalidCredentialsException);
    // Exactly one request shows that a 401 is not followed by a retry or a token refresh.
    expect(sent()).toHaveLength(1);
  });

  it('a reading that cannot tell counts as offline', async () => {
    // `assertInternetReachable` accepts only `true`, so null is refused even though the device
    // reports a connection.
    platform.network.set({ isConnected: true, isInternetReachable: null });
    expect(await caught(api.misc.checkAppVersion())).toBeInstanceOf(NetworkError);
    expect(sent()).toEqual([]);
  });

  it('status 401 throws InvalidCredentialsException and logs the status and body', async () => {
    platform.http.respondWith(401, { message: 'Unauthorised' });
    const error = await caught(api.auth.requestToken('a@b.c', 'wrong'));
    expect(error).toBeInstanceOf(InvalidCredentialsException);
    expect((error as InvalidCredentialsException).alertMessage).toBe('Invalid email or password');
    const logged = requestLines().find((line) => line.level === 'error');
    // `responseData` is the parsed object, not the raw text, because the body is parsed before the
    // status is looked at.
    expect(JSON.parse(logged!.message)).toEqual({ status: 401, responseData: { message: 'Unauthorised' } });
  });

  // Two body forms reach `ApiErrorException`. The 422 is JSON, and the message of its field error
  // is shown instead of the general "Invalid". The 502 is HTML, which `parseBody` cannot parse and
  // passes on as text, so the general advice is shown.
  it.each<[string, number, string, string]>([
    [
      'a validation error',
      422,
      JSON.stringify({
        message: 'Invalid',
        errors: [{ field: 'email', rule: 'email', message: 'email validation failed' }],
      }),
      'email validation failed',
    ],
    [
      'a server error page',
      502,
      '<html>Bad gateway</html>',
      'Please try again in a moment or contact support if this keeps happening',
    ],
  ])('%s throws ApiErrorException with the body', async (_name, status, body, message) => {
    // Setting the handler directly supplies the body as raw text, which the HTML case needs.
    platform.http.handler = () => ({ status, body });
    const error = (await caught(api.auth.requestPasswordResetLink('a@b.c'))) as ApiErrorException;
    expect(error).toBeInstanceOf(ApiErrorException);
    expect(error.alertMessage).toBe(message);
  });

  it('no answer because the connection failed throws NetworkError', async () => {
    // The device counts as online here, so the failure comes from sending and not from the
    // reachability check. Both end in the same exception type.
    platform.http.handler = () => {
      throw new HttpNetworkError('connection reset');
    };
    expect(await caught(api.misc.checkAppVersion())).toBeInstanceOf(NetworkError);
  });

  it('any other failure throws UnexpectedErrorException and logs its name, message and code, never the headers', async () => {
    State.setItem('accessToken', 'secret-bearer');
    // The added `code` gives all three logged fields a value to check.
    const failure = Object.assign(new RangeError('never sent'), { code: 'E_BAD' });
    platform.http.handler = () => {
      throw failure;
    };
    const error = (await caught(api.misc.checkAppVersion())) as UnexpectedErrorException;
    expect(error).toBeInstanceOf(UnexpectedErrorException);
    // Same object, not a copy, so the original failure stays available to whoever handles the
    // exception.
    expect(error.cause).toBe(failure);
    const logged = requestLines().find((line) => line.level === 'error');
    expect(JSON.parse(logged!.message)).toEqual({ name: 'RangeError', message: 'never sent', code: 'E_BAD' });
    // Searches the lines of all loggers, not just those of `REQUEST`.
    expect(platform.log.lines.some((line) => line.message.includes('secret-bearer'))).toBe(false);
  });
});

describe('makeRequest answers and log', () => {
  it('yields the parsed body of any 2xx answer', async () => {
    platform.http.handler = () => ({ status: 201, body: '{"_id":"j1"}' });
    expect(await makeRequest({ method: 'post', path: '/x', body: {} })).toEqual({ _id: 'j1' });
    // An empty body is not valid JSON; `parseBody` turns it into null before parsing, so a 204
    // does not fail.
    platform.http.handler = () => ({ status: 204, body: '' });
    expect(await makeRequest({ method: 'put', path: '/x' })).toBeNull();
  });

  it('logs password and token as "hidden" and sends them unchanged; headers and bearer tokens never reach the log', async () => {
    State.setItem('accessToken', 'bearer-secret');
    await api.auth.requestToken('a@b.c', 'pw-secret');
    await api.auth.resetPassword('reset-secret', 'pw-2');
    // The sent bodies hold the real values because masking works on a copy. If `hide` changed the
    // description itself, the server would receive "hidden" as the password.
    expect(JSON.parse(sent()[0]!.body!)).toMatchObject({ email: 'a@b.c', password: 'pw-secret' });
    expect(JSON.parse(sent()[1]!.body!)).toEqual({ token: 'reset-secret', password: 'pw-2' });
    const logged = requestLines().map((line) => line.message);
    expect(JSON.parse(logged[0]!)).toMatchObject({
      path: '/mobile/auth/login',
      body: { email: 'a@b.c', password: 'hidden' },
    });
    expect(JSON.parse(logged[1]!)).toMatchObject({ body: { token: 'hidden', password: 'hidden' } });
    // `X-Device` is not a secret but the start of the device header names; finding it would mean
    // that headers had been logged. Crash breadcrumbs are searched as well as the log.
    for (const secret of ['pw-secret', 'reset-secret', 'pw-2', 'bearer-secret', 'X-Device']) {
      expect(platform.log.lines.some((line) => line.message.includes(secret))).toBe(false);
      expect(platform.crashes.breadcrumbs.some((crumb) => crumb.message.includes(secret))).toBe(false);
    }
  });
});

describe('environments', () => {
  // Columns are the stored environment, backend address, file host and Atlas app id. The last row
  // shows that an unknown name is treated like `local`, which shares its app id with
  // `development`.
  it.each([
    ['production', 'https://api.quarvine.app', 'https://files.quarvine.app', 'quarvine-production'],
    ['demo', 'https://api.demo.quarvine.app', 'https://files.demo.quarvine.app', 'quarvine-demo'],
    ['staging', 'https://api.staging.quarvine.app', 'https://files.staging.quarvine.app', 'quarvine-staging'],
    ['development', 'https://api.dev.quarvine.app', 'https://files.dev.quarvine.app', 'quarvine-development'],
    ['local', 'http://localhost:3333', 'http://localhost:3333', 'quarvine-development'],
    ['anything', 'http://localhost:3333', 'http://localhost:3333', 'quarvine-development'],
  ])('%s', async (env, baseUrl, files, appId) => {
    State.setItem('quarvineEnv', env);
    expect([getBaseUrl(), getFilesDomain(), getAtlasAppId()]).toEqual([baseUrl, files, appId]);
    await api.misc.checkAppVersion();
    // Checks that a real call uses the selected address, not just that the config functions return
    // it.
    expect(lastSent().url).toBe(`${baseUrl}/mobile/device/check_app_version`);
  });
});

describe('api calls', () => {
  // Runs after the outer `beforeEach`, whose `State.reset()` would otherwise wipe these values.
  // The organisation id goes into the job and project paths, the user id into `operative_id`.
  beforeEach(() => {
    State.setItem('organisationId', '64b7f0c2a1b2c3d4e5f60718');
    State.setItem('user', { userId: 'u-9' });
  });

  const org = 'http://localhost:3333/mobile/organisations/64b7f0c2a1b2c3d4e5f60718';

  // Columns are the name, the call, the method, the full address and the expected body, where
  // undefined means that no body is sent. The `createJob` row passes an object with its own
  // `toString` to show that ids need not be strings.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'auth.requestPasswordResetLink',
      () => api.auth.requestPasswordResetLink('a@b.c'),
      'POST',
      'http://localhost:3333/password/request_reset_link',
      { email: 'a@b.c' },
    ],
    [
      'auth.refreshToken',
      () => api.auth.refreshToken(),
      'POST',
      'http://localhost:3333/mobile/auth/refresh_atlas_token',
      undefined,
    ],
    ['auth.logout', () => api.auth.logout(), 'POST', 'http://localhost:3333/mobile/auth/logout', undefined],
    [
      'jobs.createJob',
      () => api.jobs.createJob({ toString: () => 'p-1' }),
      'POST',
      `${org}/jobs`,
      { project_id: 'p-1', operative_id: 'u-9' },
    ],
    ['jobs.startJob', () => api.jobs.startJob('j-1'), 'PUT', `${org}/jobs/j-1/start`, undefined],
    ['jobs.completeJob', () => api.jobs.completeJob('j-1'), 'PUT', `${org}/jobs/j-1/complete`, undefined],
    ['jobs.cancelJob', () => api.jobs.cancelJob('j-1'), 'PUT', `${org}/jobs/j-1/cancel`, undefined],
    [
      'misc.checkAppVersion',
      () => api.misc.checkAppVersion(),
      'GET',
      'http://localhost:3333/mobile/device/check_app_version',
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(lastSent().method).toBe(method);
    expect(lastSent().url).toBe(url);
    // `JSON.parse` throws on undefined, so a request without a body is compared as undefined
    // instead.
    expect(lastSent().body === undefined ? undefined : JSON.parse(lastSent().body!)).toEqual(body);
  });

  it('auth.requestToken sends the device record', async () => {
    await api.auth.requestToken('a@b.c', 'pw');
    // The device record travels twice, in the login body and in a header, and both have to match.
    expect(JSON.parse(lastSent().body!).device).toEqual(JSON.parse(lastSent().headers['X-Device-Info']!));
  });

  it('a job id from outside cannot change the path', async () => {
    await api.jobs.startJob('../../auth/logout?x=');
    // The slashes, `?` and `=` are encoded while the dots stay, so the whole id remains one
    // segment between `jobs` and `start`.
    expect(lastSent().url).toBe(`${org}/jobs/..%2F..%2Fauth%2Flogout%3Fx%3D/start`);
  });

  // The third column is the query read back into nested form, so a row describes its meaning
  // rather than its encoding.
  it.each<[string, { search?: string; canStartJobs?: boolean }, Record<string, unknown>]>([
    ['without search', {}, { fields: ['_id', 'name', 'client_name'], page: 'all' }],
    [
      'with search and canStartJobs',
      { search: 'Tower & Co', canStartJobs: true },
      {
        filter: { $search: 'Tower & Co', user_can_start_jobs: 'true' },
        fields: ['_id', 'name', 'client_name'],
        page: 'all',
      },
    ],
  ])('projects.getProjects %s', async (_name, options, query) => {
    await api.projects.getProjects(options);
    const url = new URL(lastSent().url);
    expect(url.pathname).toBe('/mobile/organisations/64b7f0c2a1b2c3d4e5f60718/projects');
    expect(lastSent().method).toBe('GET');
    expect(lastSent().body).toBeUndefined();
    const read: Record<string, unknown> = {};
    for (const [key, value] of url.searchParams) {
      // Splits a bracketed name in two: `filter[$search]` gives "filter" and "$search", while
      // `fields[]` gives "fields" and an empty second part, which marks a list item. A plain name
      // such as `page` does not match and is stored as it is.
      const nested = /^(\w+)\[([^\]]*)\]$/.exec(key);
      if (!nested) read[key] = value;
      else if (nested[2] === '') ((read[nested[1]!] ??= []) as string[]).push(value);
      else ((read[nested[1]!] ??= {}) as Record<string, string>)[nested[2]!] = value;
    }
    // Without search options `filter` must be missing altogether, as an empty object produces no
    // parameters.
    expect(read).toEqual(query);
  });

  it('misc.checkAppVersionUnauthed encodes code and installer', async () => {
    // Unencoded, this version would end at the `&` and add a second `code` parameter. The exact
    // list of two pairs below rules that out.
    platform.device.version = '2.4.1&code=9';
    platform.device.installer = 'com.x y';
    await api.misc.checkAppVersionUnauthed();
    const url = new URL(lastSent().url);
    expect(url.pathname).toBe('/mobile/device/check_app_version_unauthed');
    expect([...url.searchParams]).toEqual([
      ['code', '2.4.1&code=9'],
      ['installer', 'com.x y'],
    ]);
  });

  it('maps.getCoordinatesForAddress: normalised and encoded address, JSON headers only, key hidden in the log', async () => {
    // A token is stored on purpose: the exact header check below then shows that it is not sent to
    // the geocoding host.
    State.setItem('accessToken', 'tok');
    await api.maps.getCoordinatesForAddress('1 High St.\nLeeds');
    const request = lastSent();
    const url = new URL(request.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.googleapis.com/maps/api/geocode/json');
    // The full stop and the line break each become ", ", which leaves the empty place between "St"
    // and "Leeds".
    expect(url.searchParams.get('address')).toBe('1, High, St, , Leeds');
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // The first line is the request itself, logged before sending, with the address readable and
    // the key masked.
    expect(JSON.parse(requestLines()[0]!.message).params).toEqual({ address: '1, High, St, , Leeds', key: 'hidden' });
  });
});
