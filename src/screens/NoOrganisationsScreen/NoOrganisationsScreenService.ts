import { Realm } from '@quarvine/objectdb';
import { MembershipRepository } from '../../dataLayer.ts';
import { api } from '../../services.ts';
import { switchOrganisation } from '../../sessionActions.ts';
import { RealmDB, State } from '../../store.ts';
import { initialsOf } from '../SignIn/initials.ts';
import type { NoOrganisationsScreenState } from './NoOrganisationsScreenState.ts';

export class NoOrganisationsScreenService {
  constructor(readonly state: NoOrganisationsScreenState) {}

  initialize(): void {
    this.state.initials = initialsOf(State.getItem('user')?.name);
  }

  /** Renews the database sign-in, reads the memberships again and picks an organisation when one is found. */
  async refresh(): Promise<void> {
    this.state.refreshing = true;
    try {
      const { atlas_token } = await api.auth.refreshToken();
      await RealmDB.login(Realm.Credentials.jwt(atlas_token));
      await RealmDB.user?.refreshCustomData?.();
      const profile = RealmDB.user?.profile as { organisationIds?: unknown[] } | undefined;
      State.setItem('user', (profile as never) ?? null);
      await RealmDB.registerCoreCollectionsToSync();
      const memberships = MembershipRepository.query().allOrganisations().fetch();
      // Only once every membership of the profile is on the device can "none active" be told apart from "not yet here".
      if (memberships.length === (profile?.organisationIds ?? []).length) await switchOrganisation();
    } finally {
      this.state.refreshing = false;
    }
  }
}
