/*
 * Mounts the home container inside the Provider its screen hooks need.
 */
import { HomeScreenContainer } from './HomeScreenContainer.tsx';
import { Provider } from './contexts.ts';

export function HomeScreen() {
  return (
    <Provider>
      <HomeScreenContainer />
    </Provider>
  );
}
