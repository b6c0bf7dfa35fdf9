import { HomeScreenContainer } from './HomeScreenContainer.tsx';
import { HomeScreenContexts } from './contexts.ts';

export function HomeScreen() {
  return (
    <HomeScreenContexts.Provider>
      <HomeScreenContainer />
    </HomeScreenContexts.Provider>
  );
}
