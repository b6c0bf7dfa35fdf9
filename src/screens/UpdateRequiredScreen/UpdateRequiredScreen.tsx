import { Provider } from './contexts.ts';
import { UpdateRequiredScreenContainer } from './UpdateRequiredScreenContainer.tsx';

/** In place of every other screen while the backend requires a newer version. */
export function UpdateRequiredScreen() {
  return (
    <Provider>
      <UpdateRequiredScreenContainer />
    </Provider>
  );
}
