import { Provider } from './contexts.ts';
import { RefreshLoginScreenContainer } from './RefreshLoginScreenContainer.tsx';

/** Renews the database sign-in when the device has lost its database user. */
export function RefreshLoginScreen() {
  return (
    <Provider>
      <RefreshLoginScreenContainer />
    </Provider>
  );
}
