import type { RootScreenProps } from '../../navigationChrome.ts';
import { MyAccountScreenContainer } from './MyAccountScreenContainer.tsx';
import { MyAccountScreenContexts } from './contexts.ts';

export function MyAccountScreen({ route }: RootScreenProps<'MyAccountScreen'>) {
  return (
    <MyAccountScreenContexts.Provider>
      <MyAccountScreenContainer {...route.params} />
    </MyAccountScreenContexts.Provider>
  );
}
