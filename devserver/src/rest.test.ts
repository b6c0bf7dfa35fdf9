/*
 * Calls the REST routes over HTTP on a seeded test server and, where a call changes data, looks
 * into the record store to see that it followed. Most tests share one server, so jobs made by one
 * test are still there for the next, and checks compare with what they find instead of fixed
 * totals. Tests that move the server's clock put it back in a finally block. Those that change a
 * password or need other version limits start a server of their own.
 */
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Job, Membership, Project } from '@quarvine/schemas';
import { all } from './db.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
const DAY = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.stop();
});

/**
 * Works once the server runs, so it can't be called in the it.each tables, which are built before
 * beforeAll. That is why the tables carry names and placeholders. An unknown name throws.
 */
const org = (name: string) => server.seed.organisations.find((o) => o.name === name)!.id;
/**
 * Searches the projects of all organisations by name, so a test can also fetch one that does not
 * belong to the organisation it calls.
 */
const projectNamed = (name: string) =>
  all<Project>(server.stores.records, 'Project', (p) => p.name === name)[0]!._id.toHexString();

describe('sign-in', () => {
  it('gives an opaque token, the user id and the device id, which a device keeps across sign-ins', async () => {
    const first = await server.signIn('operative@demo.test', undefined, 'phone-1');
    // The address is written in other letter case, yet the same user and phone must give the same
    // device.
    const again = await server.signIn('Operative@Demo.test', undefined, 'phone-1');
    const otherDevice = await server.signIn('operative@demo.test', undefined, 'phone-2');
    const otherUser = await server.signIn('supervisor@demo.test', undefined, 'phone-1');
    expect(first.userId).toBe(server.seed.users[0]!.id);
    expect(first.deviceId).toMatch(/^[0-9a-f]{24}$/);
    expect(again.deviceId).toBe(first.deviceId);
    // A device id belongs to a user and a phone together: another phone or another user on the
    // same phone gets a different one.
    expect(new Set([first.deviceId, otherDevice.deviceId, otherUser.deviceId]).size).toBe(3);
    expect(new Set([first.token, again.token]).size).toBe(2);
    // A JWT has dots between its parts, so their absence shows that this token carries no readable
    // claims.
    expect(first.token).not.toContain('.');
  });

  // Missing input is a validation error (422), while complete but wrong credentials give 401.
  it.each([
    ['a wrong password', { email: 'operative@demo.test', password: 'wrong-password' }, 401],
    ['an unknown e-mail', { email: 'nobody@demo.test', password: 'quarvine-demo' }, 401],
    ['no password', { email: 'operative@demo.test' }, 422],
    ['no body at all', undefined, 422],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await server.api('POST', '/mobile/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    // Clients read `errors` as a list, so it must be there on each refusal, even when empty.
    expect(Array.isArray(answer.body.errors)).toBe(true);
    for (const error of answer.body.errors)
      expect(Object.keys(error).sort()).toEqual(['args', 'field', 'message', 'rule']);
    // The same words for a wrong password and an unknown address keep the answer from telling
    // which addresses have an account.
    if (status === 401) expect(answer.body.message).toBe('Invalid email or password');
  });
});

describe('signed-in calls refuse a missing, bad, expired or revoked token with 401', () => {
  const calls: [string, string][] = [
    ['POST', '/mobile/auth/refresh_atlas_token'],
    ['POST', '/mobile/auth/logout'],
    ['GET', '/mobile/device/check_app_version'],
    ['GET', '/mobile/organisations/{org}/projects?page=all'],
    ['POST', '/mobile/organisations/{org}/jobs'],
    ['PUT', '/mobile/organisations/{org}/jobs/{job}/start'],
  ];
  // Each token is made by a function because signing in needs the running server, which does not
  // exist yet when this table is built.
  const tokens: [string, () => Promise<string | undefined>][] = [
    ['missing', async () => undefined],
    ['made up', async () => 'not-a-token'],
    [
      'expired',
      async () => {
        const { token } = await server.signIn('supervisor@demo.test');
        // The token is issued first and the clock moved afterwards, so a real token grows old. The
        // test's finally block puts the clock back.
        server.advance(31 * DAY);
        return token;
      },
    ],
    [
      'signed out',
      async () => {
        const { token } = await server.signIn('supervisor@demo.test');
        // Signing out has to succeed here, or the 401 expected later would prove nothing about
        // revoking.
        expect((await server.api('POST', '/mobile/auth/logout', { token })).status).toBe(200);
        return token;
      },
    ],
  ];
  it.each(tokens)('%s token', async (_case, makeToken) => {
    const token = await makeToken();
    try {
      // A job that exists is used, so a refusal can't be put down to an unknown id.
      const job = all<Job>(server.stores.records, 'Job')[0]!._id.toHexString();
      for (const [method, path] of calls) {
        const answer = await server.api(
          method,
          path.replace('{org}', org('Northgate Construction')).replace('{job}', job),
          {
            token,
            body: method === 'GET' ? undefined : {},
          },
        );
        // The path is compared along with the status so that a failure names the call that let the
        // token through.
        expect([path, answer.status]).toEqual([path, 401]);
        expect(answer.body).toMatchObject({ message: expect.any(String), errors: [] });
      }
    } finally {
      // Without this the shared server would stay 31 days ahead for the tests that follow.
      server.resetClock();
    }
  });
});

describe('database token', () => {
  it('carries the profile the app stores and is checked by verifyToken', async () => {
    const { token } = await server.signIn('operative@demo.test');
    const answer = await server.api('POST', '/mobile/auth/refresh_atlas_token', { token });
    expect(answer.status).toBe(200);
    // This reads the claims without checking the signature; verifyToken below does the checking.
    const claims = decodeJwt(answer.body.atlas_token);
    expect(claims).toMatchObject({
      userId: server.seed.users[0]!.id,
      name: 'Olivia Operative',
      email: 'operative@demo.test',
    });
    // The claim wraps each id in an object keyed `%stringToOid`. Both sides are sorted because
    // their order is not part of the promise.
    const organisations = (claims.organisationIds as { '%stringToOid': string }[]).map((o) => o['%stringToOid']).sort();
    expect(organisations).toEqual(server.seed.organisations.map((o) => o.id).sort());

    const verified = await server.verifyToken(answer.body.atlas_token);
    expect(verified.id).toBe(server.seed.users[0]!.id);
    expect(verified.organisationIds.sort()).toEqual(organisations);
    // The verified result holds the ids in two forms: plain texts in `organisationIds` and the
    // wrapped objects in the profile.
    expect(verified.profile.organisationIds).toEqual(claims.organisationIds);
  });

  it('refuses a token signed with another key, and an expired one', async () => {
    // The token is complete, with subject, issuer, audience and an expiry an hour ahead, so that
    // the signing key is the point under test.
    const forged = await new SignJWT({ userId: server.seed.users[0]!.id })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(server.seed.users[0]!.id)
      .setIssuer('quarvine-devserver')
      .setAudience('quarvine-development')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-secret-some-other-secret'));
    await expect(server.verifyToken(forged)).rejects.toThrow();

    const { token } = await server.signIn('operative@demo.test');
    const { body } = await server.api('POST', '/mobile/auth/refresh_atlas_token', { token });
    // Half an hour and a minute is enough to outlive this token, whereas the access token test
    // above moves on by days.
    server.advance(31 * 60 * 1000);
    try {
      await expect(server.verifyToken(body.atlas_token)).rejects.toThrow();
    } finally {
      server.resetClock();
    }
  });
});

describe('password reset', () => {
  // A server of its own: the reset changes a demo user's password.
  let server: TestServer;
  // This `server` hides the outer one inside the group. `org` and `projectNamed` still read the
  // outer server, so they don't fit in here.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.stop();
  });

  it('prints a link for a known address whose token sets a new password once', async () => {
    const email = 'guest@demo.test';
    expect((await server.api('POST', '/password/request_reset_link', { body: { email } })).status).toBe(200);
    // The server prints the link instead of mailing it, and the test server collects the printed
    // lines.
    const line = server.printed.find((l) => l.includes(email))!;
    const token = /reset-password\/(\S+)/.exec(line)![1]!;

    // A password that is too short must not use up the token: the next call succeeds with the same
    // one.
    const short = await server.api('POST', '/password/reset', { body: { token, password: 'short' } });
    expect(short.status).toBe(422);
    expect(short.body.errors[0]).toMatchObject({ field: 'password', rule: 'minLength', args: { minLength: 8 } });

    expect((await server.api('POST', '/password/reset', { body: { token, password: 'a-new-password' } })).status).toBe(
      200,
    );
    await expect(server.signIn(email, 'a-new-password')).resolves.toMatchObject({ userId: server.seed.users[2]!.id });
    // Without a password argument signIn tries the demo password, which must no longer work.
    await expect(server.signIn(email)).rejects.toThrow(/401/);

    // A good password is sent, so the refusal is about the token having been used.
    const again = await server.api('POST', '/password/reset', { body: { token, password: 'another-password' } });
    expect(again.status).toBe(422);
    expect(again.body.errors[0]).toMatchObject({ field: 'token' });
  });

  it('answers an unknown address like a known one, and refuses a malformed one', async () => {
    const before = server.printed.length;
    expect(
      (await server.api('POST', '/password/request_reset_link', { body: { email: 'nobody@demo.test' } })).status,
    ).toBe(200);
    // The caller gets the same 200 as for a known address; the one difference is that no link is
    // printed.
    expect(server.printed.length).toBe(before);
    const bad = await server.api('POST', '/password/request_reset_link', { body: { email: 'not an address' } });
    expect(bad.status).toBe(422);
    expect(bad.body.errors[0].message).toBe('email validation failed');
  });
});

