import { MyTimeScreenContainer } from './MyTimeScreenContainer.tsx';
import { MyTimeScreenContexts } from './contexts.ts';

export function MyTimeScreen() {
  return (
    <MyTimeScreenContexts.Provider>
      <MyTimeScreenContainer />
    </MyTimeScreenContexts.Provider>
  );
}
