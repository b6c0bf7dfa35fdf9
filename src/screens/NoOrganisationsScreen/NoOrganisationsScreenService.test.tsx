/*
 * Runs the refresh service against a fake shell and checks which organisation ends up in the
 * store. Each case sets the organisation ids of the profile and seeds memberships, then compares
 * what the device holds with what the profile lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  fakeCredentials,
  installShell,
  ORG_A,
  ORG_B,
  seedMembership,
  type Shell,
} from '../../boot/testing/shellFixture.ts';
import { RealmDB, State } from '../../store.ts';
import { NoOrganisationsScreenService } from './NoOrganisationsScreenService.ts';
import { NoOrganisationsScreenState } from './NoOrganisationsScreenState.ts';

let shell: Shell;
/**
 * Wraps each id in the object form that the profile uses for its organisation ids.
 */
const orgIds = (...ids: string[]) => ids.map((id) => ({ '%stringToOid': id }));

beforeEach(async () => {
  shell = installShell();
  State.setItem('accessToken', 'session-token');
  State.setItem('user', { userId: 'u', name: 'Olivia Operative' });
  // A user must already be logged in, because the refresh reads the profile from the database
  // user.
  await RealmDB.login(fakeCredentials({ jwt: 'database-token' }));
});

async function refresh() {
  const service = new NoOrganisationsScreenService(new NoOrganisationsScreenState());
  // Initials are taken from the stored user before the refresh replaces that user with the
  // profile.
  service.initialize();
  await service.refresh();
  return service;
}

describe('NoOrganisationsScreenService', () => {
  it('picks the organisation of an active membership once every membership of the profile is here', async () => {
    shell.profile = { userId: 'u', name: 'Olivia Operative', organisationIds: orgIds(ORG_A, ORG_B) };
    seedMembership(ORG_A, { deactivated_at: new Date() });
    // Two memberships match two profile ids, so a choice is made, and only the second is still
    // active.
    seedMembership(ORG_B);
    const service = await refresh();
    expect(State.getItem('organisationId')).toBe(ORG_B);
    expect(service.state).toMatchObject({ refreshing: false, initials: 'OO' });
  });

  it('picks none when every membership is deactivated', async () => {
    shell.profile = { userId: 'u', organisationIds: orgIds(ORG_A) };
    seedMembership(ORG_A, { deactivated_at: new Date() });
    await refresh();
    expect(State.getItem('organisationId')).toBeNull();
  });

  it('leaves the organisation alone while memberships of the profile are still missing on the device', async () => {
    shell.profile = { userId: 'u', organisationIds: orgIds(ORG_A, ORG_B) };
    // One membership against two profile ids: the counts differ, so no organisation is chosen
    // although this one is active.
    seedMembership(ORG_A);
    State.setItem('organisationId', null);
    await refresh();
    expect(State.getItem('organisationId')).toBeNull();
  });

  it('passes a failure on and ends the spinner', async () => {
    shell.offline();
    const service = new NoOrganisationsScreenService(new NoOrganisationsScreenState());
    // The error must reach the caller, since the screen decides there whether to show its
    // completion dialog.
    await expect(service.refresh()).rejects.toMatchObject({ alertTitle: 'Network Error' });
    expect(service.state.refreshing).toBe(false);
  });
});