describe('jobs', () => {
  const jobs = (organisationId: string) => `/mobile/organisations/${organisationId}/jobs`;

  it('creates, starts and completes a job, the store following each step', async () => {
    const device = await server.signIn('operative@demo.test');
    // A second sign-in of the same user stands for another device, which later tries to complete a
    // job it did not start.
    const other = await server.signIn('operative@demo.test');
    const orgId = org('Northgate Construction');
    const created = await server.api('POST', jobs(orgId), {
      token: device.token,
      body: { project_id: projectNamed('Riverside Apartments'), operative_id: device.userId },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ status: 'AWAITING', project_id: projectNamed('Riverside Apartments') });
    expect(created.body.number).toMatch(/^J\d+$/);
    const jobId: string = created.body._id;
    // Looks the job up again on each call, so each check sees the store as the latest request left
    // it.
    const stored = () => server.stores.records.objectForPrimaryKey<Job>('Job', toId(jobId))!;
    expect(stored().number).toBe(created.body.number);

    const started = await server.api('PUT', `${jobs(orgId)}/${jobId}/start`, { token: device.token });
    expect(started.status).toBe(200);
    // Starting a job also locks it to the device that started it, with the user's name for others
    // to see.
    expect(started.body).toMatchObject({
      status: 'IN_PROGRESS',
      locked_by_device_id: device.deviceId,
      locked_by_user_name: 'Olivia Operative',
    });
    // Start and lock must carry the same instant, not two readings of the clock.
    expect(started.body.started_at).toBe(started.body.locked_at);
    expect(stored().locked_by_device_id!.toHexString()).toBe(device.deviceId);

    // A second start is refused even from the device that holds the lock.
    expect((await server.api('PUT', `${jobs(orgId)}/${jobId}/start`, { token: device.token })).status).toBe(422);
    // The user is the same as the one who started the job, so it is the device that decides here.
    const elsewhere = await server.api('PUT', `${jobs(orgId)}/${jobId}/complete`, { token: other.token });
    expect(elsewhere.status).toBe(422);
    expect(elsewhere.body.message).toContain('is not in progress on this device');

    const completed = await server.api('PUT', `${jobs(orgId)}/${jobId}/complete`, { token: device.token });
    expect(completed.status).toBe(200);
    // Completing releases the lock: device, time and name all go back to null.
    expect(completed.body).toMatchObject({
      status: 'COMPLETED',
      locked_by_device_id: null,
      locked_at: null,
      locked_by_user_name: null,
    });
    expect(Date.parse(completed.body.completed_at)).not.toBeNaN();
    expect(stored()).toMatchObject({ status: 'COMPLETED', locked_by_device_id: null });
    // A completed job is final and can't be cancelled afterwards.
    expect((await server.api('PUT', `${jobs(orgId)}/${jobId}/cancel`, { token: device.token })).status).toBe(422);
  });

  it('cancels a job in progress: status, date and lock cleared in the store', async () => {
    const device = await server.signIn('operative@demo.test');
    const orgId = org('Northgate Construction');
    // No operative is named this time, which the route accepts.
    const { body } = await server.api('POST', jobs(orgId), {
      token: device.token,
      body: { project_id: projectNamed('Elm Street School') },
    });
    await server.api('PUT', `${jobs(orgId)}/${body._id}/start`, { token: device.token });
    const cancelled = await server.api('PUT', `${jobs(orgId)}/${body._id}/cancel`, { token: device.token });
    expect(cancelled.status).toBe(200);
    // The answer's body is not looked at; the stored record has to show the change.
    const job = server.stores.records.objectForPrimaryKey<Job>('Job', toId(body._id))!;
    expect(job.status).toBe('CANCELLED');
    expect(job.cancelled_at).toBeInstanceOf(Date);
    expect([job.locked_by_device_id, job.locked_at, job.locked_by_user_name]).toEqual([null, null, null]);
  });

  it('gives each new job the next number of its organisation', async () => {
    const { token } = await server.signIn('supervisor@demo.test');
    const orgId = org('Northgate Construction');
    const numbers: number[] = [];
    // Tests in a file run one after another, so no other job gets in between the two: after J42
    // must come J43. `slice(1)` drops the letter.
    for (let i = 0; i < 2; i++) {
      const { body } = await server.api('POST', jobs(orgId), {
        token,
        body: { project_id: projectNamed('Station Road Retail') },
      });
      numbers.push(Number(body.number.slice(1)));
    }
    expect(numbers[1]).toBe(numbers[0]! + 1);
    const existing = all<Job>(server.stores.records, 'Job', (j) => String(j.organisation_id) === orgId).map(
      (j) => j.number,
    );
    // The seeded jobs count too, so a counter that started too low would show up as a duplicate.
    expect(new Set(existing).size).toBe(existing.length);
  });

  // The status tells the reasons apart: 403 when the user lacks the right, 404 when the project is
  // not in the organisation of the path, 422 when the project is archived. The operative belongs
  // to both organisations, so the 404 row is about the path and not about membership.
  it.each([
    ['a guest', 'guest@demo.test', 'Northgate Construction', 'Riverside Apartments', 403],
    [
      'a project where the operative may not start jobs',
      'operative@demo.test',
      'Northgate Construction',
      'Station Road Retail',
      403,
    ],
    ['an organisation the user is not in', 'guest@demo.test', 'Harbourside Interiors', 'Harbourside Hotel', 403],
    ['a project of another organisation', 'operative@demo.test', 'Northgate Construction', 'Harbourside Hotel', 404],
    ['an archived project', 'supervisor@demo.test', 'Northgate Construction', 'Canal Wharf Offices', 422],
  ])('refuses to create a job for %s', async (_case, email, orgName, projectName, status) => {
    const { token } = await server.signIn(email);
    const answer = await server.api('POST', jobs(org(orgName)), {
      token,
      body: { project_id: projectNamed(projectName) },
    });
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('refuses an operative id other than the signed-in user, and a missing project id', async () => {
    const { token } = await server.signIn('operative@demo.test');
    const orgId = org('Northgate Construction');
    // The project is one where this operative may start jobs, which leaves the operative id as the
    // reason for refusal.
    const otherUser = await server.api('POST', jobs(orgId), {
      token,
      body: { project_id: projectNamed('Riverside Apartments'), operative_id: server.seed.users[1]!.id },
    });
    expect(otherUser.status).toBe(422);
    expect(otherUser.body.errors[0].field).toBe('operative_id');
    const missing = await server.api('POST', jobs(orgId), { token, body: {} });
    expect(missing.status).toBe(422);
    expect(missing.body.errors[0].field).toBe('project_id');
  });
});

describe('project list', () => {
  // Signs in anew for each call and asks within one organisation, so differing results come from
  // the user and the query.
  const list = async (email: string, query: string) => {
    const { token } = await server.signIn(email);
    return server.api('GET', `/mobile/organisations/${org('Northgate Construction')}/projects?${query}`, { token });
  };
  // Keeps the order of the answer, so the expected lists also check that projects come sorted by
  // name.
  const names = (answer: { body: { data: { name: string }[] } }) => answer.body.data.map((p) => p.name);

  // RIVER in capitals shows that the search ignores case, and "academy" is found through the
  // client because no project name holds it. Station Road Retail drops out of the jobs filter, in
  // line with the 403 for creating a job there. A guest sees one project and may start jobs in
  // none.
  it.each([
    [
      'every project of the member, archived ones left out',
      'operative@demo.test',
      'page=all',
      ['Elm Street School', 'Riverside Apartments', 'Station Road Retail'],
    ],
    ['search on the name', 'operative@demo.test', 'filter[$search]=RIVER&page=all', ['Riverside Apartments']],
    ['search on the client', 'operative@demo.test', 'filter[$search]=academy&page=all', ['Elm Street School']],
    [
      'projects where jobs may be started',
      'operative@demo.test',
      'filter[user_can_start_jobs]=true&page=all',
      ['Elm Street School', 'Riverside Apartments'],
    ],
    [
      'the filter as JSON text',
      'operative@demo.test',
      `filter=${encodeURIComponent('{"$search":"elm"}')}&page=all`,
      ['Elm Street School'],
    ],
    ['a guest', 'guest@demo.test', 'page=all', ['Riverside Apartments']],
    ['a guest asking where jobs may be started', 'guest@demo.test', 'filter[user_can_start_jobs]=true&page=all', []],
  ])('%s', async (_case, email, query, expected) => {
    const answer = await list(email, query);
    expect(answer.status).toBe(200);
    expect(names(answer)).toEqual(expected);
  });

  it('gives only the asked fields, and pages when not asked for all', async () => {
    const fields = await list('operative@demo.test', 'fields[]=_id&fields[]=name&fields[]=client_name&page=all');
    // The key lists are compared whole, so an extra field fails as much as a lacking one.
    for (const project of fields.body.data) expect(Object.keys(project).sort()).toEqual(['_id', 'client_name', 'name']);
    const paged = await list('supervisor@demo.test', 'page=1');
    // The total is 3 and not 4 because the archived project is left out for the supervisor too.
    expect(paged.body.meta).toMatchObject({ current_page: 1, total: 3 });
    // Pages count from 1, so page 0 is refused and not read as the first.
    expect((await list('supervisor@demo.test', 'page=0')).status).toBe(422);
  });
});

describe('app version checks', () => {
  // 0.0.1 is behind the latest version but not below the minimum, so the update is offered without
  // being forced.
  it.each([
    ['an old version', '0.0.1', { update_available: true, update_required: false }],
    ['the latest version', '0.1.0', { update_available: false, update_required: false }],
  ])('signed out, %s', async (_case, code, expected) => {
    const answer = await server.api(
      'GET',
      `/mobile/device/check_app_version_unauthed?code=${code}&installer=com.android.vending`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ ...expected, device_app_version: code, latest_app_version: '0.1.0' });
    expect(Object.keys(answer.body.links).sort()).toEqual(['android', 'ios']);
  });

  it('signed in, reads the version from the device header', async () => {
    const { token } = await server.signIn('operative@demo.test');
    // The header's value is JSON text, and the version is read from `app_version_code` inside it.
    const header = JSON.stringify({
      device_guid: 'g',
      app_version_code: '0.0.9',
      app_installer: 'x',
      device_config: {},
    });
    const answer = await server.api('GET', '/mobile/device/check_app_version', {
      token,
      headers: { 'X-Device-Info': header },
    });
    expect(answer.body).toMatchObject({ device_app_version: '0.0.9', update_available: true });
    // Without the header there is no version to compare, which gives 422 and no guess.
    const missing = await server.api('GET', '/mobile/device/check_app_version', { token });
    expect(missing.status).toBe(422);
  });

  it('requires an update below the minimum version', async () => {
    // The version limits are set at startup, so this case needs its own server, stopped in the
    // finally block. 1.9.9 is below the minimum of 2.0.0, which makes the update both available
    // and required.
    const strict = await startTestServer({ minimumAppVersion: '2.0.0', latestAppVersion: '2.1.0' });
    try {
      const answer = await strict.api('GET', '/mobile/device/check_app_version_unauthed?code=1.9.9&installer=x');
      expect(answer.body).toMatchObject({ update_required: true, update_available: true, latest_app_version: '2.1.0' });
    } finally {
      await strict.stop();
    }
  });
});

describe('memberships', () => {
  it('name the organisations the profile carries', () => {
    const memberships = all<Membership>(server.stores.records, 'Membership');
    // These are the two organisations whose ids the database token test expects in the operative's
    // claims.
    const operative = memberships.filter((m) => m.user_id.toHexString() === server.seed.users[0]!.id);
    expect(operative.map((m) => m.organisation_name).sort()).toEqual([
      'Harbourside Interiors',
      'Northgate Construction',
    ]);
  });
});

/**
 * Turns the hex text of an answer into the id object that the store's primary key lookup takes, by
 * finding the job and returning its own id. It throws for a job that is not in the store.
 */
function toId(hex: string) {
  return all<Job>(server.stores.records, 'Job', (j) => j._id.toHexString() === hex)[0]!._id;
}
