import { Provider } from './contexts.ts';
import { InitialSyncingScreenContainer } from './InitialSyncingScreenContainer.tsx';

/** After each sign-in: explains the first download and starts it on the user's press. */
export function InitialSyncingScreen() {
  return (
    <Provider>
      <InitialSyncingScreenContainer />
    </Provider>
  );
}
