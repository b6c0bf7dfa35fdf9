/*
 * Runs the real request code against a development server started once for the whole file, so
 * paths, headers and answer shapes are checked against a server that answers for itself. Each test
 * begins with a fresh memory platform and reset state, then swaps in the real HTTP client. Tests
 * that need a session sign in first and store the answer where the header code reads it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, startTestServer, type TestServer } from '../../../devserver/src/testing.ts';
import { BrowserHttpClient, httpClient } from '../../platform/http/index.ts';
import { ApiErrorException, InvalidCredentialsException } from '../exceptions/index.ts';
import { State } from '../store/index.ts';
import { installMemoryPlatform } from '../testing/memoryPlatform.ts';
import { api } from './index.ts';

// The backend calls against the local development server, over real HTTP.
let server: TestServer;

beforeAll(async () => {
  // Startup gets 60 seconds, the second argument of `beforeAll`.
  server = await startTestServer();
}, 60_000);

afterAll(async () => {
  vi.unstubAllEnvs();
  // `server` is still unset if startup failed, hence the optional call.
  await server?.stop();
});

beforeEach(() => {
  installMemoryPlatform();
  // Has to follow `installMemoryPlatform`, so that the real client is the one left in place.
  httpClient.set(new BrowserHttpClient());
  vi.stubEnv('VITE_LOCAL_API_URL', server.url);
  State.reset();
  State.setItem('quarvineEnv', 'local');
});

async function signIn() {
  const answer = await api.auth.requestToken('operative@demo.test', DEMO_PASSWORD);
  // These three steps are the caller's part of signing in; `backendHeaders` reads the token and
  // device id from here.
  State.setItem('accessToken', answer.token);
  State.setItem('userId', String(answer.userId));
  State.setItem('deviceId', String(answer.deviceId));
  return answer;
}

describe('backend calls against the development server', () => {
  it('signs in, fetches the database token, lists projects and signs out', async () => {
    const answer = await signIn();
    expect(typeof answer.token).toBe('string');
    expect(answer.userId).toBeTruthy();
    expect(answer.deviceId).toBeTruthy();

    const refreshed = await api.auth.refreshToken();
    expect(typeof refreshed.atlas_token).toBe('string');

    // `getProjects` builds its path from this id, so it is set before the call.
    State.setItem('organisationId', server.seed.organisations[0]!.id);
    const { data } = await api.projects.getProjects({});
    expect(data.length).toBeGreaterThan(0);
    for (const project of data) expect(Object.keys(project).sort()).toEqual(['_id', 'client_name', 'name']);
    const first = data[0]!;
    const searched = await api.projects.getProjects({ search: first.name, canStartJobs: true });
    expect(searched.data.map((project) => project._id)).toContain(first._id);

    const version = await api.misc.checkAppVersion();
    expect(typeof version.update_required).toBe('boolean');

    await api.auth.logout();
    // The old token is still in `State` and still sent; the exception stands for a 401 from the
    // server.
    await expect(api.auth.refreshToken()).rejects.toBeInstanceOf(InvalidCredentialsException);
  });

  it('a wrong password is InvalidCredentialsException; a bad request is ApiErrorException with the server message', async () => {
    await expect(api.auth.requestToken('operative@demo.test', 'wrong')).rejects.toBeInstanceOf(
      InvalidCredentialsException,
    );
    // The rejection becomes a plain value, so its class and message can both be checked. A call
    // that succeeded would fail the class check.
    const refused = await api.auth.resetPassword('not-a-token', 'new-password-1').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiErrorException);
    expect((refused as ApiErrorException).alertMessage).not.toBe('');
  });

  it('answers the signed-out version check with the app version record', async () => {
    const version = await api.misc.checkAppVersionUnauthed();
    expect(version).toMatchObject({
      update_required: expect.any(Boolean),
      update_available: expect.any(Boolean),
      latest_app_version: expect.any(String),
      links: expect.any(Object),
    });
  });
});
