import { Provider } from './contexts.ts';
import { NoOrganisationsScreenContainer } from './NoOrganisationsScreenContainer.tsx';

/** Signed in and synchronised, but without an active membership of any organisation. */
export function NoOrganisationsScreen() {
  return (
    <Provider>
      <NoOrganisationsScreenContainer />
    </Provider>
  );
}
